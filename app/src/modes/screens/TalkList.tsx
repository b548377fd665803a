import { useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useWatch } from '../../core/state';
import { replayRateProvider } from '../../settings';
import type { PlaybackRate } from '../../settings';
import { EasyRefresher, useFirstItemIndex } from '../../ui';
import { bubbleStatus, getCellData, getListCount } from '../list';
import type { BubbleStatusState, FreeTalkItemVo } from '../list';
import { EmptyConversation, TalkCell, type CellPageType } from '../widgets';
import styles from './modeScreen.module.css';

// Virtuoso counts prepended history rows down from here.
const FIRST_INDEX = 1_000_000;

export interface TalkListController {
  pullDownLoadMore(): void;
  multipleModelCellClick(index: number): Promise<void>;
  /** Opens the selection mode with the pressed row marked. */
  handleLongPress(index: number): void;
  playCellVoice(item: FreeTalkItemVo): Promise<void>;
  replayAtRate(item: FreeTalkItemVo, rate: PlaybackRate): Promise<void>;
  retryTranslation(item: FreeTalkItemVo): void;
  retryVoice(item: FreeTalkItemVo): void;
  backTranslate(item: FreeTalkItemVo): Promise<void>;
}

export interface TalkListProps {
  /** The list's fields, the clip playing, and whether a recording runs. */
  state: BubbleStatusState & { readonly recording: boolean };
  controller: TalkListController;
  pageType: CellPageType;
}

/** The conversation, virtualised: thousands of bubbles keep a handful of rows in the page. */
export function TalkList({ state, controller, pageType }: TalkListProps) {
  const list = useRef<VirtuosoHandle>(null);
  const [atTop, setAtTop] = useState(true);
  // Older pages arrive in front of the first finished bubble.
  const firstItemIndex = useFirstItemIndex(state.dataList, (item) => item.id, FIRST_INDEX);

  useEffect(
    () =>
      state.scrollController.attach({
        scrollToBottom: (animate = true) =>
          list.current?.scrollToIndex({
            index: 'LAST',
            align: 'end',
            behavior: animate ? 'smooth' : 'auto',
          }),
      }),
    [state.scrollController],
  );

  // Built again when the state changes, not on every render of the list.
  const rows = useMemo(
    () => Array.from({ length: getListCount(state) }, (_, i) => getCellData(state, i)),
    [state],
  );
  const { multipleModel, recording } = state;
  const [replayRate, replayRates] = useWatch(replayRateProvider);
  // One speed for every bubble: the chip's choice becomes the user's, and its bubble replays at it.
  const replay = useMemo(
    () => ({
      rate: replayRate,
      onChange: (rate: PlaybackRate, item: FreeTalkItemVo) => {
        void replayRates.choose(rate);
        void controller.replayAtRate(item, rate);
      },
    }),
    [replayRate, replayRates, controller],
  );

  // Only once the history is known to be empty: older pages keep the pull-down.
  if (rows.length === 0 && !state.pullHasMore)
    return (
      <div className={styles.listBox} data-testid="talk-list">
        <EmptyConversation />
      </div>
    );

  return (
    <div className={styles.listBox} data-testid="talk-list">
      <EasyRefresher
        atTop={atTop}
        onRefresh={() => {
          const done = state.refreshController.begin();
          controller.pullDownLoadMore();
          return done;
        }}
      >
        <Virtuoso
          ref={list}
          className={styles.virtuoso}
          data={rows}
          firstItemIndex={firstItemIndex}
          initialTopMostItemIndex={Math.max(0, rows.length - 1)}
          computeItemKey={(_index, item) => item.id}
          atTopStateChange={setAtTop}
          followOutput={(atBottom) => (atBottom ? 'smooth' : false)}
          increaseViewportBy={{ top: 400, bottom: 400 }}
          itemContent={(index, item) => (
            <TalkCell
              cellData={item}
              index={index - firstItemIndex}
              multipleModel={multipleModel}
              pageType={pageType}
              status={bubbleStatus(state, item)}
              onRetry={(bubble) =>
                bubble.translationFailed
                  ? controller.retryTranslation(bubble)
                  : controller.retryVoice(bubble)
              }
              replay={replay}
              onLongPress={() => {
                if (!recording) controller.handleLongPress(index - firstItemIndex);
              }}
              onPlay={(bubble) => void controller.playCellVoice(bubble)}
              onSelect={(row) => void controller.multipleModelCellClick(row)}
              onBackTranslate={
                index - firstItemIndex < state.dataList.length
                  ? (bubble) => void controller.backTranslate(bubble)
                  : undefined
              }
            />
          )}
        />
      </EasyRefresher>
    </div>
  );
}
