/*
 * Runs one set of tests over the three mode controllers, each described by a row of `roads` that
 * holds its way in and the values expected on the way out. A sentence comes in on the recognition
 * socket or typed, goes to the translation service, then to the synthesis socket, and ends as a
 * clip the host is told to play and a record in the history. The tests feed each stage by hand
 * through the fakes and call `settle` between stages, so they can look at the state in the middle
 * or leave there. The pipeline, its clock and `leave` are shared through variables that are set
 * anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Provider } from '../../core/state';
import { FakeHost } from '../../headset/host/HostTransport.fake';
import { ChatType, modeHistory } from '../../history';
import { FreeTalkItemVo, bubbleStatus } from '../list';
import { fakeSockets } from '../../net/socket/WebSocketLike.fake';
import { writePlaybackRate } from '../../settings';
import type { FakeSocket } from '../../net/socket/WebSocketLike.fake';
import { freeTalkProvider } from './FreeTalk';
import type { FreeTalk } from './FreeTalk';
import { phoneHeadsetProvider } from './PhoneHeadset';
import type { PhoneHeadset } from './PhoneHeadset';
import { historyInFront, settle, startPipeline } from './pipelineHarness';
import type { Pipeline } from './pipelineHarness';
import { translateProvider } from './Translate';
import type { Translate } from './Translate';

type Mode = FreeTalk | Translate | PhoneHeadset;

/**
 * One mode's way in and what is expected of it. The tests build their expectations from these
 * fields, so a new mode needs only a new row.
 */
interface Road {
  readonly name: string;
  readonly provider: Provider<Mode>;
  readonly chatType: ChatType;
  /** Asks the host to record, as the mode's button does. */
  readonly start: (mode: Mode) => Promise<void>;
  /**
   * The language code the recognition messages carry. In each row it equals `from`, the language
   * the sentence is translated out of.
   */
  readonly lang: string;
  /**
   * The side the bubble lands on; 'left' is stored as `isLeft: true`.
   */
  readonly side: 'left' | 'right';
  readonly from: string;
  readonly to: string;
  /**
   * What the host is told when a fresh clip plays, apart from its path, voice channel and rate.
   */
  readonly play: Record<string, number>;
  /**
   * The same for a replay. Where a fresh clip waits 500, a replay has a delay of 0; Translate
   * sends no delay in either case.
   */
  readonly replay: Record<string, number>;
  /** The side a typed sentence is sent for; the phone-and-headset mode puts it on the phone's. */
  readonly typedFor: 'left' | 'right';
}

// Each mode's own way in and out; the road between is the same.
const roads: Road[] = [
  {
    name: 'FreeTalk',
    provider: freeTalkProvider,
    chatType: ChatType.typeFree,
    // The cast holds because the mode passed in was read from this row's own provider. Free talk
    // takes no argument here; the bubble's side goes with the language that was recognised.
    start: (mode) => (mode as FreeTalk).sendStartRecordCmd(),
    lang: 'cn',
    side: 'right',
    from: 'cn',
    to: 'en',
    play: { device: 4, mode: 2, delay: 500 },
    replay: { device: 4, mode: 2, delay: 0 },
    typedFor: 'right',
  },
  {
    name: 'Translate',
    provider: translateProvider,
    chatType: ChatType.typeTranslate,
    start: (mode) => (mode as Translate).sendStartRecordCmd(true),
    lang: 'cn',
    side: 'left',
    from: 'cn',
    to: 'en',
    play: { device: 3, mode: 3 },
    replay: { device: 3, mode: 3 },
    typedFor: 'left',
  },
  {
    name: 'PhoneHeadset',
    provider: phoneHeadsetProvider,
    chatType: ChatType.typePhoneAndHeadset,
    start: (mode) => (mode as PhoneHeadset).sendStartRecordCmd(true),
    lang: 'en',
    side: 'left',
    from: 'en',
    to: 'cn',
    play: { device: 4, mode: 4, delay: 500 },
    replay: { device: 4, mode: 4, delay: 0 },
    typedFor: 'right',
  },
];

