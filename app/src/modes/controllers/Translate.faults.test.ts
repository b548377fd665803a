import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../core/platform';
import { RECONNECT_DELAY_MS } from '../../net';
import { ClipCollector } from '../../speech';
import { FakeSocket, settle, startPipeline } from './pipelineHarness';
import type { Pipeline } from './pipelineHarness';
import { translateProvider } from './Translate';
import type { Translate } from './Translate';

let p: Pipeline;
let translate: Translate;
let leave: () => void;
const errorListeners = new Map<FakeSocket, ((event: unknown) => void)[]>();

/** The socket fails as a broken connection does in a browser: an error event. */
function breakSocket(socket: FakeSocket): void {
  for (const listener of errorListeners.get(socket) ?? []) listener({ message: 'broken' });
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const add = FakeSocket.prototype.addEventListener;
  vi.spyOn(FakeSocket.prototype, 'addEventListener').mockImplementation(function (
    this: FakeSocket,
    type,
    listener,
  ) {
    if (type === 'error') errorListeners.set(this, [...(errorListeners.get(this) ?? []), listener]);
    add.call(this, type, listener);
  });
  p = await startPipeline();
  leave = p.container.listen(translateProvider, () => undefined);
  translate = p.container.read(translateProvider);
  await settle();
});

afterEach(() => {
  leave();
  vi.restoreAllMocks();
  vi.useRealTimers();
  errorListeners.clear();
});

describe('Translate when the recognition socket breaks mid-sentence', () => {
  it('reconnects once, 5 s later, and the next sentence does not carry the broken one', async () => {
    await translate.sendStartRecordCmd(true);
    p.host.emit({ event: 'audio', record_state: 'RECORDING' });
    await settle();
    const first = p.socket('/ws/asr');
    first.receive({ asrData: { text: '很高', lang: 'cn', type: 1 } });
    first.receive({ asrData: { text: '兴认', lang: 'cn', type: 1 } });
    await settle();
    breakSocket(first);
    await settle();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
    expect(p.socket('/ws/asr')).toBe(first);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    const second = p.socket('/ws/asr');
    expect(second).not.toBe(first);

    second.receive({ asrData: { text: '谢谢', lang: 'cn', type: 0 } });
    await settle();
    expect(p.service.translations.map((call) => call.text)).toEqual(['谢谢']);
    expect(translate.state.temCellList.map((item) => item.text)).toEqual(['谢谢']);
  });
});

describe('Translate when the synthesis socket breaks mid-clip', () => {
  it('speaks the head again after recognition reconnects, into a clip of the new synthesis only', async () => {
    await translate.sendStartRecordCmd(true);
    p.host.emit({ event: 'audio', record_state: 'RECORDING' });
    await settle();
    p.socket('/ws/asr').receive({ asrData: { text: '谢谢', lang: 'cn', type: 0 } });
    await settle();
    const tts = p.socket('/ws/tts');
    tts.receive({ ttsData: { status: 1, audio: 'T0xE' } }); // "OLD"
    await settle();
    breakSocket(tts);
    breakSocket(p.socket('/ws/asr'));
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    await settle();
    const again = p.socket('/ws/tts');
    expect(again).not.toBe(tts);
    expect(again.texts()).toEqual([{ text: '谢谢→en', language: 'en', format: 'mp3' }]);

    again.receive({ ttsData: { status: 1, audio: 'TkVX' } }); // "NEW"
    again.receive({ ttsData: { status: 2, audio: 'Q0xJUA==' } }); // "CLIP"
    await settle();
    const [bubble] = translate.state.dataList;
    expect(bubble?.text).toBe('谢谢');
    const clip = await platform().files.read(bubble?.audioFilePath ?? '');
    expect(new TextDecoder().decode(clip)).toBe('NEWCLIP');
  });
});

describe('Translate when recognition reconnects while a finished clip is stored', () => {
  it('leaves the stored clip behind and finishes the head with its new synthesis', async () => {
    let store: () => void = () => undefined;
    const stored = new Promise<void>((resolve) => (store = resolve));
    const finishClip = ClipCollector.prototype.finishClip;
    vi.spyOn(ClipCollector.prototype, 'finishClip').mockImplementationOnce(async function (
      this: ClipCollector,
    ) {
      const path = finishClip.call(this);
      await stored;
      return path;
    });
    await translate.sendStartRecordCmd(true);
    p.host.emit({ event: 'audio', record_state: 'RECORDING' });
    await settle();
    p.socket('/ws/asr').receive({ asrData: { text: '谢谢', lang: 'cn', type: 0 } });
    await settle();
    const tts = p.socket('/ws/tts');
    tts.receive({ ttsData: { status: 2, audio: 'T0xE' } }); // "OLD"
    await settle();
    breakSocket(p.socket('/ws/asr'));
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    await settle();
    store();
    await settle();

    tts.receive({ ttsData: { status: 1, audio: 'TkVX' } }); // "NEW"
    tts.receive({ ttsData: { status: 2, audio: 'Q0xJUA==' } }); // "CLIP"
    await settle();
    expect(translate.state.dataList.map((item) => item.text)).toEqual(['谢谢']);
    const clip = await platform().files.read(translate.state.dataList[0]?.audioFilePath ?? '');
    expect(new TextDecoder().decode(clip)).toBe('NEWCLIP');
  });
});
