/*
 * Runs free talk on fake timers, a fake host and fake sockets to check what can be done with a
 * stored conversation: translating a bubble back, handing exchanges to the assistant and sharing
 * them as text. The setup starts a pipeline and writes two records but builds no controller, so a
 * test can still add or delete records before it calls `open`. `open` fills `free` and `leave`,
 * and the teardown calls `leave`, so each test has to open the mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../headset/host/HostTransport.fake';
import { currentToast } from '../../core/overlay';
import { createFakePlatform } from '../../core/platform';
import type { FakePlatform } from '../../core/platform';
import { ChatType, conversationHandOffProvider, modeHistory } from '../../history';
import { fakeSockets } from '../../net/socket/WebSocketLike.fake';
import type { FakeSocket } from '../../net/socket/WebSocketLike.fake';
import { freeTalkProvider } from './FreeTalk';
import type { FreeTalk } from './FreeTalk';
import { settle, startPipeline } from './pipelineHarness';
import type { Pipeline } from './pipelineHarness';

let p: Pipeline<FakeHost, FakeSocket>;
let free: FreeTalk;
let leave: () => void;
let platform: FakePlatform;

/**
 * A function, because `p` and its database are replaced before each test.
 */
const history = () => modeHistory(p.database, ChatType.typeFree);

/**
 * Listens before reading: the controller lives only while something watches it. `settle` then lets
 * the stored records load.
 */
async function open(): Promise<void> {
  leave = p.container.listen(freeTalkProvider, () => undefined);
  free = p.container.read(freeTalkProvider);
  await settle();
}

beforeEach(async () => {
  // Only the timers are faked, so promises run as usual and `Date` stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  platform = createFakePlatform();
  p = await startPipeline({ host: new FakeHost(), sockets: fakeSockets() }, { platform });
  for (const [n, isLeft] of [
    [1, true],
    [2, false],
  ] as const) {
    // The left record is stamped 1001 and the right one 1002, so b1 is the older of the two.
    await history().addMessage({
      id: `b${n}`,
      userId: 'user-1',
      timestamp: 1_000 + n,
      isLeft,
      text: `words ${n}`,
      translation: `heard ${n}`,
      chatType: ChatType.typeFree,
    });
  }
});

afterEach(() => {
  leave();
  vi.useRealTimers();
});

describe('back-translation', () => {
  it('asks nothing until told, says so on failure, and a retry shows and stores the result', async () => {
    await open();
    expect(p.service.translations).toEqual([]);
    const { leftLanguage, rightLanguage } = free.state;
    const [leftBubble, rightBubble] = free.state.dataList;
    if (!leftBubble || !rightBubble) throw new Error('history not loaded');

    // A null translation is how the fake service fails a request.
    p.service.translate = () => null;
    await free.backTranslate(leftBubble);
    // The translation is in the listener's language and goes back into the speaker's.
    expect(p.service.translations).toEqual([
      { from: rightLanguage.code, to: leftLanguage.code, text: 'heard 1' },
    ]);
    expect(leftBubble.backTranslationStatus).toBe('failed');
    expect(leftBubble.backTranslation).toBe('');

    p.service.translate = (call) => `back:${call.text}`;
    // Holds the answer back, so that the pending state can be seen and tapped again.
    p.service.hold = true;
    const retry = free.backTranslate(leftBubble);
    // Read without awaiting first: the bubble has to turn pending within the call itself.
    expect(free.state.dataList[0]?.backTranslationStatus).toBe('pending');
    await vi.waitFor(() => expect(p.service.translations).toHaveLength(2));
    await settle();
    // A second tap while the first is on its way sends nothing more.
    await free.backTranslate(leftBubble);
    // Two requests in all: the failed one and the retry that is still held.
    expect(p.service.translations).toHaveLength(2);
    p.service.hold = false;
    p.service.release();
    await retry;
    // Read from the bubble taken before the first request, so the result must be written into that
    // same object.
    expect(leftBubble.backTranslation).toBe('back:heard 1');
    expect(leftBubble.backTranslationStatus).toBe('none');

    // For the right side the pair turns round: 'heard 2' is in the left language and goes back
    // into the right one.
    await free.backTranslate(rightBubble);
    expect(p.service.translations.at(-1)).toEqual({
      from: leftLanguage.code,
      to: rightLanguage.code,
      text: 'heard 2',
    });

    // The query gives the newest first, so b2 comes before b1, while the list on screen runs
    // oldest first.
    const stored = await history().queryPaginated(0, 'user-1');
    expect(stored.items.map((r) => [r.id, r.backTranslation])).toEqual([
      ['b2', 'back:heard 2'],
      ['b1', 'back:heard 1'],
    ]);
    leave();
    await open();
    expect(free.state.dataList.map((b) => b.backTranslation)).toEqual([
      'back:heard 1',
      'back:heard 2',
    ]);
  });

  it('a sentence finished in this visit keeps its back-translation once its record is written', async () => {
    await open();
    await free.sendStartRecordCmd();
    // The command only asks for a recording; the host's event reports that it has begun.
    p.host.emit({ event: 'audio', record_state: 'RECORDING' });
    await settle();
    const lang = free.state.rightLanguage.code;
    // Type 0 closes the sentence, and the right side's language code puts it on the right.
    p.socket('/ws/asr').receive({ asrData: { text: 'live words', lang, type: 0 } });
    await settle();
    // Status 2 marks the last slice of the synthesis, which finishes the bubble.
    p.socket('/ws/tts').receive({ ttsData: { audio: 'AAAA', status: 2 } });
    await settle();
    const bubble = free.state.dataList.at(-1);
    expect(bubble?.text).toBe('live words');
    if (!bubble) return;

    p.service.translate = (call) => `back:${call.text}`;
    await free.backTranslate(bubble);
    const call = p.service.translations.at(-1);
    // The right side spoke, so its translation is in the left language and goes back into `lang`.
    expect(call).toEqual({
      from: free.state.leftLanguage.code,
      to: lang,
      text: bubble.translation,
    });
    const stored = await history().queryPaginated(0, 'user-1');
    expect(stored.items[0]).toMatchObject({
      text: 'live words',
      backTranslation: `back:${bubble.translation}`,
    });
  });
});

