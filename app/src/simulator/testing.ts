import type { AudioOutput, CaptureFactory, CaptureSource } from './audio/capture';

export interface FakeCapture {
  source: CaptureSource;
  sampleRate: number;
  closed: boolean;
  push(samples: Float32Array): void;
}

/** Captures the test feeds by hand; `fail` makes the next opens throw, `hold` keeps them pending. */
export function fakeCaptureFactory(sampleRate = 16000) {
  const opened: FakeCapture[] = [];
  const held: (() => void)[] = [];
  const control = { fail: null as Error | null, hold: false };
  const factory: CaptureFactory = {
    async open(source, onSamples) {
      if (control.fail) throw control.fail;
      if (control.hold) await new Promise<void>((resolve) => held.push(resolve));
      const capture: FakeCapture = {
        source,
        sampleRate,
        closed: false,
        push: (samples) => {
          if (!capture.closed) onSamples(samples);
        },
      };
      opened.push(capture);
      return {
        sampleRate,
        close: () => {
          capture.closed = true;
        },
      };
    },
  };
  return { factory, opened, control, release: () => held.splice(0).forEach((go) => go()) };
}

export interface FakeClip {
  bytes: Uint8Array;
  path: string;
  stopped: boolean;
  end(): void;
}

/** Playback that ends when the test says so; `fail` rejects the next plays. */
export function fakeOutput() {
  const clips: FakeClip[] = [];
  const control = { fail: null as Error | null };
  const output: AudioOutput = {
    play(bytes, path) {
      if (control.fail) return Promise.reject(control.fail);
      let end = (): void => undefined;
      const ended = new Promise<void>((resolve) => {
        end = resolve;
      });
      const clip: FakeClip = { bytes, path, stopped: false, end };
      clips.push(clip);
      return Promise.resolve({
        ended,
        duration: bytes.length / 16000,
        stop: () => {
          clip.stopped = true;
        },
      });
    },
  };
  return { output, clips, control };
}
