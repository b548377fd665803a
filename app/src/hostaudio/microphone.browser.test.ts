import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { microphoneCapture, type MediaCapture } from './microphone.browser';

class FakeTrack extends EventTarget {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

/** WebAudio as the capture uses it: a context, a stream source and the worklet node. */
class FakeContext {
  static made: FakeContext[] = [];
  /**
   * Set by a test before the open to make the module load reject.
   */
  static workletFails = false;
  readonly sampleRate = 48000;
  closed = false;
  readonly destination = {};
  readonly audioWorklet = {
    addModule: () =>
      FakeContext.workletFails ? Promise.reject(new Error('no worklet')) : Promise.resolve(),
  };
  constructor() {
    FakeContext.made.push(this);
  }
  createMediaStreamSource() {
    // Returns the node it was given, as WebAudio does, because the capture chains a second connect
    // onto the result.
    return { connect: (node: FakeNode) => node, disconnect: () => undefined };
  }
  resume(): Promise<void> {
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}

class FakeNode {
  /**
   * The capture keeps its node to itself, so the tests reach its port through this.
   */
  static last: FakeNode | null = null;
  readonly port: { onmessage: ((message: { data: unknown }) => void) | null } = {
    onmessage: null,
  };
  constructor() {
    FakeNode.last = this;
  }
  connect(): FakeNode {
    return this;
  }
  disconnect(): void {}
}

let track: FakeTrack;
let asked: MediaStreamConstraints[];
/**
 * Hands out the current track and keeps the constraints it was called with.
 */
const media: MediaCapture = {
  getUserMedia: (constraints) => {
    asked.push(constraints ?? {});
    const tracks = [track];
    return Promise.resolve({
      getTracks: () => tracks,
      getAudioTracks: () => tracks,
    } as unknown as MediaStream);
  },
};

beforeEach(() => {
  // The capture releases the device from a timer, so the tests need to decide when that timer
  // runs.
  vi.useFakeTimers();
  track = new FakeTrack();
  asked = [];
  FakeContext.made = [];
  FakeContext.workletFails = false;
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal('AudioWorkletNode', FakeNode);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const context = () => FakeContext.made.at(-1);
/**
 * Plays the worklet posting a message; it does nothing once the capture has cleared the handler.
 */
const deliver = (data: unknown) => FakeNode.last?.port.onmessage?.({ data });

describe('microphoneCapture', () => {
  it('asks for one voice channel with the clean-up on, forwards the worklet samples, and lets go after the stop', async () => {
    const samples: Float32Array[] = [];
    const ended = vi.fn();
    const session = await microphoneCapture(media).open(
      { deviceId: 'buds-in', noiseSuppression: true, autoGainControl: true },
      (chunk) => samples.push(chunk),
      ended,
    );
    expect(asked).toEqual([
      {
        audio: {
          channelCount: 1,
          echoCancellation: true,
          noiseSuppression: true,
          autoGainControl: true,
          deviceId: { exact: 'buds-in' },
        },
      },
    ]);
    expect(session.sampleRate).toBe(48000);
    deliver(new Float32Array([0.5]));
    // Data that is not a Float32Array is dropped, so one chunk is expected from two messages.
    deliver('not samples');
    expect(samples).toEqual([new Float32Array([0.5])]);

    session.close();
    deliver(new Float32Array([0.5]));
    expect(samples).toHaveLength(1);
    // The device is released once the caller of the stop has gone on.
    expect(track.stopped).toBe(false);
    await vi.runAllTimersAsync();
    expect([track.stopped, context()?.closed]).toEqual([true, true]);
    // Stopping a track fires no "ended", but a late one after the stop is no news either.
    track.dispatchEvent(new Event('ended'));
    expect(ended).not.toHaveBeenCalled();
  });

  it('a track that ends by itself (device unplugged) is reported', async () => {
    const ended = vi.fn();
    await microphoneCapture(media).open({}, () => undefined, ended);
    // Options left out add no constraint keys, which leaves those choices to the browser.
    expect(asked[0]?.audio).toEqual({ channelCount: 1, echoCancellation: true });
    track.dispatchEvent(new Event('ended'));
    expect(ended).toHaveBeenCalledWith('the microphone went away');
  });

  it('a worklet that cannot load fails the open and frees the microphone at once', async () => {
    FakeContext.workletFails = true;
    const ended = vi.fn();
    await expect(microphoneCapture(media).open({}, () => undefined, ended)).rejects.toThrow(
      'no worklet',
    );
    // No timer has been run here: a failed open releases the track and context directly, unlike a
    // normal close.
    expect([track.stopped, context()?.closed]).toEqual([true, true]);
    track.dispatchEvent(new Event('ended'));
    expect(ended).not.toHaveBeenCalled();
  });
});
