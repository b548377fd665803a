/*
 * Breaks or closes the speech sockets of the translate mode at awkward moments and checks that the
 * sentence in hand is neither lost nor mixed with old data. A test calls `open` itself, because
 * provider overrides have to be given when the pipeline starts. `p.socket(path)` returns the
 * latest socket of a path, so comparing its result before and after the delay shows whether a
 * reconnection took place. Retries run on the fake clock: tests advance it by `RECONNECT_DELAY_MS`
 * and then settle so that the controller can react.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockProvider, overrideProvider, platformProvider } from '../../core/state';
import type { ProviderOverride } from '../../core/state';
import { FakeHost } from '../../headset/host/HostTransport.fake';
import { RECONNECT_DELAY_MS } from '../../net';
import { fakeSockets } from '../../net/socket/WebSocketLike.fake';
import type { FakeSocket } from '../../net/socket/WebSocketLike.fake';
import { ClipCollector } from '../../speech';
import { clipStoreProvider } from './modeDeps';
import type { ClipStore } from './modeDeps';
import { settle, startPipeline } from './pipelineHarness';
import type { Pipeline } from './pipelineHarness';
import { translateProvider } from './Translate';
import type { Translate } from './Translate';

let p: Pipeline<FakeHost, FakeSocket>;
let translate: Translate;
let leave: () => void;

async function open(overrides: ProviderOverride[] = []): Promise<void> {
  p = await startPipeline({ host: new FakeHost(), sockets: fakeSockets() }, { overrides });
  // Subscribed before the read, so the provider has a listener for as long as the test uses the
  // controller; `afterEach` ends it.
  leave = p.container.listen(translateProvider, () => undefined);
  translate = p.container.read(translateProvider);
  await settle();
}

/** The real clip collectors, except that the first clip is stored only once `store()` is called. */
function heldFirstClip(): { override: ProviderOverride; store: () => void } {
  let store: () => void = () => undefined;
  // A promise runs its executor at once, so `store` is already the resolver when the function
  // returns it.
  const stored = new Promise<void>((resolve) => (store = resolve));
  // Declared outside the override, so the hold applies once per test even if the provider builds
  // more than one collector.
  let first = true;
  const override = overrideProvider(clipStoreProvider, (ref) => (chatType) => {
    const clips = new ClipCollector(
      chatType,
      ref.read(clockProvider),
      ref.read(platformProvider).files,
    );
    const held: ClipStore = {
      prepare: () => clips.prepare(),
      openClip: () => clips.openClip(),
      appendSlice: (audio) => clips.appendSlice(audio),
      discardClip: () => clips.discardClip(),
      dispose: () => clips.dispose(),
      finishClip: async () => {
        // The real collector is told to finish straight away; only the answer to the controller is
        // held back. That opens the gap in which a reconnection can happen.
        const path = clips.finishClip();
        if (first) {
          // Lowered before the wait, so a second clip finished in the meantime passes through
          // without being held.
          first = false;
          await stored;
        }
        return path;
      },
    };
    return held;
  });
  return { override, store };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  leave();
  vi.useRealTimers();
});

describe('Translate when the recognition socket breaks mid-sentence', () => {
  it('reconnects once, 5 s later, and the next sentence does not carry the broken one', async () => {
    await open();
    await translate.sendStartRecordCmd(true);
    p.host.emit({ event: 'audio', record_state: 'RECORDING' });
    await settle();
    const first = p.socket('/ws/asr');
    // Type 1 pieces are unfinished: they build up a sentence that a type 0 piece would complete.
    // The socket fails before that piece comes.
    first.receive({ asrData: { text: '很高', lang: 'cn', type: 1 } });
    first.receive({ asrData: { text: '兴认', lang: 'cn', type: 1 } });
    await settle();
    first.fail();
    await settle();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
    // Just short of the delay the broken socket is still the latest one.
    expect(p.socket('/ws/asr')).toBe(first);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    const second = p.socket('/ws/asr');
    expect(second).not.toBe(first);

    second.receive({ asrData: { text: '谢谢', lang: 'cn', type: 0 } });
    await settle();
    // Had the pieces survived the break, the text would be '很高兴认谢谢'.
    expect(p.service.translations.map((call) => call.text)).toEqual(['谢谢']);
    // The sentence stays at the head of the queue, as no synthesis audio has arrived for it.
    expect(translate.state.temCellList.map((item) => item.text)).toEqual(['谢谢']);
  });
});

