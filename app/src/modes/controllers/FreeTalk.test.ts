/*
 * Drives the free-talk controller from end to end with a fake host, fake sockets and a fake
 * translation service. A sentence enters as recognition messages, waits in temCellList while it is
 * translated and synthesised, then moves to dataList and into the stored history. The helpers play
 * the outside world step by step: record brings the host to recording, recognise delivers text,
 * and synthesise delivers the audio. Each stage is asynchronous, so a test lets the work settle
 * before it checks the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentToast } from '../../core/overlay';
import { ChatType, modeHistory } from '../../history';
import { freeTalkProvider } from './FreeTalk';
import type { FreeTalk } from './FreeTalk';
import { INACTIVITY_MS } from './ModeSession';
import { FakeHost } from '../../headset/host/HostTransport.fake';
import { fakeSockets } from '../../net/socket/WebSocketLike.fake';
import type { FakeSocket } from '../../net/socket/WebSocketLike.fake';
import { settle, startPipeline } from './pipelineHarness';
import type { Pipeline } from './pipelineHarness';

let p: Pipeline<FakeHost, FakeSocket>;
let free: FreeTalk;
let leave: () => void;

// The dialogs go on the root navigator above the mode page.
const depth = () => p.navigator.entries.length;
/**
 * Reads the rows back from the database, so a test can tell what was saved from what is merely on
 * screen.
 */
const stored = () => modeHistory(p.database, ChatType.typeFree).queryPaginated(0, 'user-1');

beforeEach(async () => {
  // Fakes the timer functions alone. Date stays real, and a test that needs time to pass between
  // sentences moves p.clock itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  p = await startPipeline({ host: new FakeHost(), sockets: fakeSockets() });
  // Recording is refused while no headset is linked, so each test starts from a linked one.
  p.host.emit({ event: 'bluetooth', isconnected: true });
  // The subscription keeps the controller in use for the whole test. Ending it through leave is
  // what tears the controller down.
  leave = p.container.listen(freeTalkProvider, () => undefined);
  free = p.container.read(freeTalkProvider);
  await settle();
});

afterEach(() => {
  leave();
  vi.useRealTimers();
});

/**
 * Starting takes two steps: the command goes out to the host, then the host's RECORDING report
 * comes back. Tests that call the command directly leave the second step out.
 */
async function record(): Promise<void> {
  await free.sendStartRecordCmd();
  p.host.emit({ event: 'audio', record_state: 'RECORDING' });
  await settle();
}

/**
 * A message with type 0 closes the sentence; without it the text is a piece to which later ones
 * are appended.
 */
function recognise(text: string, lang?: string, type?: number): void {
  p.socket('/ws/asr').receive({ asrData: { text, lang, type } });
}

/**
 * Two slices make one clip: the message with status 1 leaves it open and the one with status 2
 * completes it. Their bytes are joined in order of arrival, giving the six bytes 65 to 70 that the
 * tests read back.
 */
async function synthesise(): Promise<void> {
  p.socket('/ws/tts').receive({ ttsData: { status: 1, audio: 'QUJD' } });
  p.socket('/ws/tts').receive({ ttsData: { status: 2, audio: 'REVG' } });
  await settle();
}

