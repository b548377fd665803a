/*
 * Tests the reopening rules of the speech link on its own, without a mode controller, using fake
 * sockets and a fake clock. `beforeEach` connects a link, which opens one socket per path; a test
 * then ends or breaks a socket, advances the clock around `RECONNECT_DELAY_MS` and counts the
 * sockets on that path. Closed sockets stay in the list, so a count of one means that nothing was
 * reopened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommandModelEnum } from '../../headset';
import { RECONNECT_DELAY_MS } from '../../net';
import { fakeSockets } from '../../net/socket/WebSocketLike.fake';
import type { FakeSocket } from '../../net/socket/WebSocketLike.fake';
import { Disposers } from './Disposers';
import { SpeechLink } from './SpeechLink';

/**
 * The WebSocket close code for an endpoint that is going away. The link only logs the code, so
 * reopening does not depend on this value.
 */
const IDLE_CLOSE = 1001;

let fakes: ReturnType<typeof fakeSockets>;
let bag: Disposers;
let link: SpeechLink;
let connected: number;

function open(path: '/ws/asr' | '/ws/tts'): FakeSocket[] {
  return fakes.sockets.filter((socket) => new URL(socket.url).pathname === path);
}

function last(path: '/ws/asr' | '/ws/tts'): FakeSocket {
  const socket = open(path).at(-1);
  if (!socket) throw new Error(`no socket for ${path}`);
  return socket;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'queueMicrotask'] });
  fakes = fakeSockets();
  bag = new Disposers();
  connected = 0;
  link = new SpeechLink({
    mode: CommandModelEnum.translate,
    sockets: fakes.factory,
    token: () => 'test-token',
    endpoints: { asr: 'ws://service.test/ws/asr', tts: 'ws://service.test/ws/tts' },
    bag,
    onRecognition: () => undefined,
    onSynthesis: () => undefined,
    onRecognitionConnected: () => connected++,
  });
  // Subscribing before `connect` means the first opening of the recognition socket can be counted
  // too.
  link.listenConnect();
  link.connect();
});

afterEach(() => {
  // Releasing the bag also runs the link's `disconnect`, so no reopen timer outlives the test.
  bag.release();
  vi.useRealTimers();
});

describe('SpeechLink when the service closes a socket the mode still uses', () => {
  // The senders are closures because the table is built before `beforeEach` has assigned `link`.
  it.each([
    ['recognition', '/ws/asr', () => link.sendVoice(new Uint8Array([1, 2]))],
    ['synthesis', '/ws/tts', () => link.synthesise('谢谢', 'en')],
  ] as const)(
    'opens the %s socket again after the delay, and it carries the next frame',
    async (_name, path, send) => {
      const first = last(path);
      first.end(IDLE_CLOSE);
      // One millisecond short of the delay there must still be a single socket; the next
      // millisecond brings the second.
      await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
      expect(open(path)).toHaveLength(1);

      await vi.advanceTimersByTimeAsync(1);
      const second = last(path);
      expect(second).not.toBe(first);
      expect(second.url).toBe(first.url);
      send();
      expect(second.sent).toHaveLength(1);
      expect(first.sent).toHaveLength(0);
    },
  );

  it('tells the mode that recognition has a new connection', async () => {
    // Runs what is already due, so a first opening still under way is not mistaken for the new
    // connection.
    await vi.advanceTimersByTimeAsync(0);
    const before = connected;
    last('/ws/asr').end(IDLE_CLOSE);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(connected).toBe(before + 1);
  });

  it('opens it again each time the service closes it', async () => {
    for (let round = 1; round <= 3; round++) {
      last('/ws/tts').end(IDLE_CLOSE);
      await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    }
    // The first socket plus three reopened ones. This needs the close subscription to survive a
    // reopening.
    expect(open('/ws/tts')).toHaveLength(4);
  });
});

describe('SpeechLink after the mode let its sockets go', () => {
  // In the first two cases a reopen timer is pending and must be cancelled; in the third the close
  // arrives when the link has stopped listening for it. Waiting four delays also catches a late
  // attempt.
  it.each([
    [
      'the mode disconnects while the new attempt waits',
      () => {
        last('/ws/asr').end(IDLE_CLOSE);
        link.disconnect();
      },
    ],
    [
      'the mode is disposed while the new attempt waits',
      () => {
        last('/ws/asr').end(IDLE_CLOSE);
        bag.release();
      },
    ],
    [
      'the service closes the socket after the mode is disposed',
      () => {
        const socket = last('/ws/asr');
        bag.release();
        socket.end(IDLE_CLOSE);
      },
    ],
  ])('opens nothing when %s', async (_name, act) => {
    act();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 4);
    expect(open('/ws/asr')).toHaveLength(1);
  });
});

describe('SpeechLink when a socket breaks', () => {
  it('makes the one attempt of a socket error, not a second one for the close that follows it', async () => {
    const broken = last('/ws/asr');
    broken.fail();
    broken.end(1006);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS * 4);
    // The original and one replacement; a retry for the error and another for the close would make
    // three.
    expect(open('/ws/asr')).toHaveLength(2);
  });
});
