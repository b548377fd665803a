import { useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { EasyRefresher } from '../../ui';
import type { FreeTalkItemVo, ListState } from '../list';
import { TalkCell, type CellPageType } from '../widgets';
import styles from './modeScreen.module.css';

// Virtuoso counts prepended history rows down from here.
const FIRST_INDEX = 1_000_000;

export interface TalkListController {
  getListCount(): number;
  getCellData(index: number): FreeTalkItemVo;
  pullDownLoadMore(): void;
  multipleModelCellClick(index: number): Promise<void>;
  handleLongPress(): void;
  playCellVoice(item: FreeTalkItemVo): Promise<void>;
}

interface Anchor {
  readonly firstId: string | undefined;
  readonly firstIndex: number;
}

/** Older pages arrive in front of the first bubble; shifting the index keeps the view still. */
function nextAnchor(anchor: Anchor, dataList: readonly FreeTalkItemVo[]): Anchor {
  const firstId = dataList[0]?.id;
  if (firstId === anchor.firstId) return anchor;
  const moved =
    anchor.firstId === undefined ? -1 : dataList.findIndex((item) => item.id === anchor.firstId);
  return { firstId, firstIndex: moved > 0 ? anchor.firstIndex - moved : anchor.firstIndex };
}

export interface TalkListProps {
  state: ListState;
  controller: TalkListController;
  pageType: CellPageType;
}

/** The conversation, virtualised: thousands of bubbles keep a handful of rows in the page. */
export function TalkList({ state, controller, pageType }: TalkListProps) {
  const list = useRef<VirtuosoHandle>(null);
  const [atTop, setAtTop] = useState(true);
  const [anchor, setAnchor] = useState<Anchor>(() => ({
    firstId: state.dataList[0]?.id,
    firstIndex: FIRST_INDEX,
  }));
  const current = nextAnchor(anchor, state.dataList);
  if (current !== anchor) setAnchor(current);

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

  const count = controller.getListCount();
  const rows = Array.from({ length: count }, (_, i) => controller.getCellData(i));
  const { multipleModel, recording } = state;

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
          firstItemIndex={current.firstIndex}
          initialTopMostItemIndex={Math.max(0, count - 1)}
          computeItemKey={(_index, item) => item.id}
          atTopStateChange={setAtTop}
          followOutput={(atBottom) => (atBottom ? 'smooth' : false)}
          increaseViewportBy={{ top: 400, bottom: 400 }}
          itemContent={(index, item) => (
            <TalkCell
              cellData={item}
              index={index - current.firstIndex}
              multipleModel={multipleModel}
              pageType={pageType}
              onLongPress={() => {
                if (!recording) controller.handleLongPress();
              }}
              onPlay={(bubble) => void controller.playCellVoice(bubble)}
              onSelect={(row) => void controller.multipleModelCellClick(row)}
            />
          )}
        />
      </EasyRefresher>
    </div>
  );
}