describe('Translate when the synthesis socket breaks mid-clip', () => {
  it('speaks the head again after recognition reconnects, into a clip of the new synthesis only', async () => {
    await open();
    await translate.sendStartRecordCmd(true);
    p.host.emit({ event: 'audio', record_state: 'RECORDING' });
    await settle();
    p.socket('/ws/asr').receive({ asrData: { text: '谢谢', lang: 'cn', type: 0 } });
    await settle();
    const tts = p.socket('/ws/tts');
    tts.receive({ ttsData: { status: 1, audio: 'T0xE' } }); // "OLD"
    await settle();
    // Both sockets fail before the clock moves, so both retries fall due within the same advance.
    tts.fail();
    p.socket('/ws/asr').fail();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    await settle();
    const again = p.socket('/ws/tts');
    expect(again).not.toBe(tts);
    // The new socket is asked for the whole text again. '谢谢→en' is the translation the fake
    // service gives for '谢谢'.
    expect(again.json()).toEqual([{ text: '谢谢→en', language: 'en', format: 'mp3' }]);

    again.receive({ ttsData: { status: 1, audio: 'TkVX' } }); // "NEW"
    again.receive({ ttsData: { status: 2, audio: 'Q0xJUA==' } }); // "CLIP"
    await settle();
    const [bubble] = translate.state.dataList;
    expect(bubble?.text).toBe('谢谢');
    const clip = await p.platform.files.read(bubble?.audioFilePath ?? '');
    // The two new slices joined in order; a slice kept from the first attempt would give
    // 'OLDNEWCLIP'.
    expect(new TextDecoder().decode(clip)).toBe('NEWCLIP');
  });
});

describe('Translate when recognition reconnects while a finished clip is stored', () => {
  it('leaves the stored clip behind and finishes the head with its new synthesis', async () => {
    const { override, store } = heldFirstClip();
    await open([override]);
    await translate.sendStartRecordCmd(true);
    p.host.emit({ event: 'audio', record_state: 'RECORDING' });
    await settle();
    p.socket('/ws/asr').receive({ asrData: { text: '谢谢', lang: 'cn', type: 0 } });
    await settle();
    const tts = p.socket('/ws/tts');
    // Status 2 completes the clip, so the controller now waits for its path, which `heldFirstClip`
    // keeps back.
    tts.receive({ ttsData: { status: 2, audio: 'T0xE' } }); // "OLD"
    await settle();
    // Only recognition fails. The synthesis socket stays up, so the later frames arrive on the
    // same `tts`.
    p.socket('/ws/asr').fail();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    await settle();
    // The first path is released only after the reconnection, when the head's synthesis has been
    // started over and this answer is out of date.
    store();
    await settle();

    tts.receive({ ttsData: { status: 1, audio: 'TkVX' } }); // "NEW"
    tts.receive({ ttsData: { status: 2, audio: 'Q0xJUA==' } }); // "CLIP"
    await settle();
    // One bubble for one sentence: the late path must not add a second one.
    expect(translate.state.dataList.map((item) => item.text)).toEqual(['谢谢']);
    const clip = await p.platform.files.read(translate.state.dataList[0]?.audioFilePath ?? '');
    expect(new TextDecoder().decode(clip)).toBe('NEWCLIP');
  });
});

describe('Translate after the service closes its idle speech sockets', () => {
  it('opens both again, and the next sentence is recognised, translated and spoken', async () => {
    await open();
    const idle = [p.socket('/ws/asr'), p.socket('/ws/tts')];
    // `end` is a close by the service, not an error, so this takes the reopening path of
    // `SpeechLink`.
    for (const socket of idle) socket.end(1001);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    await settle();
    const [asr, tts] = [p.socket('/ws/asr'), p.socket('/ws/tts')];
    // Each old socket is checked against both new ones, so neither path may still be served by a
    // closed socket.
    expect([asr, tts]).not.toContain(idle[0]);
    expect([asr, tts]).not.toContain(idle[1]);

    await translate.sendStartRecordCmd(true);
    p.host.emit({ event: 'audio', record_state: 'RECORDING' });
    await settle();
    asr.receive({ asrData: { text: '谢谢', lang: 'cn', type: 0 } });
    await settle();
    expect(p.service.translations.map((call) => call.text)).toEqual(['谢谢']);
    // The whole list is compared: the reopened synthesis socket has carried this one request and
    // nothing else.
    expect(tts.json()).toEqual([{ text: '谢谢→en', language: 'en', format: 'mp3' }]);
  });
});
