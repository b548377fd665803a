import { vi } from 'vitest';
import type { ChannelCommandModel } from '../headset';
import type { AudioOutput, CaptureFactory, MicrophoneOptions, PlayOptions } from '../hostaudio';
import type { WebBluetoothLike } from './battery';
import { BrowserHost, type MediaButtonAction, type MediaSessionLike } from './BrowserHost';
import { fakeMediaDevices } from './mediaDevices.fake';
import { memoryStore } from './store';

export interface FakeMicrophone {
  options: MicrophoneOptions;
  closed: boolean;
  push(samples: Float32Array): void;
  /** The device goes away, as an unplugged microphone's track ends. */
  end(): void;
}

/** getUserMedia and the worklet in one: `fail` rejects the next opens as a refusal would. */
export function fakeMicrophones(sampleRate = 16000) {
  const opened: FakeMicrophone[] = [];
  const control = { fail: null as Error | null };
  const capture: CaptureFactory<MicrophoneOptions> = {
    open(options, onSamples, onEnded) {
      // Stays in force until the test sets `fail` back to null; a refused open is not added to
      // `opened`.
      if (control.fail) return Promise.reject(control.fail);
      const mic: FakeMicrophone = {
        options,
        closed: false,
        // Samples pushed after the host closed the microphone are dropped, as a stopped capture
        // would deliver none.
        push: (samples) => {
          if (!mic.closed) onSamples(samples);
        },
        end: () => onEnded('unplugged'),
      };
      opened.push(mic);
      return Promise.resolve({
        sampleRate,
        close: () => {
          mic.closed = true;
        },
      });
    },
  };
  return { capture, opened, control };
}

export interface FakeClip {
  path: string;
  options: PlayOptions;
  stopped: boolean;
  end(): void;
  fail(error: Error): void;
}

/** The audio element: a clip sounds until the test ends or breaks it. */
export function fakeAudioOutput(unrouted?: string) {
  const clips: FakeClip[] = [];
  const control = { fail: null as Error | null };
  const output: AudioOutput = {
    play(_bytes, path, options = {}) {
      if (control.fail) return Promise.reject(control.fail);
      // Placeholders for the type checker: the promise executor runs synchronously, so both are
      // replaced before `clip` copies them.
      let end = (): void => undefined;
      let fail = (_error: Error): void => undefined;
      const ended = new Promise<void>((resolve, reject) => {
        end = resolve;
        fail = reject;
      });
      const clip: FakeClip = { path, options, stopped: false, end, fail };
      clips.push(clip);
      return Promise.resolve({
        ended,
        duration: 1,
        ...(unrouted === undefined ? {} : { unrouted }),
        // Only records the stop. `ended` stays pending until the test calls `end` or `fail`.
        stop: () => {
          clip.stopped = true;
        },
      });
    },
  };
  return { output, clips, control };
}

/** Media Session: the handlers the host set, and a press of the headset's button. */
export function fakeMediaSession() {
  const handlers = new Map<MediaButtonAction, () => void>();
  const session: MediaSessionLike = {
    setActionHandler: (action, handler) => {
      // A null handler unregisters the action, after which `press` does nothing.
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
  };
  return { session, handlers, press: (action: MediaButtonAction) => handlers.get(action)?.() };
}

export interface SetupOptions {
  devices?: readonly unknown[];
  bluetooth?: WebBluetoothLike | null;
  mediaSession?: boolean;
  canChooseOutput?: boolean;
  stored?: string | null;
  files?: Record<string, Uint8Array>;
}

/** A host on fakes that records what it tells the app; run it on fake timers. */
export function setupBrowserHost(options: SetupOptions = {}) {
  const media = fakeMediaDevices(options.devices ?? []);
  const mics = fakeMicrophones();
  // Keeps the output in step with `canChooseOutput` below: when that is false, each clip also
  // reports a reason in `unrouted`.
  const out = fakeAudioOutput(options.canChooseOutput === false ? 'no setSinkId' : undefined);
  const session = fakeMediaSession();
  const store = memoryStore(options.stored ?? null);
  const files = options.files ?? {};
  const host = new BrowserHost({
    mediaDevices: media.media,
    capture: mics.capture,
    output: out.output,
    readFile: (path) => {
      const bytes = files[path];
      // A path missing from `files` rejects, which lets a test exercise a failed read.
      return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`no file ${path}`));
    },
    store,
    bluetooth: options.bluetooth ?? null,
    mediaSession: options.mediaSession === false ? null : session.session,
    canChooseOutput: options.canChooseOutput ?? true,
    log: () => undefined,
  });
  const messages: Record<string, unknown>[] = [];
  const chunks: Uint8Array[] = [];
  host.setMessageHandler((message) => {
    // Each message must be valid JSON, or the parse throws inside the handler.
    messages.push(JSON.parse(String(message)) as Record<string, unknown>);
    return String(message);
  });
  host.subscribeEvents((event) => {
    // Other events are ignored; only binary ones are kept, in order of arrival.
    if (event instanceof Uint8Array) chunks.push(event);
  });
  const send = (command: ChannelCommandModel) => host.sendMessage(command.toJsonString());
  // Needs fake timers. The async form also lets promise callbacks run between timers, so chained
  // fake opens and plays can complete.
  const settle = () => vi.advanceTimersByTimeAsync(5);
  // Filters anew on each call, so the helpers below include messages that arrived since the last
  // one.
  const of = (event: string) => messages.filter((m) => m.event === event);
  return {
    host,
    media,
    mics,
    out,
    session,
    store,
    messages,
    chunks,
    send,
    settle,
    links: () => of('bluetooth'),
    recordStates: () => of('audio').map((m) => m.record_state),
    playStates: () => of('audio_play').map((m) => m.play_state),
  };
}
