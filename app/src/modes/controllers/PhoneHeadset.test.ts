/*
 * Drives the phone-and-headset controller through its provider, with a fake host and fake sockets
 * in place of the headset and the speech service. `beforeEach` builds a new pipeline, holds the
 * provider with a listener and settles, so the commands sent on opening are already recorded when
 * a test body starts. Tests push host events and socket frames in, call `settle` to let the
 * controller react, then compare host commands, sent frames, translations and state. The left side
 * is English and the right side Chinese throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentToast } from '../../core/overlay';
import { phoneHeadsetProvider } from './PhoneHeadset';
import type { PhoneHeadset } from './PhoneHeadset';
import { FakeHost } from '../../headset/host/HostTransport.fake';
import { fakeSockets } from '../../net/socket/WebSocketLike.fake';
import type { FakeSocket } from '../../net/socket/WebSocketLike.fake';
import { settle, startPipeline } from './pipelineHarness';
import type { Pipeline } from './pipelineHarness';

let p: Pipeline<FakeHost, FakeSocket>;
let phone: PhoneHeadset;
let leave: () => void;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  p = await startPipeline({ host: new FakeHost(), sockets: fakeSockets() });
  leave = p.container.listen(phoneHeadsetProvider, () => undefined);
  phone = p.container.read(phoneHeadsetProvider);
  await settle();
});

afterEach(() => {
  leave();
  vi.useRealTimers();
});

describe('PhoneHeadset pipeline', () => {
  it('tells the host the mode is active', () => {
    // 4 is `CommandModelEnum.phone`, passed by `build`; the same number returns as `mode` in the
    // record and play commands below.
    expect(p.host.methods).toEqual([{ name: 'uiAction', arg: 4 }]);
  });

  it.each([
    [
      'phone button, English',
      'phone',
      'en',
      { device: 0, mode: 4, play_device: 4 },
      'left',
      'cn',
      4,
    ],
    [
      'headset button, Chinese',
      'headset',
      'cn',
      { device: 1, mode: 4, play_device: 3 },
      'right',
      'en',
      3,
    ],
  ] as const)('%s', async (_what, start, lang, recordData, side, target, device) => {
    // With nothing recording, the headset button reaches `sendStartRecordCmd(false)`, so the
    // second row runs the right side without calling the controller directly.
    if (start === 'phone') await phone.sendStartRecordCmd(true);
    else p.host.emit({ event: 'media_button' });
    await settle();
    expect(p.host.log()[1]).toEqual({ what: 'audio_record/start', data: recordData });
    p.host.emit({ event: 'audio', record_state: 'RECORDING' });
    await settle();
    expect(p.socket('/ws/asr').json()).toEqual([{ lang }]);

    p.socket('/ws/asr').receive({ asrData: { text: 'x', lang, type: 0 } });
    await settle();
    // A finished sentence leaves the recording running here, because the mode sets
    // `oneSentencePerRecording` to false.
    expect(phone.state.recording).toBe(true);
    expect(p.service.translations).toEqual([{ from: lang, to: target, text: 'x' }]);
    p.socket('/ws/tts').receive({ ttsData: { status: 2, audio: 'QUJD' } });
    await settle();
    expect(phone.state.dataList.map((b) => b.leftOrRight)).toEqual([side]);
    // The clip plays on the device named as `play_device` when recording started: left gives 4
    // both times, right gives 3. The delay is the `PlayDelay.fresh` of `playFreshClip`.
    expect(p.host.log().at(-1)).toMatchObject({
      what: 'audio_play/start',
      data: { device, voice_channel: 2, mode: 4, delay: 500 },
    });
  });

  it('stops recording on the headset button while recording', async () => {
    p.host.emit({ event: 'media_button' });
    p.host.emit({ event: 'audio', record_state: 'RECORDING' });
    await settle();
    // The same button now finds `state.recording` true and takes the stop branch of
    // `onHeadsetButton`.
    p.host.emit({ event: 'media_button' });
    await settle();
    expect(phone.state.recording).toBe(false);
    expect(p.host.log().at(-1)?.what).toBe('audio_record/stop');
    expect(p.socket('/ws/asr').json().at(-1)).toEqual({ end: true });
  });

  // `acceptPiece` compares the piece's language with the side's code, so a missing language fails
  // just as a wrong one does: neither 'cn' nor undefined equals 'en'.
  it.each([
    ['Chinese', 'cn'],
    ['no language', undefined],
  ])('drops %s after the phone button with "请说英文"', async (_what, lang) => {
    await phone.sendStartRecordCmd(true);
    p.host.emit({ event: 'audio', record_state: 'RECORDING' });
    p.socket('/ws/asr').receive({ asrData: { text: '你好', lang, type: 0 } });
    await settle();
    expect(currentToast()).toBe('请说英文');
    expect(phone.getListCount()).toBe(0);
  });

  it('keeps a second sentence of one recording waiting until the first clip is made', async () => {
    await phone.sendStartRecordCmd(true);
    p.host.emit({ event: 'audio', record_state: 'RECORDING' });
    p.socket('/ws/asr').receive({ asrData: { text: 'one', lang: 'en', type: 0 } });
    p.socket('/ws/asr').receive({ asrData: { text: 'two', lang: 'en', type: 0 } });
    await settle();
    expect(phone.state.temCellList.map((b) => b.text)).toEqual(['one', 'two']);
    // Both sentences are queued, but only the head is translated. The status 2 frame below
    // completes the head's clip, and that lets 'two' move up.
    expect(p.service.translations.map((t) => t.text)).toEqual(['one']);
    p.socket('/ws/tts').receive({ ttsData: { status: 2, audio: 'QUJD' } });
    await settle();
    expect(p.service.translations.map((t) => t.text)).toEqual(['one', 'two']);
  });
});
