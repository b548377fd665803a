import { createRoot } from 'react-dom/client';
import { createFakePlatform } from '../../app/src/core/platform';
import { ProviderContainer, ProviderScope, overrideProvider } from '../../app/src/core/state';
import { StorageService, settingsProvider } from '../../app/src/settings';
import { FreeTalkItemVo, TalkCellType } from '../../app/src/modes/list';
import { RefreshController, ScrollController } from '../../app/src/ui';
import { TalkList, type TalkListProps } from '../../app/src/modes/screens/TalkList';
import { TalkCell } from '../../app/src/modes/widgets';

// 10k bubbles in the mode screen's list, or every one of them rendered as a plain column.
const COUNT = 10_000;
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

function Everything() {
  return (
    <div data-testid="talk-list" style={{ flex: 1, overflowY: 'auto' }}>
      {rows.map((item, index) => (
        <TalkCell
          key={item.id}
          cellData={item}
          index={index}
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
      {mode === 'all' ? (
        <Everything />
      ) : (
        <TalkList state={state} controller={controller} pageType="typeFree" />
      )}
    </ProviderScope>,
  );
}
