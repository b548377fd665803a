/*
 * Draws the chat page from one watched state and passes what the user does to its controller.
 * Messages fill a virtualised list, with the voice hint, the conversation requests and the input
 * area below or over it. Control also runs the other way: the page attaches its list to the
 * state's scroll controller, so the controller can move a list it does not hold.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useWatch } from '../../core/state';
import type { AiDesVo } from '../../history';
import { EasyRefresher, MyAppBar, ScreenUtil, useFirstItemIndex } from '../../ui';
import styles from '../assistant.module.css';
import { AiChatType } from '../controller/AiDesNewState';
import { aiDesPageNewProvider } from '../controller/aiDesPageNewProvider';
import { isUnanswered } from '../controller/unanswered';
import { BottomInputBox } from '../widgets/BottomInputBox';
import { ConversationRequests } from '../widgets/ConversationRequests';
import { AiMessageRow } from '../widgets/cells';
import { useKeyboardScroll } from '../widgets/useKeyboardScroll';

// Virtuoso counts prepended rows down from here.
const FIRST_INDEX = 1_000_000_000;
/**
 * Added to the bottom inset, so the band keeps its distance from the input area on screens with a
 * system bar.
 */
const BAND_BOTTOM = 48;

/**
 * Defined outside the component, so it is the same function on each render.
 */
const messageKey = (item: AiDesVo) => item.messageId;

/** The AI assistant chat page. */
export function AiDesScreen() {
  const [state, controller] = useWatch(aiDesPageNewProvider);
  // Gives the keyboard hook the element from which it finds its window.
  const page = useRef<HTMLDivElement>(null);
  const list = useRef<VirtuosoHandle>(null);
  // Set by the list as it scrolls and handed to the refresher.
  const [atTop, setAtTop] = useState(true);
  const bottomInset = ScreenUtil.instance.bottomBarHeight;

  // Row indexes in the list start at firstItemIndex, not at 0, so a row subtracts it to find its
  // place here: with a first index of 999,999,980, row 999,999,983 is items[3].
  const items = state.dataList;
  // Older history arrives in front of the first message.
  const firstItemIndex = useFirstItemIndex(items, messageKey, FIRST_INDEX);

  // A layout effect attaches the list before the browser paints. What attach returns is handed to
  // React as the cleanup.
  useLayoutEffect(
    () =>
      state.scrollController.attach({
        scrollToIndex: (index) => {
          // After the rows of the state that asked have been laid out.
          setTimeout(() => {
            // The count is read when the timer fires, since the list may have changed since the
            // request. An index past the end lands on the last row: 9 becomes 4 with five rows.
            // With no rows nothing scrolls.
            const last = controller.getListCount() - 1;
            if (last >= 0)
              list.current?.scrollToIndex({ index: Math.min(index, last), align: 'end' });
          }, 0);
        },
      }),
    [state.scrollController, controller],
  );

  // Must keep its identity between renders: the keyboard hook's effect depends on it and would
  // otherwise remove and add its viewport listener each time.
  const scrollToBottom = useCallback(() => void controller.scrollToBottom(), [controller]);
  // Stable for the memoised rows, which would all re-render if they got a new callback with every
  // piece of an answer.
  const resend = useCallback(
    (question: AiDesVo) => void controller.resendQuestion(question),
    [controller],
  );
  useKeyboardScroll(page, scrollToBottom);

  // The refresh is begun before more history is asked for, and the refresher waits on what begin
  // returned, not on the load call itself.
  const onRefresh = () => {
    const done = state.refreshController.begin();
    controller.pullDownLoadMore();
    return done;
  };

  // A press alone is not enough: the hint also needs voice mode.
  const showBand = state.aiChatType === AiChatType.voice && state.startLongPress;
  return (
    <div ref={page} className={styles.page}>
      <MyAppBar text="AI智能助手" />
      <div className={styles.listArea}>
        {/* Mounted with its first rows, so it opens at the newest instead of racing their layout. */}
        {items.length > 0 && (
          <EasyRefresher onRefresh={onRefresh} atTop={atTop}>
            <Virtuoso
              ref={list}
              className={styles.list}
              data={items}
              firstItemIndex={firstItemIndex}
              initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
              computeItemKey={(_, item) => item.messageId ?? 0}
              atTopStateChange={setAtTop}
              followOutput="auto"
              increaseViewportBy={{ top: 1200, bottom: 400 }}
              itemContent={(index, item) => (
                <AiMessageRow
                  data={item}
                  unanswered={isUnanswered(items, index - firstItemIndex)}
                  onRetry={resend}
                />
              )}
            />
          </EasyRefresher>
        )}
      </div>
      {showBand && (
        <div
          className={styles.band}
          style={{
            bottom: BAND_BOTTOM + bottomInset,
            color: state.showRedCancel ? '#FF6161' : undefined,
          }}
        >
          {state.showRedCancel ? '松手取消' : '松手发送，上移取消'}
        </div>
      )}
      {controller.context && (
        <ConversationRequests
          context={controller.context}
          disabled={state.inputDisable}
          onRequest={(request) => void controller.sendMessege(request)}
        />
      )}
      <div
        className={styles.inputArea}
        style={
          // The voice box is taller than the bar: its keyboard icon has a row of its own.
          state.aiChatType === AiChatType.voice
            ? { minHeight: state.inputHieght, marginBottom: bottomInset }
            : { height: state.inputHieght, marginBottom: bottomInset }
        }
      >
        <BottomInputBox state={state} controller={controller} />
      </div>
    </div>
  );
}
