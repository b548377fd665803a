/*
 * Builds a SimulatorHost for tests on audio that the test drives by hand. setupSimulator wires a
 * fake capture, a fake output, a store and a file reader into the host, then gathers what the host
 * sends out in arrays that keep filling while the test runs. Setting a field of a `control` object
 * changes how later opens or plays behave. settle advances vitest's fake timers, so these must be
 * installed before it is called.
 */
import { vi } from 'vitest';
import { FakeFiles, type Files } from '../core/platform';
import type { ChannelCommandModel } from '../headset';
import type { AudioOutput } from '../hostaudio';
import type { CaptureSource, SimulatorCapture } from './audio/capture';
import { memoryStore, type SimulatorStore } from './headsetState';
import { SimulatorHost } from './SimulatorHost';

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
  const factory: SimulatorCapture = {
    async open(source, onSamples) {
      if (control.fail) throw control.fail;
      // The failure check is not repeated after this wait, so an open already held still succeeds
      // when `fail` is set before the release.
      if (control.hold) await new Promise<void>((resolve) => held.push(resolve));
      const capture: FakeCapture = {
        source,
        sampleRate,
        closed: false,
        push: (samples) => {
          if (!capture.closed) onSamples(samples);
        },
      };
      // Reached only by opens that neither threw nor are still held, so the list shows captures in
      // the order they really started.
      opened.push(capture);
      return {
        sampleRate,
        close: () => {
          capture.closed = true;
        },
      };
    },
  };
  // splice(0) empties the list before the resolvers run, so a second release cannot call them
  // again. `hold` itself stays as it was: while it is set, later opens wait for another release.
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
      // Placeholder until the Promise executor below replaces it. The executor runs at once, so
      // the clip gets the real resolver.
      let end = (): void => undefined;
      const ended = new Promise<void>((resolve) => {
        end = resolve;
      });
      const clip: FakeClip = { bytes, path, stopped: false, end };
      clips.push(clip);
      return Promise.resolve({
        ended,
        duration: bytes.length / 16000,
        // Only records the request; `ended` stays pending until the test calls the clip's end().
        stop: () => {
          clip.stopped = true;
        },
      });
    },
  };
  return { output, clips, control };
}

const LATENCY = 10;

/** A simulator on fake audio that records what it tells the app; run it on fake timers. */
export function setupSimulator(
  store: SimulatorStore = memoryStore(),
  files: Pick<Files, 'read'> = new FakeFiles(),
) {
  const capture = fakeCaptureFactory();
  const out = fakeOutput();
  const host = new SimulatorHost({
    store,
    capture: capture.factory,
    output: out.output,
    readFile: (path) => files.read(path),
    latencyMs: LATENCY,
  });
  const messages: Record<string, unknown>[] = [];
  const events: unknown[] = [];
  const chunks: Uint8Array[] = [];
  host.setMessageHandler((message) => {
    messages.push(JSON.parse(String(message)) as Record<string, unknown>);
    return String(message);
  });
  host.subscribeEvents((event) => {
    events.push(event);
    if (event instanceof Uint8Array) chunks.push(event);
  });
  const send = (command: ChannelCommandModel) => host.sendMessage(command.toJsonString());
  // Advances 20 ms, enough for a timer set at the latency and for a second one of the same length
  // started by it.
  const settle = () => vi.advanceTimersByTimeAsync(LATENCY * 2);
  const recordStates = () => messages.filter((m) => m.event === 'audio').map((m) => m.record_state);
  const playStates = () =>
    messages.filter((m) => m.event === 'audio_play').map((m) => m.play_state);
  const notes = () => host.log.lines.filter((l) => l.direction === 'sim').map((l) => l.text);
  return {
    host,
    capture,
    out,
    messages,
    events,
    chunks,
    send,
    settle,
    recordStates,
    playStates,
    notes,
    store,
  };
}
