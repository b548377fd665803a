/*
 * Runs a pool with real synthesis workers and checks the clips, aborts and failures that come back
 * through it. The first three tests share one single-thread pool, so the order of calls within a
 * test decides which task runs and which waits. The worker lost to an abort has to be replaced
 * before the tests after it can speak.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { maxSpeechChars } from './espeak';
import { joinBytes } from './bytes';
import { mp3Frames } from './testing';
import { SpeakerPool } from './ttsPool';

const sentence =
  'Where is the railway station? I would like to buy a ticket to the airport, please. ';
/** Minutes of speech: far longer to make than any message takes to cross threads. */
const longest = sentence.repeat(Math.ceil(maxSpeechChars / sentence.length));

describe('the synthesis worker pool', () => {
  // One worker, so a second task waits for the first.
  const pool = new SpeakerPool(1);
  afterAll(() => pool.close());
  // A signal nobody aborts, for calls that should run to their own end.
  const never = new AbortController().signal;

  it('hands a clip over in pieces as it is encoded, which join into the clip it resolves with', async () => {
    const pieces: Uint8Array[] = [];
    const clip = await pool.speak(sentence.repeat(3), 'en', never, (piece) => pieces.push(piece));
    expect(pieces.length).toBeGreaterThan(2);
    expect(Buffer.from(joinBytes(pieces)).equals(Buffer.from(clip))).toBe(true);
    // Frame sync at the start, whole frames to the end, and about 4 s a sentence at 22.05 kHz.
    expect([clip[0], (clip[1] ?? 0) & 0xe0]).toEqual([0xff, 0xe0]);
    // Three sentences at a cautious 3 s each are 198450 samples, so at least 345 frames of 576.
    expect(mp3Frames(clip) * 576).toBeGreaterThan(3 * 3 * 22050);
  });

  it('drops a waiting task on abort, ends a running one with its worker, and goes on with the next', async () => {
    const running = new AbortController();
    const waiting = new AbortController();
    const runningPieces: Uint8Array[] = [];
    const waitingPieces: Uint8Array[] = [];
    let started: () => void = () => undefined;
    // The executor runs at once, so `started` is the real resolver before the first piece can call
    // it.
    const firstPiece = new Promise<void>((resolve) => {
      started = resolve;
    });
    const long = pool.speak(longest, 'en', running.signal, (piece) => {
      runningPieces.push(piece);
      started();
    });
    const queued = pool.speak('hello', 'en', waiting.signal, (piece) => waitingPieces.push(piece));
    waiting.abort();
    await expect(queued).rejects.toMatchObject({ name: 'AbortError' });

    // A first piece proves the worker is inside this task, so the abort hits a running task and
    // not a queued one.
    await firstPiece;
    running.abort();
    await expect(long).rejects.toMatchObject({ name: 'AbortError' });
    const piecesAtAbort = runningPieces.length;

    // With one thread, this can resolve only on a worker that took the place of the ended one.
    const next = await pool.speak('hello', 'en', never, () => undefined);
    expect(mp3Frames(next)).toBeGreaterThan(10);
    expect(runningPieces).toHaveLength(piecesAtAbort);
    expect(waitingPieces).toEqual([]);
  });

  it("passes on the program's failure and keeps its worker", async () => {
    await expect(pool.speak('hello', 'zz', never, () => undefined)).rejects.toThrow(
      /voice does not exist/,
    );
    expect(mp3Frames(await pool.speak('hello', 'en', never, () => undefined))).toBeGreaterThan(10);
  });

  it('refuses work once closed', async () => {
    const closed = new SpeakerPool(1);
    await closed.close();
    // `speak` is async, so the error thrown for a closed pool arrives as a rejection.
    await expect(closed.speak('hello', 'en', never, () => undefined)).rejects.toThrow(/closed/);
  });
});