describe('AI总结', () => {
  it('hands the newest exchanges, or the selected ones, to the assistant it opens', async () => {
    // Adds 23 records to the two of the setup, all later than them; even numbers are on the left,
    // odd ones on the right.
    for (let n = 3; n <= 25; n++) {
      await history().addMessage({
        id: `c${n}`,
        userId: 'user-1',
        timestamp: 2_000 + n,
        isLeft: n % 2 === 0,
        text: `words ${n}`,
        translation: `heard ${n}`,
        chatType: ChatType.typeFree,
      });
    }
    await open();
    const handOff = p.container.read(conversationHandOffProvider);
    const { leftLanguage, rightLanguage } = free.state;

    await free.openAssistant();
    expect(p.navigator.top?.location).toBe('/aiDesPage');
    const newest = handOff.take();
    expect(newest?.modeName).toBe('双人传译');
    // Of 25 records the newest 20 go over, oldest first: `i` from 0 to 19 gives words 6 to words
    // 25.
    expect(newest?.exchanges.map((e) => e.text)).toEqual(
      Array.from({ length: 20 }, (_, i) => `words ${i + 6}`),
    );
    // Number 6 is even, hence left, and its time is 2000 + 6. The record names no languages, so
    // the current ones of the two sides stand in.
    expect(newest?.exchanges[0]).toEqual({
      time: 2_006,
      side: 'left',
      speaker: '左耳',
      language: leftLanguage.name,
      translationLanguage: rightLanguage.name,
      text: 'words 6',
      translation: 'heard 6',
      clipPath: '',
    });
    p.navigator.pop();

    const rows = free.state.dataList;
    // The long press picks the last row, words 25, and the click adds words 23. They are handed
    // over in conversation order, not in the order of picking.
    free.handleLongPress(rows.length - 1);
    await free.multipleModelCellClick(rows.length - 3);
    await free.openAssistant();
    expect(handOff.take()?.exchanges.map((e) => [e.text, e.speaker])).toEqual([
      ['words 23', '右耳'],
      ['words 25', '右耳'],
    ]);
  });

  it('says so when there is nothing to summarise', async () => {
    // Empties the history before the controller is built, so it loads no rows.
    await history().deleteMessagesByIds(['b1', 'b2']);
    await open();
    await free.openAssistant();
    expect(currentToast()).toBe('暂无可总结的对话');
    expect(p.container.read(conversationHandOffProvider).take()).toBeNull();
  });
});

describe("an exchange's own languages", () => {
  it('name it in summaries and in "分享全部"; older records take their side\'s current ones', async () => {
    await history().addMessage({
      id: 'c1',
      userId: 'user-1',
      timestamp: 1_003,
      isLeft: true,
      text: 'Thank you',
      translation: '谢谢',
      chatType: ChatType.typeFree,
      recLanguage: 'en',
      translationLanguage: 'cn',
    });
    await open();
    const japanese = free.state.languageList.find((language) => language.code === 'ja');
    if (!japanese) throw new Error('no catalogue');
    // Changes the left side's current language after the records were stored, which tells a
    // record's own languages from the borrowed ones.
    free.updateLanguage(japanese, { isLeft: true });

    await free.openAssistant();
    const named = p.container
      .read(conversationHandOffProvider)
      .take()
      ?.exchanges.map((e) => [e.text, e.language, e.translationLanguage]);
    // Words 1 and 2 follow the change to Japanese, each from its own side, while the third keeps
    // the English and Chinese it was stored with.
    expect(named).toEqual([
      ['words 1', '日语', '中文'],
      ['words 2', '中文', '日语'],
      ['Thank you', '英文', '中文'],
    ]);
    p.navigator.pop();

    // Not awaited yet: sharing waits for the choice that the `pop('text')` below gives, so
    // awaiting it here would never end.
    const sharing = free.shareAll();
    await settle();
    p.navigator.pop('text');
    await sharing;
    // Accepts the file whether it was downloaded or shared.
    const file = platform.sharing.downloads[0] ?? platform.sharing.shared[0]?.files[0];
    const text = (await file?.text()) ?? '';
    expect(text).toContain('左耳（英文）\n原文：Thank you\n译文（中文）：谢谢');
    expect(text).toContain('左耳（日语）\n原文：words 1\n译文（中文）：heard 1');
  });
});