describe('FreeTalk pipeline', () => {
  it('opens both sockets with mode 2 and registers with Home', () => {
    expect(p.sockets.map((s) => s.url)).toEqual([
      'ws://service.test/ws/asr?token=test-token&mode=2',
      'ws://service.test/ws/tts?token=test-token&mode=2',
    ]);
    expect(p.home.listenerCount).toBe(1);
  });

  it('records from the headset and forwards each chunk unchanged', async () => {
    await record();
    // Index 1, because another command has already gone to the host before the recording starts.
    expect(p.host.log()[1]).toEqual({ what: 'audio_record/start', data: { device: 1, mode: 2 } });
    expect(free.state.recording).toBe(true);
    p.host.audio(new Uint8Array([1, 2, 3]));
    p.host.audio(new Uint8Array([4]));
    // The chunks of three bytes and one byte arrive as two frames: they are neither merged nor
    // padded.
    expect(p.socket('/ws/asr').bytes()).toEqual([new Uint8Array([1, 2, 3]), new Uint8Array([4])]);
  });

  // In these cases cn alone goes to the right and into English; the others go to the left and into
  // Chinese. A missing language is handled as en, so the last row translates from en to cn.
  it.each([
    ['cn', 'cn', 'right', 'en'],
    ['en', 'en', 'left', 'cn'],
    ['ja', 'ja', 'left', 'cn'],
    ['no lang', undefined, 'left', 'cn'],
  ])('a sentence recognised as %s', async (_what, lang, side, target) => {
    await record();
    recognise('早', lang);
    recognise('上好', lang, 0);
    await settle();
    const head = free.state.temCellList[0];
    expect(head?.text).toBe('早上好');
    expect(head?.leftOrRight).toBe(side);
    expect(head?.recLanguage).toBe(lang ?? 'en');
    // The two pieces lead to a single request with the joined text, so nothing was sent for the
    // first piece on its own.
    expect(p.service.translations).toEqual([{ from: lang ?? 'en', to: target, text: '早上好' }]);
    // The speech request carries the translation, not the recognised text, and its language is the
    // target.
    expect(p.socket('/ws/tts').json()).toEqual([
      { text: `早上好→${target}`, language: target, format: 'mp3' },
    ]);

    await synthesise();
    const done = free.state.dataList.at(-1);
    expect(done?.translation).toBe(`早上好→${target}`);
    expect(free.state.temCellList).toEqual([]);
    const play = p.host.log().at(-1);
    expect(play?.what).toBe('audio_play/start');
    expect(play?.data).toMatchObject({ device: 4, voice_channel: 2, mode: 2, delay: 500 });
    const clip = String(play?.data.path);
    // One path has to serve the play command, the finished bubble and the stored row; a mismatch
    // would leave history pointing at a clip that is not there.
    expect(clip).toBe(done?.audioFilePath);
    expect([...(await p.platform.files.read(clip))]).toEqual([65, 66, 67, 68, 69, 70]);
    expect((await stored()).items).toMatchObject([
      { id: done?.id, isLeft: side === 'left', audioData: clip, chatType: 'typeFree' },
    ]);
  });

  // The closing message arrives with no text gathered before it, so there is no sentence to
  // translate.
  it('queues nothing for an empty final piece', async () => {
    await record();
    recognise('', 'cn', 0);
    await settle();
    expect(free.state.temCellList).toEqual([]);
    expect(p.service.translations).toEqual([]);
  });

  it('translates a second sentence only after the first clip is made', async () => {
    await record();
    recognise('一', 'cn', 0);
    await settle();
    recognise('二', 'cn', 0);
    await settle();
    // The second sentence is already visible in the queue but not yet requested: the head holds
    // the queue until its clip is complete.
    expect(p.service.translations.map((t) => t.text)).toEqual(['一']);
    expect(free.state.temCellList.map((b) => b.text)).toEqual(['一', '二']);
    await synthesise();
    expect(p.service.translations.map((t) => t.text)).toEqual(['一', '二']);
    await synthesise();
    expect(free.state.dataList.map((b) => b.text)).toEqual(['一', '二']);
  });

  it('shows and stores a failed translation untranslated, marked failed, and goes on', async () => {
    // Null stands for a failed translation here; any other sentence gets the same fixed answer.
    p.service.translate = (call) => (call.text === '坏' ? null : 'ok');
    await record();
    recognise('坏', 'cn', 0);
    await settle();
    // Keeps the two sentences from sharing one timestamp; the stored rows are expected newest
    // first.
    p.clock.time += 1;
    recognise('好', 'cn', 0);
    await settle();
    // The failed sentence leaves the queue without any synthesis, so the next one becomes the head
    // although no audio has arrived.
    expect(free.state.dataList.map((b) => [b.text, b.translation])).toEqual([['坏', '']]);
    expect(free.state.temCellList.map((b) => b.text)).toEqual(['好']);
    await synthesise();
    expect(
      (await stored()).items.map((r) => [r.text, r.translation, r.translationFailed === true]),
    ).toEqual([
      ['好', 'ok', false],
      ['坏', '', true],
    ]);
  });

  it('retranslates the head after a synthesis message without audio', async () => {
    await record();
    recognise('你好', 'cn', 0);
    await settle();
    p.socket('/ws/tts').receive({ ttsData: { status: 1, audio: 'WFla' } });
    // A message without audio counts as a failed synthesis, even after a good slice. The head
    // stays queued and is translated again from the start.
    p.socket('/ws/tts').receive({ ttsData: { status: 1 } });
    await settle();
    expect(p.service.translations.map((t) => t.text)).toEqual(['你好', '你好']);
    await synthesise();
    const clip = free.state.dataList[0]?.audioFilePath ?? '';
    // The abandoned synthesis's slice is not part of the clip.
    expect([...(await p.platform.files.read(clip))]).toEqual([65, 66, 67, 68, 69, 70]);
  });

  it('ignores the headset button while recording and starts recording while idle', async () => {
    p.host.emit({ event: 'media_button' });
    await settle();
    expect(p.host.log().filter((c) => c.what === 'audio_record/start')).toHaveLength(1);
    // The first press has only sent the command. This report makes the controller count as
    // recording, so the next press must leave the number of starts at one.
    p.host.emit({ event: 'audio', record_state: 'RECORDING' });
    p.host.emit({ event: 'media_button' });
    await settle();
    expect(p.host.log().filter((c) => c.what === 'audio_record/start')).toHaveLength(1);
  });

  // With the 30 s limit, a piece at 29 s restarts the wait. At 58 s only 29 s have passed since
  // then and recording goes on; at 59 s the limit is reached. The piece is not a closing one, so
  // unfinished speech counts as activity too.
  it('stops after 30 s without recognition and sends the end frame', async () => {
    await record();
    await vi.advanceTimersByTimeAsync(INACTIVITY_MS - 1000);
    recognise('嗯', 'cn');
    await settle();
    await vi.advanceTimersByTimeAsync(INACTIVITY_MS - 1000);
    expect(free.state.recording).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(free.state.recording).toBe(false);
    expect(p.host.log().at(-1)?.what).toBe('audio_record/stop');
    expect(p.socket('/ws/asr').json()).toEqual([{ end: true }]);
  });

  // Undoes the link made in the setup and calls the command directly, since no RECORDING report
  // may follow a refusal.
  it('refuses to record without the headset', async () => {
    p.host.emit({ event: 'bluetooth', isconnected: false });
    await free.sendStartRecordCmd();
    expect(currentToast()).toBe('请连接蓝牙设备');
    expect(p.host.log().filter((c) => c.what === 'audio_record/start')).toEqual([]);
  });

  it('shows the headset-lost dialog once and stops recording', async () => {
    await record();
    const before = depth();
    p.host.emit({ event: 'bluetooth', isconnected: false });
    await settle();
    expect(free.state.recording).toBe(false);
    expect(depth()).toBe(before + 1);
    // The dialog is still open when the link returns and drops again, so the second loss must not
    // stack another one. Depth is compared with its value before the loss, which leaves the pages
    // beneath out of the count.
    p.host.emit({ event: 'bluetooth', isconnected: true });
    p.host.emit({ event: 'bluetooth', isconnected: false });
    await settle();
    expect(depth()).toBe(before + 1);
  });

  // The setup's counterpart calls leave once more after this test, so ending the subscription
  // twice has to be harmless.
  it('leaving while recording stops the host without "end", closes both sockets and drops the listener', async () => {
    await record();
    leave();
    // Gives timers due at once their turn, so that teardown deferred to a zero-delay timer has run
    // before the checks.
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(
      p.host
        .log()
        .slice(-2)
        .map((c) => c.what),
    ).toEqual(['audio_play/stop', 'audio_record/stop']);
    // Unlike the stop for inactivity, which sends { end: true }, leaving closes the socket without
    // an end frame.
    expect(p.socket('/ws/asr').json()).toEqual([]);
    expect(p.sockets.every((s) => s.closed)).toBe(true);
    expect(p.home.listenerCount).toBe(0);
    // The single start counted below is the one from record; a press after leaving reaches no
    // listener and adds none.
    p.host.emit({ event: 'media_button' });
    expect(p.host.log().filter((c) => c.what === 'audio_record/start')).toHaveLength(1);
  });
});
