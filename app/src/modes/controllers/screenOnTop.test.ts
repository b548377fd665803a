/*
 * Runs the three mode controllers in the harness's app, each with a fake host and fake sockets,
 * and checks that a mode reacts to recording reports and headset button presses only while its
 * page is on top. Each test opens a mode through `open`, which ties it to the page the harness
 * pushed. The test then plays the host by emitting events and audio, and moves the navigator to
 * cover or uncover the page. Results are read from the mode's state, the host's command log and
 * the frames on the newest recognition socket.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Provider } from '../../core/state';
import { FakeHost } from '../../headset/host/HostTransport.fake';
import { ChatType, conversationHandOffProvider, modeHistory } from '../../history';
import { fakeSockets } from '../../net/socket/WebSocketLike.fake';
import type { FakeSocket } from '../../net/socket/WebSocketLike.fake';
import { freeTalkProvider } from './FreeTalk';
import { phoneHeadsetProvider } from './PhoneHeadset';
import { translateProvider } from './Translate';
import type { FreeTalk } from './FreeTalk';
import type { PhoneHeadset } from './PhoneHeadset';
import type { Translate } from './Translate';
import { settle, startPipeline } from './pipelineHarness';
import type { Pipeline } from './pipelineHarness';

type Mode = FreeTalk | Translate | PhoneHeadset;

let p: Pipeline<FakeHost, FakeSocket>;
/**
 * Both are assigned by `open` and called after each test, so a test has to open a mode.
 */
let leave: () => void;
let unfollow: () => void;

beforeEach(async () => {
  // `setImmediate` stays real because `settle` waits on it; faking it too would leave every
  // `settle` hanging.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  p = await startPipeline({ host: new FakeHost(), sockets: fakeSockets() });
  p.host.emit({ event: 'bluetooth', isconnected: true });
});

afterEach(() => {
  unfollow();
  leave();
  vi.useRealTimers();
});

const modes: [string, Provider<Mode>, ChatType][] = [
  ['two-person', freeTalkProvider, ChatType.typeFree],
  ['translator', translateProvider, ChatType.typeTranslate],
  ['phone-and-headset', phoneHeadsetProvider, ChatType.typePhoneAndHeadset],
];

/** The mode open on its page (the harness's top page), following it as its screen does. */
async function open(modeProvider: Provider<Mode>): Promise<Mode> {
  // The subscription lasts until `leave` is called.
  leave = p.container.listen(modeProvider, () => undefined);
  const mode = p.container.read(modeProvider);
  const page = p.navigator.top?.key;
  if (page === undefined) throw new Error('no mode page');
  unfollow = mode.followScreen(p.navigator, page);
  await settle();
  return mode;
}

/**
 * Sending the command is only half of a start: the test also emits the host's RECORDING report.
 */
async function record(mode: Mode): Promise<void> {
  await mode.sendStartRecordCmd(true);
  p.host.emit({ event: 'audio', record_state: 'RECORDING' });
  await settle();
}

const cover = () => void p.navigator.push((): ReactNode => null, { kind: 'modal' });
/**
 * Looked up afresh on each call, so it gives the latest recognition socket and throws if none was
 * opened.
 */
const asr = () => p.socket('/ws/asr');
const ends = () =>
  asr()
    .texts()
    .filter((frame) => frame === '{"end":true}').length;
const sent = (what: string) => p.host.log().filter((c) => c.what === what).length;

describe('only the screen on top takes the host recording and the headset button', () => {
  it.each(modes)(
    '%s: covered, it starts no recording of its own; on top again, it does',
    async (_name, modeProvider) => {
      const mode = await open(modeProvider);
      void p.navigator.pushLocation('/aiDesPage');
      p.host.emit({ event: 'media_button' });
      // The assistant's recording, reported to everyone listening.
      p.host.emit({ event: 'audio', record_state: 'RECORDING' });
      await settle();
      p.host.audio(new Uint8Array([1, 2]));
      expect(mode.state.recording).toBe(false);
      expect(asr().bytes()).toEqual([]);
      expect(sent('audio_record/start')).toBe(0);

      p.navigator.pop();
      // No start command is sent here; the host's report alone puts the uncovered mode into
      // recording.
      p.host.emit({ event: 'audio', record_state: 'RECORDING' });
      await settle();
      p.host.audio(new Uint8Array([3]));
      expect(mode.state.recording).toBe(true);
      // Just `[3]`: the `[1, 2]` heard while covered was not held back and sent late.
      expect(asr().bytes()).toEqual([new Uint8Array([3])]);
    },
  );

  it.each(modes)(
    '%s: a sheet over a recording stops it, and the audio after it goes nowhere',
    async (_name, modeProvider) => {
      const mode = await open(modeProvider);
      await record(mode);
      cover();
      await settle();
      expect(mode.state.recording).toBe(false);
      expect(sent('audio_record/stop')).toBe(1);
      // The words said so far are finished, as a tap on the listening panel would.
      expect(ends()).toBe(1);
      p.host.audio(new Uint8Array([9]));
      expect(asr().bytes()).toEqual([]);
    },
  );

  it('the headset button under the assistant starts nothing; on top again it records', async () => {
    await open(phoneHeadsetProvider);
    cover();
    p.host.emit({ event: 'media_button' });
    await settle();
    expect(sent('audio_record/start')).toBe(0);
    p.navigator.pop();
    p.host.emit({ event: 'media_button' });
    await settle();
    expect(p.host.log().at(-1)).toMatchObject({ what: 'audio_record/start', data: { device: 1 } });
  });

  it('leaving is not covering: the recording stops once, with no end frame', async () => {
    const mode = await open(freeTalkProvider);
    await record(mode);
    p.navigator.pop();
    await settle();
    leave();
    // Faked timers fire only when advanced, so this runs those due with zero delay, which `settle`
    // alone would not.
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(sent('audio_record/stop')).toBe(1);
    expect(ends()).toBe(0);
  });
});

describe('AI总结', () => {
  it.each(modes)(
    '%s: a recording stops before the assistant opens, and the assistant’s recording is not the mode’s',
    async (_name, modeProvider, chatType) => {
      // Stored before the mode opens, under the harness's default user id, to give the hand-off
      // its one exchange.
      await modeHistory(p.database, chatType).addMessage({
        id: 'x1',
        userId: 'user-1',
        timestamp: 1_000,
        isLeft: true,
        text: 'words',
        translation: 'heard',
        chatType,
      });
      const mode = await open(modeProvider);
      await record(mode);
      // Stays -1 if the assistant's page never opens, which differs from 0, opened with no stop
      // sent.
      let stopsWhenOpened = -1;
      const watch = p.navigator.subscribe(() => {
        // Counted at the moment the page reaches the top; a count taken afterwards could not show
        // that the stop came first.
        if (p.navigator.top?.location === '/aiDesPage') stopsWhenOpened = sent('audio_record/stop');
      });
      await mode.openAssistant();
      watch();
      expect(stopsWhenOpened).toBe(1);
      expect(p.container.read(conversationHandOffProvider).take()?.exchanges).toHaveLength(1);

      p.host.emit({ event: 'audio', record_state: 'RECORDING' });
      await settle();
      p.host.audio(new Uint8Array([7]));
      expect(mode.state.recording).toBe(false);
      expect(asr().bytes()).toEqual([]);
    },
  );
});
