/*
 * Tests the browser output with a fake audio element and stubbed object URLs. The fake logs its
 * calls in order, and the tests fire its ended and error handlers themselves. Besides routing,
 * speed and the outcome of a clip, they check that its object URL is given back once the clip
 * ends, breaks, is stopped or is refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserOutput } from './output.browser';

/** The parts of an `<audio>` element the output uses; the test fires its events. */
class FakeAudio {
  static made: FakeAudio[] = [];
  /**
   * When undefined, new elements have no setSinkId at all, like a browser without output routing.
   */
  static setSinkId: ((id: string) => Promise<void>) | undefined;
  static playResult: () => Promise<void> = () => Promise.resolve();

  readonly calls: string[] = [];
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  error: { message: string } | null = null;
  duration = 2.5;
  /**
   * Starts false so that a true value later proves the output set it.
   */
  preservesPitch = false;
  defaultPlaybackRate = 1;
  playbackRate = 1;
  setSinkId?: (id: string) => Promise<void>;

  constructor(readonly src: string) {
    FakeAudio.made.push(this);
    // Read once at construction, so a test has to change the static before it calls play.
    const setSinkId = FakeAudio.setSinkId;
    if (setSinkId)
      this.setSinkId = (id) => {
        this.calls.push(`setSinkId ${id}`);
        return setSinkId(id);
      };
  }

  play(): Promise<void> {
    this.calls.push('play');
    return FakeAudio.playResult();
  }

  pause(): void {
    this.calls.push('pause');
  }
}

const revoked: string[] = [];
const clip = new Uint8Array([1, 2, 3]);

beforeEach(() => {
  FakeAudio.made = [];
  FakeAudio.setSinkId = () => Promise.resolve();
  FakeAudio.playResult = () => Promise.resolve();
  revoked.length = 0;
  vi.stubGlobal('Audio', FakeAudio);
  // Restarts for a test, so its clips get blob:clip-1, blob:clip-2 and so on, and a revoked URL
  // can be matched to its element.
  let urls = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:clip-${(urls += 1)}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const element = () => {
  const audio = FakeAudio.made.at(-1);
  if (!audio) throw new Error('no audio element');
  return audio;
};

describe('browserOutput', () => {
  it('routes to the output before playing, keeps the pitch at a slower rate, and settles on ended', async () => {
    const handle = await browserOutput.play(clip, '/clips/a.mp3', { sinkId: 'buds', rate: 0.75 });
    const audio = element();
    // Routing has to come first, or the clip would begin on the wrong output.
    expect(audio.calls).toEqual(['setSinkId buds', 'play']);
    expect([audio.preservesPitch, audio.playbackRate, audio.defaultPlaybackRate]).toEqual([
      true,
      0.75,
      0.75,
    ]);
    expect(handle).toMatchObject({ duration: 2.5 });
    expect(handle.unrouted).toBeUndefined();
    // Revoking is held back until the clip is done, as the element may still be reading from the
    // URL.
    expect(revoked).toEqual([]);

    audio.onended?.();
    await expect(handle.ended).resolves.toBeUndefined();
    expect(revoked).toEqual([audio.src]);
  });

  it.each([
    ['no output asked for', undefined, () => Promise.resolve(), undefined],
    ['no setSinkId in this browser', 'buds', undefined, 'no setSinkId: the system route decides'],
    [
      'setSinkId refused',
      'gone',
      () => Promise.reject(new Error('device not found')),
      'setSinkId failed (device not found): the system route decides',
    ],
  ] as const)('%s: the clip plays anyway and says where', async (_name, sinkId, setSinkId, why) => {
    FakeAudio.setSinkId = setSinkId;
    const handle = await browserOutput.play(clip, '/clips/a.mp3', sinkId ? { sinkId } : {});
    // A missing or refused output does not stop the clip; it still plays, and the reason comes
    // back in unrouted.
    expect(element().calls.at(-1)).toBe('play');
    expect(handle.unrouted).toBe(why);
  });

  it('a clip that breaks midway rejects ended with the reason; stop settles it quietly', async () => {
    const broken = await browserOutput.play(clip, '/clips/a.mp3');
    const audio = element();
    audio.error = { message: 'MEDIA_ERR_DECODE' };
    // The message is set before the handler fires because the output reads it at that moment to
    // build the rejection.
    audio.onerror?.();
    await expect(broken.ended).rejects.toThrow('MEDIA_ERR_DECODE');
    expect(revoked).toEqual([audio.src]);

    const stopped = await browserOutput.play(clip, '/clips/b.mp3');
    // Stopping pauses the element and resolves ended, so a caller waiting on the clip sees no
    // error.
    stopped.stop();
    await expect(stopped.ended).resolves.toBeUndefined();
    expect(element().calls).toEqual(['play', 'pause']);
    expect(revoked).toHaveLength(2);
  });

  it('a refused play (no autoplay) fails the call and frees the clip', async () => {
    FakeAudio.playResult = () => Promise.reject(new Error('NotAllowedError'));
    await expect(browserOutput.play(clip, '/clips/a.mp3')).rejects.toThrow('NotAllowedError');
    // Ended is not handed out when play rejects, so the output must free the URL itself.
    expect(revoked).toEqual([element().src]);
  });
});
