/*
 * Runs the Translate controller against a fake host, fake sockets and a fake service, from the
 * host's recording report through recognition, translation and synthesis to the play command.
 * Every case gets a fresh pipeline with faked timers, and opens the mode through open(), which
 * fills the shared translate and leave. Cases push messages in at the host or a socket, call
 * settle() so that pending promise work finishes, then check the frames, commands, toasts and
 * state that came out. Since afterEach calls leave(), a case has to open the mode before it ends.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentToast, subscribeToast } from '../../core/overlay';
import { FakeHost } from '../../headset/host/HostTransport.fake';
import { fakeSockets } from '../../net/socket/WebSocketLike.fake';
import type { FakeSocket } from '../../net/socket/WebSocketLike.fake';
import { INACTIVITY_MS } from './ModeSession';
import { settle, startPipeline } from './pipelineHarness';
import type { Pipeline } from './pipelineHarness';
import { translateProvider } from './Translate';
import type { Translate } from './Translate';

let p: Pipeline<FakeHost, FakeSocket>;
let translate: Translate;
let leave: () => void;

/**
 * Listening builds the controller and keeps it alive until leave() is called. Settling lets the
 * language catalogue arrive, because the recognition socket and the headset listener are set up
 * only after that.
 */
async function open(): Promise<void> {
  leave = p.container.listen(translateProvider, () => undefined);
  translate = p.container.read(translateProvider);
  await settle();
}

/**
 * The command alone does not put the mode into recording: that happens when the host reports
 * RECORDING, so the helper plays the host's part and emits the report.
 */
async function record(isLeft: boolean): Promise<void> {
  await translate.sendStartRecordCmd(isLeft);
  p.host.emit({ event: 'audio', record_state: 'RECORDING' });
  await settle();
}

beforeEach(async () => {
  // Only the timer functions are faked, so promises still resolve by themselves while the silence
  // limit moves by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  p = await startPipeline({ host: new FakeHost(), sockets: fakeSockets() });
});

afterEach(() => {
  leave();
  vi.useRealTimers();
});

describe('Translate pipeline', () => {
  it.each([
    ['left', true, '中文'],
    ['right', false, '英文'],
  ])(
    'speech in the wrong language for the %s side raises "请说" per piece and shows nothing',
    async (_side, isLeft, name) => {
      await open();
      await record(isLeft);
      // The left side expects cn, so en is the wrong language there and the hint names 中文; the
      // right side is the mirror image.
      const wrong = isLeft ? 'en' : 'cn';
      p.socket('/ws/asr').receive({ asrData: { text: 'a', lang: wrong } });
      await settle();
      expect(currentToast()).toBe('请说' + name);
      p.socket('/ws/asr').receive({ asrData: { text: 'b', lang: wrong, type: 0 } });
      await settle();
      expect(translate.getListCount()).toBe(0);
      expect(p.service.translations).toEqual([]);
    },
  );

  it('sends the side language first, stops after one sentence and plays on the phone without delay', async () => {
    await open();
    await record(true);
    // Entry 0 of the log is the bluetooth query sent on opening, so the record command is entry 1.
    expect(p.host.log()[1]).toEqual({ what: 'audio_record/start', data: { device: 0, mode: 3 } });
    expect(p.socket('/ws/asr').json()).toEqual([{ lang: 'cn' }]);
    p.socket('/ws/asr').receive({ asrData: { text: '谢谢', lang: 'cn', type: 0 } });
    await settle();
    expect(translate.state.recording).toBe(false);
    expect(p.host.log().at(-1)?.what).toBe('audio_record/stop');
    // The end frame follows the host's stop command, because stopRecord waits for that command
    // before it closes the utterance.
    expect(p.socket('/ws/asr').json()).toEqual([{ lang: 'cn' }, { end: true }]);
    // The fake service answers with the text, an arrow and the target code, which is why 谢谢
    // reaches synthesis as 谢谢→en.
    expect(p.service.translations).toEqual([{ from: 'cn', to: 'en', text: '谢谢' }]);
    expect(p.socket('/ws/tts').json()).toEqual([
      { text: '谢谢→en', language: 'en', format: 'mp3' },
    ]);

    p.socket('/ws/tts').receive({ ttsData: { status: 2, audio: 'QUJD' } });
    await settle();
    const play = p.host.log().at(-1);
    expect(play?.what).toBe('audio_play/start');
    // The exact key list proves that no delay is sent; toMatchObject below would let an extra key
    // pass.
    expect(Object.keys(play?.data ?? {})).toEqual(['device', 'path', 'voice_channel', 'mode']);
    expect(play?.data).toMatchObject({ device: 3, mode: 3 });
    expect(translate.state.dataList.map((b) => b.leftOrRight)).toEqual(['left']);
  });

  it('back-translates from the languages of the exchange, also after ⇄', async () => {
    await open();
    expect(translate.sendTypedSentence('谢谢你', true)).toBe(true);
    await settle();
    p.socket('/ws/tts').receive({ ttsData: { status: 2, audio: 'QUJD' } });
    await settle();
    const [bubble] = translate.state.dataList;
    if (!bubble) throw new Error('no bubble');
    // The swap changes the state's languages after the bubble was made. The bubble went from cn to
    // en, so its way back must still be en to cn.
    translate.switchLanguage();
    await translate.backTranslate(bubble);
    expect(p.service.translations.at(-1)).toEqual({ from: 'en', to: 'cn', text: '谢谢你→en' });
  });

  it('keeps the head waiting after a synthesis message without audio', async () => {
    await open();
    await record(false);
    p.socket('/ws/asr').receive({ asrData: { text: 'hi', lang: 'en', type: 0 } });
    await settle();
    p.socket('/ws/tts').receive({ ttsData: { status: 1 } });
    await settle();
    expect(translate.state.isTranslating).toBe(true);
    // One translation in total shows that the waiting head was not sent through the service again.
    expect(p.service.translations).toHaveLength(1);
  });

  it('shows no dialog when the headset goes', async () => {
    await open();
    const depth = p.navigator.entries.length;
    // The headset connects first so that the second event is a real loss, the change a headset
    // watch would react to.
    p.host.emit({ event: 'bluetooth', isconnected: true });
    p.host.emit({ event: 'bluetooth', isconnected: false });
    await settle();
    expect(p.navigator.entries.length).toBe(depth);
  });

  it('disposes without a catalogue', async () => {
    // Set before open(), since building the mode requests the catalogue at once. An unusable
    // answer makes getLanguageList return before it connects or adds its listener.
    p.service.languages = { not: 'a list' };
    await open();
    expect(p.sockets).toEqual([]);
    expect(p.home.listenerCount).toBe(0);
    leave();
    // Moving the clock by zero fires timers that are already due, so a stop command sent late by
    // the disposal would still show in the log. afterEach calls leave() again, which must do no
    // harm.
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(p.host.log().map((c) => c.what)).toEqual(['bluetooth/query']);
  });
});