/**
 * Two moments 2.5 seconds apart: if a clip's name or a record's timestamp were taken at the end of
 * a sentence instead of its start, the expected values would not match.
 */
const SPOKEN_AT = 1_700_000_000_000;
const FINISHED_AT = SPOKEN_AT + 2_500;

let p: Pipeline<FakeHost, FakeSocket>;
let leave: () => void;
/** Runs as a record is handed to the history database. */
let onStore: () => void;

beforeEach(async () => {
  // Leaves `Date` real; the times the tests check come from `p.clock`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Reset for each test, so that a probe set by one test does not run in the next.
  onStore = () => undefined;
  // Puts a wrapper before the real history. It looks up `onStore` at each call, so a test may set
  // its probe after the pipeline has started.
  const watched = historyInFront((stored) => ({
    addMessage: (record) => {
      onStore();
      return stored.addMessage(record);
    },
  }));
  p = await startPipeline(
    { host: new FakeHost(), sockets: fakeSockets() },
    { overrides: [watched] },
  );
  // Reports the headset as connected before a mode opens.
  p.host.emit({ event: 'bluetooth', isconnected: true });
});

afterEach(() => {
  // Some tests have left by now, so this may be the second call for the same visit.
  leave();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Opens the mode and brings it to a running recording: watch, let it load, ask the host, then
 * report that the recording began. Each call replaces `leave`, so a test that opens a second visit
 * has to leave the first one beforehand.
 */
async function openRecording(road: Road): Promise<Mode> {
  leave = p.container.listen(road.provider, () => undefined);
  const mode = p.container.read(road.provider);
  await settle();
  await road.start(mode);
  p.host.emit({ event: 'audio', record_state: 'RECORDING' });
  await settle();
  return mode;
}

describe.each(roads)('the sentence pipeline of $name', (road) => {
  it('takes a sentence from recognition pieces to a played clip and a stored record', async () => {
    // How many host messages had gone out when each record was handed to the history database.
    const sentBeforeStore: number[] = [];
    // Notes how many messages the host had been sent at the moment of storing, which is compared
    // with the final count below.
    onStore = () => sentBeforeStore.push(p.host.messages.length);
    const mode = await openRecording(road);
    const asr = p.socket('/ws/asr');
    const tts = p.socket('/ws/tts');
    // Recorded bytes must reach the recognition socket unchanged.
    p.host.audio(new Uint8Array([9, 8]));
    expect(asr.bytes()).toEqual([new Uint8Array([9, 8])]);

    // The time that the bubble's id, the record and the clip's name are all expected to carry.
    p.clock.time = SPOKEN_AT;
    asr.receive({ asrData: { text: '早', lang: road.lang, type: 1 } });
    await settle();
    expect(mode.state.currentItem?.text).toBe('早');
    // Type 1 is a piece of an unfinished sentence: it shows on the growing bubble but is not
    // translated yet.
    expect(p.service.translations).toEqual([]);
    asr.receive({ asrData: { text: '上好', lang: road.lang, type: 0 } });
    await settle();
    // Type 0 closes the sentence. The pieces '早' and '上好' are joined, and only the whole goes out,
    // in one request.
    expect(p.service.translations).toEqual([{ from: road.from, to: road.to, text: '早上好' }]);
    expect(tts.json()).toEqual([{ text: `早上好→${road.to}`, language: road.to, format: 'mp3' }]);
    expect(mode.state.isTranslating).toBe(true);

    // Moves the clock on before the audio arrives, so that a name taken at the end would differ
    // from the expected one.
    p.clock.time = FINISHED_AT;
    // Status 1 means more slices follow, status 2 that this is the last.
    tts.receive({ ttsData: { status: 1, audio: 'QUJD' } });
    tts.receive({ ttsData: { status: 2, audio: 'REVG' } });
    await settle();
    // Named when its synthesis was asked for, not when it finished.
    const clip = `/documents/${road.chatType}/audio_${SPOKEN_AT}.mp3`;
    expect(p.host.log().at(-1)).toEqual({
      what: 'audio_play/start',
      data: { ...road.play, path: clip, voice_channel: 2 },
    });
    // One entry, equal to the final count: the record was stored once, and only after the play
    // command had gone out.
    expect(sentBeforeStore).toEqual([p.host.messages.length]);
    // The clip holds both slices, joined in the order they came.
    expect([...(await p.platform.files.read(clip))]).toEqual([65, 66, 67, 68, 69, 70]);
    expect(await p.platform.files.list(`/documents/${road.chatType}`)).toEqual([clip]);
    // No temporary file may stay behind once the clip is finished.
    expect(await p.platform.files.list('/tmp')).toEqual([]);
    const [bubble] = mode.state.dataList;
    // The id is the time the sentence began, followed by five hex digits in brackets.
    expect(bubble?.id).toMatch(new RegExp(`^${SPOKEN_AT}\\[#[0-9a-f]{5}\\]$`));
    // The sentence has moved from the waiting cells to the finished list, and the mode is free for
    // the next one.
    expect(mode.state).toMatchObject({ temCellList: [], isTranslating: false });
    const stored = await modeHistory(p.database, road.chatType).queryPaginated(0, 'user-1');
    // Compares whole records, so a spoken sentence marked `typed: true` would fail here.
    expect(stored.items).toEqual([
      {
        id: bubble?.id,
        userId: 'user-1',
        timestamp: SPOKEN_AT,
        isLeft: road.side === 'left',
        text: '早上好',
        translation: `早上好→${road.to}`,
        audioData: clip,
        chatType: road.chatType,
        recLanguage: road.from,
        translationLanguage: road.to,
      },
    ]);
  });

  it('takes a typed sentence the same road and stores it marked as typed', async () => {
    // Opens the mode without recording, because a typed sentence is refused during a recording.
    leave = p.container.listen(road.provider, () => undefined);
    const mode = p.container.read(road.provider);
    await settle();
    const tts = p.socket('/ws/tts');
    p.clock.time = SPOKEN_AT;
    // True means the sentence was taken. The spaces around it must be gone by the time it is
    // translated.
    expect(mode.sendTypedSentence('  早上好 ', road.typedFor === 'left')).toBe(true);
    await settle();
    expect(p.service.translations).toEqual([{ from: road.from, to: road.to, text: '早上好' }]);
    expect(tts.json()).toEqual([{ text: `早上好→${road.to}`, language: road.to, format: 'mp3' }]);
    // While its voice is being made, the bubble waits in `temCellList`. In the phone-and-headset
    // mode it is sent for the right and still lands on the left.
    expect(mode.state.temCellList[0]).toMatchObject({ typed: true, leftOrRight: road.side });

    p.clock.time = FINISHED_AT;
    tts.receive({ ttsData: { status: 2, audio: 'QUJD' } });
    await settle();
    const clip = `/documents/${road.chatType}/audio_${SPOKEN_AT}.mp3`;
    expect(p.host.log().at(-1)).toEqual({
      what: 'audio_play/start',
      data: { ...road.play, path: clip, voice_channel: 2 },
    });
    const stored = await modeHistory(p.database, road.chatType).queryPaginated(0, 'user-1');
    expect(stored.items).toEqual([
      expect.objectContaining({
        timestamp: SPOKEN_AT,
        isLeft: road.side === 'left',
        text: '早上好',
        translation: `早上好→${road.to}`,
        audioData: clip,
        typed: true,
      }),
    ]);
  });

  it('plays fresh clips and replays at the speeds the user chose', async () => {
    // Two separate settings, given different values so that a mix-up of fresh and replayed clips
    // would show.
    await writePlaybackRate(p.settings, 'fresh', 0.75);
    await writePlaybackRate(p.settings, 'replay', 0.5);
    leave = p.container.listen(road.provider, () => undefined);
    const mode = p.container.read(road.provider);
    await settle();
    mode.sendTypedSentence('早上好', road.typedFor === 'left');
    await settle();
    p.clock.time = FINISHED_AT;
    p.socket('/ws/tts').receive({ ttsData: { status: 2, audio: 'QUJD' } });
    await settle();
    // This test sets only the finishing time, so it relies on the pipeline's clock starting at
    // SPOKEN_AT.
    const clip = `/documents/${road.chatType}/audio_${SPOKEN_AT}.mp3`;
    // The rate is sent because one was chosen; without a choice the command has no `rate` field,
    // as the other tests expect.
    expect(p.host.log().at(-1)).toEqual({
      what: 'audio_play/start',
      data: { ...road.play, path: clip, voice_channel: 2, rate: 0.75 },
    });
    const [bubble] = mode.state.dataList;
    if (!bubble) throw new Error('no finished bubble');
    await mode.playCellVoice(bubble);
    expect(p.host.log().at(-1)).toEqual({
      what: 'audio_play/start',
      data: { ...road.replay, path: clip, voice_channel: 2, rate: 0.5 },
    });
  });

  it('a tap on the playing bubble stops it; the speed chip replays it at the speed it chose', async () => {
    leave = p.container.listen(road.provider, () => undefined);
    const mode = p.container.read(road.provider);
    await settle();
    mode.sendTypedSentence('早上好', road.typedFor === 'left');
    await settle();
    p.clock.time = FINISHED_AT;
    p.socket('/ws/tts').receive({ ttsData: { status: 2, audio: 'QUJD' } });
    await settle();
    const [bubble] = mode.state.dataList;
    if (!bubble) throw new Error('no finished bubble');
    const clip = `/documents/${road.chatType}/audio_${SPOKEN_AT}.mp3`;
    // The host's 100 reports that the clip has started. Without it the mode would not know the
    // bubble is playing, and the tap below would not be a stop.
    p.host.emit({ event: 'audio_play', play_state: 100 });
    await settle();

    await mode.playCellVoice(bubble);
    expect(p.host.log().at(-1)).toEqual({ what: 'audio_play/stop', data: {} });
    // The host's -100 reports that the playback has ended, which turns the next tap into a replay.
    p.host.emit({ event: 'audio_play', play_state: -100 });
    await settle();

    // Stopped, the same tap plays it again.
    await mode.playCellVoice(bubble);
    // A plain tap carries no rate, since none was stored.
    expect(p.host.log().at(-1)).toEqual({
      what: 'audio_play/start',
      data: { ...road.replay, path: clip, voice_channel: 2 },
    });
    p.host.emit({ event: 'audio_play', play_state: 100 });
    await settle();

    // The chip restarts even a playing bubble, at its new speed.
    await mode.replayAtRate(bubble, 0.75);
    expect(p.host.log().at(-1)).toEqual({
      what: 'audio_play/start',
      data: { ...road.replay, path: clip, voice_channel: 2, rate: 0.75 },
    });
  });

  it('takes no typed sentence while recording, nor an empty one', async () => {
    const mode = await openRecording(road);
    // The text itself is valid, so this refusal comes from the running recording alone.
    expect(mode.sendTypedSentence('早上好', road.side === 'left')).toBe(false);
    // Ends the recording first; otherwise the next refusal would prove nothing about the blank
    // text.
    await mode.stopRecord();
    expect(mode.sendTypedSentence('  ', road.side === 'left')).toBe(false);
    await settle();
    expect(p.service.translations).toEqual([]);
    expect(mode.state.temCellList).toEqual([]);
  });

  it('stores a sentence translated but not yet spoken when the screen leaves, without a clip', async () => {
    const mode = await openRecording(road);
    p.clock.time = SPOKEN_AT;
    p.socket('/ws/asr').receive({ asrData: { text: '晚安', lang: road.lang, type: 0 } });
    await settle();
    // One slice with status 1 and no last one, so the clip is still unfinished when the screen
    // leaves.
    p.socket('/ws/tts').receive({ ttsData: { status: 1, audio: 'QUJD' } });
    await settle();
    expect(mode.state.isTranslating).toBe(true);

    leave();
    // Advancing by nothing runs the timers that are already due, so that the leaving is carried
    // through before the checks.
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    // The last slice comes too late: it must not complete the clip or give the record a path.
    p.socket('/ws/tts').receive({ ttsData: { status: 2, audio: 'REVG' } });
    await settle();
    const stored = await modeHistory(p.database, road.chatType).queryPaginated(0, 'user-1');
    // The words and their translation are kept, with an empty `audioData` because no clip was
    // finished.
    expect(stored.items).toEqual([
      expect.objectContaining({
        timestamp: SPOKEN_AT,
        text: '晚安',
        translation: `晚安→${road.to}`,
        audioData: '',
      }),
    ]);
    // The slice that arrived before leaving must not remain as a file either.
    expect(await p.platform.files.list(`/documents/${road.chatType}`)).toEqual([]);
  });

  it("shows each stage on the bubble, and the clip playing from the host's start to its end", async () => {
    const mode = await openRecording(road);
    const asr = p.socket('/ws/asr');
    const tts = p.socket('/ws/tts');
    // Fetches row 0 anew at each call, so it follows the sentence from the growing bubble to the
    // finished one.
    const status = () => {
      const item = mode.getCellData(0);
      return bubbleStatus(mode.state, item);
    };
    // Holds the translation back; otherwise the bubble would pass 'translating' before it could be
    // looked at.
    p.service.hold = true;
    asr.receive({ asrData: { text: '早', lang: road.lang, type: 1 } });
    await settle();
    expect(status()).toBe('recognising');
    asr.receive({ asrData: { text: '上好', lang: road.lang, type: 0 } });
    await settle();
    expect(status()).toBe('translating');
    p.service.release();
    await settle();
    expect(status()).toBe('synthesising');
    p.clock.time = FINISHED_AT;
    tts.receive({ ttsData: { status: 2, audio: 'QUJD' } });
    await settle();
    expect(status()).toBe('done');

    p.host.emit({ event: 'audio_play', play_state: 100 });
    await settle();
    expect(status()).toBe('playing');
    // 101 ends a playback, as -100 does further down: after both the bubble reads 'done' again.
    p.host.emit({ event: 'audio_play', play_state: 101 });
    await settle();
    expect(status()).toBe('done');
    // A replay while the next sentence grows: its bubble stays.
    asr.receive({ asrData: { text: '你', lang: road.lang, type: 1 } });
    await settle();
    // Row 0 is still the finished sentence, although a new one is growing below it.
    await mode.playCellVoice(mode.getCellData(0));
    p.host.emit({ event: 'audio_play', play_state: 100 });
    await settle();
    expect(status()).toBe('playing');
    expect(mode.state.currentItem?.text).toBe('你');
    p.host.emit({ event: 'audio_play', play_state: -100 });
    await settle();
    expect(status()).toBe('done');
    expect(mode.state.currentItem?.text).toBe('你');
  });

  it('keeps a failed translation with its words; a retry, on a later visit too, keeps its row', async () => {
    let mode = await openRecording(road);
    // A null answer makes the translation fail.
    p.service.translate = () => null;
    p.clock.time = SPOKEN_AT;
    p.socket('/ws/asr').receive({ asrData: { text: '早上好', lang: road.lang, type: 0 } });
    await settle();
    const [failed] = mode.state.dataList;
    if (!failed) throw new Error('no bubble');
    expect(bubbleStatus(mode.state, failed)).toBe('failed');
    // Without a translation there is nothing to speak, so no synthesis is asked for.
    expect(p.socket('/ws/tts').sent).toEqual([]);
    // Nothing new happens on a bubble that has not failed.
    mode.retryTranslation(new FreeTalkItemVo({ id: 'x', leftOrRight: 'left', time: 0 }));
    // Still only the request that failed: the retry on the new bubble sent nothing.
    expect(p.service.translations).toHaveLength(1);

    leave();
    await vi.advanceTimersByTimeAsync(0);
    // The service works again from here, before the second visit opens.
    p.service.translate = (call) => `${call.text}→${call.to}`;
    mode = await openRecording(road);
    const tts = p.socket('/ws/tts');
    // Reads `mode` at each call, so it follows the variable to the controller of the later visits.
    const rows = () =>
      Array.from({ length: mode.getListCount() }, (_, i) => mode.getCellData(i).text);
    expect(rows()).toEqual(['早上好']);
    // The bubble now comes from the history, so the failure must have been stored along with the
    // words.
    expect(bubbleStatus(mode.state, mode.getCellData(0))).toBe('failed');
    // One second later, so that the second sentence sorts after the failed one.
    p.clock.time = SPOKEN_AT + 1_000;
    p.socket('/ws/asr').receive({ asrData: { text: '晚安', lang: road.lang, type: 0 } });
    await settle();
    tts.receive({ ttsData: { status: 2, audio: 'QUJD' } });
    await settle();
    expect(rows()).toEqual(['早上好', '晚安']);

    const again = mode.getCellData(0);
    mode.retryTranslation(again);
    await settle();
    // The retried bubble stays above the later sentence instead of joining the end of the list.
    expect(rows()).toEqual(['早上好', '晚安']);
    expect(bubbleStatus(mode.state, again)).toBe('synthesising');
    expect(tts.json().at(-1)).toEqual({
      text: `早上好→${road.to}`,
      language: road.to,
      format: 'mp3',
    });
    p.clock.time = FINISHED_AT;
    tts.receive({ ttsData: { status: 2, audio: 'REVG' } });
    await settle();
    expect(p.host.log().at(-1)).toMatchObject({ what: 'audio_play/start' });
    expect(rows()).toEqual(['早上好', '晚安']);
    expect(bubbleStatus(mode.state, again)).toBe('done');
    // Waits until the records show the retry's result, since storing may end after the play
    // command.
    await vi.waitFor(async () => {
      const stored = await modeHistory(p.database, road.chatType).queryPaginated(0, 'user-1');
      expect(
        stored.items.map((r) => [r.text, r.translation, r.translationFailed === true]),
      ).toEqual([
        ['晚安', `晚安→${road.to}`, false],
        ['早上好', `早上好→${road.to}`, false],
      ]);
      // Index 1 is the retried sentence, which now has a clip of its own.
      expect(stored.items[1]?.audioData).toMatch(/\.mp3$/);
    });

    leave();
    await vi.advanceTimersByTimeAsync(0);
    mode = await openRecording(road);
    // On a third visit the rows come from the database, so the order has to hold there as well.
    expect(rows()).toEqual(['早上好', '晚安']);
  });

  it('makes no clip of a refused synthesis: nothing plays, the bubble offers its voice again', async () => {
    const mode = await openRecording(road);
    const tts = p.socket('/ws/tts');
    p.clock.time = SPOKEN_AT;
    p.socket('/ws/asr').receive({ asrData: { text: '早上好', lang: road.lang, type: 0 } });
    await settle();
    // A last slice without audio is how a refused synthesis looks: it ends the sentence but leaves
    // nothing to play.
    tts.receive({ ttsData: { status: 2, audio: '' } });
    await settle();
    const [bubble] = mode.state.dataList;
    if (!bubble) throw new Error('no finished bubble');
    expect(bubble.audioFilePath).toBe('');
    expect(bubbleStatus(mode.state, bubble)).toBe('voiceFailed');
    expect(p.host.log().map((c) => c.what)).not.toContain('audio_play/start');
    expect(await p.platform.files.list(`/documents/${road.chatType}`)).toEqual([]);
    const history = modeHistory(p.database, road.chatType);
    await vi.waitFor(async () => {
      const stored = await history.queryPaginated(0, 'user-1');
      // The sentence is stored all the same, with an empty path in place of a clip.
      expect(stored.items.map((r) => [r.id, r.audioData])).toEqual([[bubble.id, '']]);
    });

    // Moves the clock before the retry, so that the new clip is named by the second request and
    // not by the first.
    p.clock.time = FINISHED_AT;
    mode.retryVoice(bubble);
    await settle();
    // The translation stands: only the voice is asked for again.
    expect(p.service.translations).toHaveLength(1);
    // The same request twice: the retry sends the stored translation again, unchanged.
    expect(tts.json()).toEqual([
      { text: `早上好→${road.to}`, language: road.to, format: 'mp3' },
      { text: `早上好→${road.to}`, language: road.to, format: 'mp3' },
    ]);
    expect(bubbleStatus(mode.state, bubble)).toBe('synthesising');
    // It keeps its one row.
    expect(mode.getListCount()).toBe(1);
    tts.receive({ ttsData: { status: 2, audio: 'QUJD' } });
    await settle();
    const clip = `/documents/${road.chatType}/audio_${FINISHED_AT}.mp3`;
    expect(p.host.log().at(-1)).toEqual({
      what: 'audio_play/start',
      data: { ...road.play, path: clip, voice_channel: 2 },
    });
    expect(bubbleStatus(mode.state, bubble)).toBe('done');
    await vi.waitFor(async () => {
      const stored = await history.queryPaginated(0, 'user-1');
      // Still a single record under the same id: the retry fills in the path instead of adding a
      // second one.
      expect(stored.items.map((r) => [r.id, r.audioData])).toEqual([[bubble.id, clip]]);
    });
  });

  it('leaves nothing of a synthesis broken mid-clip in the clip that follows', async () => {
    const mode = await openRecording(road);
    const asr = p.socket('/ws/asr');
    const tts = p.socket('/ws/tts');
    asr.receive({ asrData: { text: '一', lang: road.lang, type: 0 } });
    await settle();
    tts.receive({ ttsData: { status: 1, audio: 'T0xE' } }); // "OLD"
    tts.receive({ ttsData: { audio: 'WFla' } }); // no status: the message is broken
    await settle();
    // The next sentence sets the queue going where the mode waited.
    asr.receive({ asrData: { text: '二', lang: road.lang, type: 0 } });
    await settle();
    // The broken sentence is still at the head, so it is translated a second time, and the new
    // sentence waits behind it.
    expect(p.service.translations.map((call) => call.text)).toEqual(['一', '一']);

    tts.receive({ ttsData: { status: 2, audio: 'Q0xJUA==' } }); // "CLIP"
    await settle();
    const [first] = mode.state.dataList;
    expect(first?.text).toBe('一');
    const clip = await p.platform.files.read(first?.audioFilePath ?? '');
    // Neither the slice from before the break nor the broken message may be in the clip: only the
    // new synthesis counts.
    expect(new TextDecoder().decode(clip)).toBe('CLIP');
  });

  it('drops whatever comes back after the screen has left', async () => {
    const mode = await openRecording(road);
    const asr = p.socket('/ws/asr');
    const tts = p.socket('/ws/tts');
    // Keeps the translation on its way, so that its answer arrives after the screen has left.
    p.service.hold = true;
    asr.receive({ asrData: { text: '再见', lang: road.lang, type: 0 } });
    await settle();
    expect(p.service.translations).toHaveLength(1);

    leave();
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    // Keeps the state object itself. The later `toBe` compares identity, so even an equal but
    // newly made state would fail.
    const left = mode.state;
    const sent = p.host.messages.length;
    // Leaving must close the sockets and take the listeners off both the home and the host.
    expect(p.sockets.every((socket) => socket.closed)).toBe(true);
    expect(p.home.listenerCount).toBe(0);
    expect(p.host.listening).toBe(0);

    // From here each source speaks up late: the translation, synthesis, recognition, the recorded
    // audio and the host's events.
    p.service.release();
    tts.receive({ ttsData: { status: 2, audio: 'QUJD' } });
    asr.receive({ asrData: { text: '还在', lang: road.lang, type: 0 } });
    p.host.audio(new Uint8Array([1]));
    p.host.emit({ event: 'audio', record_state: 'RECORDING' });
    p.host.emit({ event: 'bluetooth', isconnected: false });
    // A whole minute, so that a timer left running would have time to fire and show itself.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(mode.state).toBe(left);
    expect(p.host.messages).toHaveLength(sent);
    // The translation that came back late must not be sent on to synthesis.
    expect(tts.sent).toEqual([]);
    expect(asr.bytes()).toEqual([]);
    expect(p.service.translations).toHaveLength(1);
    // The headset's disconnection must not open a dialog over a screen that is gone.
    expect(p.navigator.entries).toHaveLength(2);
    // Disposing once more, after the leaving has done so, must send the host nothing further.
    await mode.myDispose();
    expect(p.host.messages).toHaveLength(sent);
  });
});
