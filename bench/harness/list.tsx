import { useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createFakePlatform } from '../../app/src/core/platform';
import { ProviderContainer, ProviderScope, overrideProvider } from '../../app/src/core/state';
import { StorageService, settingsProvider } from '../../app/src/settings';
import { FreeTalkItemVo, TalkCellType } from '../../app/src/modes/list';
import { RefreshController, ScrollController } from '../../app/src/ui';
import { TalkList, type TalkListProps } from '../../app/src/modes/screens/TalkList';
import { TalkCell } from '../../app/src/modes/widgets';

// 10k bubbles in the mode screen's list, or as a paged column: the newest page of 20, and the
// next older page put in front whenever the reader scrolls near the top.
const COUNT = 10_000;
const PAGE = 20;
/** How near the top an older page is put in front. */
const NEAR_TOP_PX = 400;
/**
 * Built once from the index alone, so each load shows the same content: row 3 sits on the right,
 * stamped 1_700_000_003_000.
 */
const rows = Array.from(
  { length: COUNT },
  (_, i) =>
    new FreeTalkItemVo({
      id: String(i),
      text: `第 ${i} 句：今天天气很好，我们去公园散步吧。`,
      translation: `Sentence ${i}: the weather is nice today, let us walk in the park.`,
      leftOrRight: i % 2 === 0 ? TalkCellType.left : TalkCellType.right,
      time: 1_700_000_000_000 + i * 1000,
      audioFilePath: `/documents/typeFree/audio_${i}.mp3`,
    }),
);

const state: TalkListProps['state'] = {
  multipleModel: false,
  selectAll: false,
  recording: false,
  dataList: rows,
  temCellList: [],
  scrollController: new ScrollController(),
  refreshController: new RefreshController(),
  pageIndex: 0,
  pullHasMore: false,
};

const controller = {
  getListCount: () => COUNT,
  getCellData: (index: number) => rows[index] as FreeTalkItemVo,
  pullDownLoadMore: () => undefined,
  multipleModelCellClick: () => Promise.resolve(),
  handleLongPress: () => undefined,
  playCellVoice: () => Promise.resolve(),
  replayAtRate: () => Promise.resolve(),
  retryTranslation: () => undefined,
  retryVoice: () => undefined,
  backTranslate: () => Promise.resolve(),
};

function Paged() {
  const [count, setCount] = useState(PAGE);
  const box = useRef<HTMLDivElement>(null);
  /** The scroll height before older rows went in front, to keep the reader's place. */
  const heightBefore = useRef<number | null>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const before = heightBefore.current;
    heightBefore.current = null;
    if (before === null) element.scrollTop = element.scrollHeight;
    else element.scrollTop += element.scrollHeight - before;
  }, [count]);

  const onScroll = () => {
    const element = box.current;
    if (!element || element.scrollTop > NEAR_TOP_PX || heightBefore.current !== null) return;
    if (count >= COUNT) return;
    heightBefore.current = element.scrollHeight;
    setCount((shown) => Math.min(COUNT, shown + PAGE));
  };

  return (
    <div
      ref={box}
      data-testid="talk-list"
      style={{ flex: 1, overflowY: 'auto' }}
      onScroll={onScroll}
    >
      {rows.slice(COUNT - count).map((item, index) => (
        <TalkCell
          key={item.id}
          cellData={item}
          index={COUNT - count + index}
          multipleModel={false}
          pageType="typeFree"
          onLongPress={() => undefined}
          onPlay={() => undefined}
          onSelect={() => undefined}
        />
      ))}
    </div>
  );
}

// A store never opened reads as signed out: every bubble shows the normal replay speed.
const container = new ProviderContainer(
  [],
  [overrideProvider(settingsProvider, () => new StorageService(createFakePlatform()))],
);

const mode = new URLSearchParams(window.location.search).get('mode');
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ProviderScope container={container}>
      {mode === 'paged' ? (
        <Paged />
      ) : (
        <TalkList state={state} controller={controller} pageType="typeFree" />
      )}
    </ProviderScope>,
  );
}