describe('Translate typing', () => {
  it.each([
    ['English', 'Good night', true, '这句像是英文，请用“英文 → 中文”发送'],
    ['Chinese', '晚安', false, '这句像是中文，请用“中文 → 英文”发送'],
  ])(
    'refuses %s typed for the other side with a hint, and sends it for its own',
    async (_what, text, isLeft, hint) => {
      await open();
      // The refusal is returned at once; settling afterwards gives a wrongly started translation
      // time to show up.
      expect(translate.sendTypedSentence(text, isLeft)).toBe(false);
      expect(currentToast()).toBe(hint);
      await settle();
      expect(p.service.translations).toEqual([]);
      expect(translate.getListCount()).toBe(0);

      expect(translate.sendTypedSentence(text, !isLeft)).toBe(true);
      await settle();
      expect(p.service.translations).toEqual([
        isLeft ? { from: 'en', to: 'cn', text } : { from: 'cn', to: 'en', text },
      ]);
    },
  );
});

describe('Translate when nothing is heard', () => {
  let toasts: string[];
  let unsubscribe: () => void;

  // Runs after the outer beforeEach, so the pipeline exists. All toasts are collected, because
  // currentToast() could not show that a hint came exactly once or not at all.
  beforeEach(async () => {
    toasts = [];
    unsubscribe = subscribeToast((text) => {
      if (text !== null) toasts.push(text);
    });
    await open();
  });

  afterEach(() => unsubscribe());

  it('stops 30 s after the last recognition message and says it heard nothing only when nothing came', async () => {
    await record(true);
    await vi.advanceTimersByTimeAsync(INACTIVITY_MS - 1);
    expect(translate.state.recording).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(translate.state.recording).toBe(false);
    expect(p.host.log().at(-1)?.what).toBe('audio_record/stop');
    expect(p.socket('/ws/asr').json()).toEqual([{ lang: 'cn' }, { end: true }]);
    expect(toasts).toEqual(['没有听清，请再说一次']);

    await record(true);
    // The piece arrives at 29,000 ms and restarts the limit, so the recording still runs at 58,999
    // ms and stops at 59,000 ms.
    await vi.advanceTimersByTimeAsync(INACTIVITY_MS - 1000);
    p.socket('/ws/asr').receive({ asrData: { text: '谢', lang: 'cn', type: 1 } });
    await settle();
    await vi.advanceTimersByTimeAsync(INACTIVITY_MS - 1);
    expect(translate.state.recording).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(translate.state.recording).toBe(false);
    // The list still holds only the first recording's hint: an unfinished piece of type 1 already
    // counts as heard.
    expect(toasts).toEqual(['没有听清，请再说一次']);
  });

  // Words in the wrong language count as heard too, so the last row gets the language hint without
  // the request to repeat.
  it.each([
    ['nothing came', [], ['没有听清，请再说一次']],
    ['words came', [{ text: '谢', lang: 'cn', type: 1 }], []],
    ['words in the other language came', [{ text: 'hi', lang: 'en', type: 1 }], ['请说中文']],
  ])('a recording the person stops when %s', async (_what, pieces, expected) => {
    await record(true);
    for (const piece of pieces) p.socket('/ws/asr').receive({ asrData: piece });
    await settle();
    await translate.stopListening();
    expect(translate.state.recording).toBe(false);
    expect(toasts).toEqual(expected);
  });

  it('says nothing when another screen covers the recording and stops it', async () => {
    // The key is read before the modal is pushed, while the mode's page is still on top.
    const page = p.navigator.top?.key;
    if (page === undefined) throw new Error('no mode page');
    const unfollow = translate.followScreen(p.navigator, page);
    await record(true);
    void p.navigator.push((): ReactNode => null, { kind: 'modal' });
    await settle();
    // Covering calls stopRecord directly and not stopListening, which is where the hint is raised.
    expect(translate.state.recording).toBe(false);
    expect(toasts).toEqual([]);
    unfollow();
  });
});
