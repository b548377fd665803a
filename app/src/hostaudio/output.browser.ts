import type { AudioOutput, PlaybackHandle, PlayOptions } from './capture';

function mimeOf(path: string): string {
  if (path.endsWith('.wav')) return 'audio/wav';
  if (path.endsWith('.ogg')) return 'audio/ogg';
  return 'audio/mpeg';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sends the element to the asked-for output; says why not when the browser cannot. */
async function route(audio: HTMLAudioElement, options: PlayOptions): Promise<string | undefined> {
  if (options.sinkId === undefined) return undefined;
  // Android's Chromium and Safari have no setSinkId: the system's route decides there.
  if (typeof audio.setSinkId !== 'function') return 'no setSinkId: the system route decides';
  try {
    await audio.setSinkId(options.sinkId);
    return undefined;
  } catch (error) {
    return `setSinkId failed (${messageOf(error)}): the system route decides`;
  }
}

/** An `<audio>` element per clip over a Blob URL, revoked when the clip is done. */
export const browserOutput: AudioOutput = {
  async play(bytes, path, options = {}): Promise<PlaybackHandle> {
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeOf(path) }));
    const audio = new Audio(url);
    if (options.rate !== undefined && options.rate !== 1) {
      // Slower, not lower: the voice keeps its pitch.
      audio.preservesPitch = true;
      audio.defaultPlaybackRate = options.rate;
      audio.playbackRate = options.rate;
    }
    let finish = (_failure?: Error): void => undefined;
    const ended = new Promise<void>((resolve, reject) => {
      finish = (failure) => {
        audio.onended = null;
        audio.onerror = null;
        URL.revokeObjectURL(url);
        if (failure) reject(failure);
        else resolve();
      };
    });
    // Nobody waits for a clip that never started.
    ended.catch(() => undefined);
    audio.onended = () => finish();
    audio.onerror = () =>
      finish(new Error(audio.error?.message || 'the clip could not be decoded'));
    let unrouted: string | undefined;
    try {
      unrouted = await route(audio, options);
      await audio.play();
    } catch (error) {
      finish();
      throw error;
    }
    return {
      ended,
      duration: Number.isFinite(audio.duration) ? audio.duration : 0,
      ...(unrouted === undefined ? {} : { unrouted }),
      stop: () => {
        audio.pause();
        finish();
      },
    };
  },
};
