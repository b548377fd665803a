/*
 * Checks the session alone, with no socket or worker: a fake engine records each call, and the
 * test decides when its pieces, clip or error arrive. The messages the session sends are gathered
 * in a list, so slicing, order, refusals and quota places can be checked step by step. Slices go
 * out synchronously as pieces arrive, but what follows the end of a call needs a `settle()` first.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { TtsMessage } from './messages';
import type { TtsEngine } from './ttsEngine';
import { SynthesisQuota } from './synthesisQuota';
import { sliceBytes, TtsSession, type TtsSessionLimits } from './ttsSession';

/** One engine call, finished by the test. */
interface Call {
  text: string;
  signal: AbortSignal;
  piece(mp3: Uint8Array): void;
  finish(clip: Uint8Array): void;
  fail(error: Error): void;
}

/**
 * The promise executor runs at once, and an idle session reaches the engine without awaiting
 * anything, so `calls[0]` is there as soon as the first request returns.
 */
function gatedEngine(): { engine: TtsEngine; calls: Call[] } {
  const calls: Call[] = [];
  const engine: TtsEngine = {
    synthesize: (text, _language, signal, onPiece = () => undefined) =>
      new Promise((resolve, reject) =>
        calls.push({ text, signal, piece: onPiece, finish: resolve, fail: reject }),
      ),
  };
  return { engine, calls };
}

/** Bytes that tell their position, so a reordered or repeated slice shows. */
const clipOf = (bytes: number): Uint8Array => Uint8Array.from({ length: bytes }, (_, i) => i % 251);

/**
 * `setImmediate` fires after the pending promise callbacks, so by then the session has closed the
 * finished answer and moved on to the next request.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Without limits a session gets the default caps and a quota of its own, so tests share places
 * only when they pass one in.
 */
function start(engine: TtsEngine, limits: TtsSessionLimits = {}) {
  const sent: TtsMessage[] = [];
  const session = new TtsSession(engine, (message) => sent.push(message), Fastify().log, limits);
  return {
    session,
    sent,
    ask: (...texts: string[]) => {
      for (const text of texts) session.request(JSON.stringify({ text, language: 'en' }));
    },
    statuses: () => sent.map((message) => message.ttsData.status),
    audio: () => Buffer.concat(sent.map((message) => Buffer.from(message.ttsData.audio, 'base64'))),
  };
}

describe('a synthesis session', () => {
  it('sends each slice as soon as the engine has encoded past it, the last once the engine is done', async () => {
    const { engine, calls } = gatedEngine();
    const { ask, sent, statuses, audio } = start(engine);
    ask('long');
    // 12388 bytes in all: two slices of 6144 and a last one of 100.
    const clip = clipOf(2 * sliceBytes + 100);
    const call = calls[0];
    call?.piece(clip.subarray(0, sliceBytes));
    // A full slice waits for more: it may turn out to be the last.
    expect(sent).toEqual([]);
    // 6154 bytes are now held, over the limit of 6144, so one slice goes out and 10 bytes stay.
    call?.piece(clip.subarray(sliceBytes, sliceBytes + 10));
    expect(statuses()).toEqual([1]);
    call?.piece(clip.subarray(sliceBytes + 10));
    expect(statuses()).toEqual([1, 1]);
    // The clip repeats what was streamed; the session skips those 12388 bytes, so only the 100
    // still held go out.
    call?.finish(clip);
    await settle();
    expect(statuses()).toEqual([1, 1, 2]);
    expect(audio().equals(clip)).toBe(true);
    // 6144 bytes are 2048 groups of three, which make 8192 base64 characters with no padding.
    expect(sent.slice(0, 2).map((message) => message.ttsData.audio.length)).toEqual([
      (sliceBytes / 3) * 4,
      (sliceBytes / 3) * 4,
    ]);
  });

  it.each([
    ['exactly one slice', [sliceBytes], [2]],
    ['exactly two slices, in odd pieces', [100, sliceBytes, sliceBytes - 100], [1, 2]],
    ['many small pieces', Array.from({ length: 20 }, () => 1000), [1, 1, 1, 2]],
  ])('cuts %s into full slices and a last one', async (_name, pieces, expected) => {
    const clip = clipOf(pieces.reduce((n, size) => n + size, 0));
    const engine: TtsEngine = {
      synthesize: async (_text, _language, _signal, onPiece) => {
        let at = 0;
        // Arguments are evaluated from left to right, so the slice starts at the old `at` and ends
        // at the advanced one.
        for (const size of pieces) onPiece?.(clip.subarray(at, (at += size)));
        return clip;
      },
    };
    const { ask, statuses, audio } = start(engine);
    ask('text');
    await settle();
    // In the odd pieces, 100 + 6144 sends one slice and leaves 100; 6044 more fill a slice
    // exactly, which is held for the end. Twenty pieces of 1000 make three full slices and a last
    // one of 1568.
    expect(statuses()).toEqual(expected);
    expect(audio().equals(clip)).toBe(true);
  });

  it('closes a synthesis that fails half-way with an empty last slice, dropping what was not sent', async () => {
    const { engine, calls } = gatedEngine();
    const { ask, sent, audio } = start(engine);
    ask('long', 'next');
    // 12298 bytes send two slices and leave 10 held, which the failure below drops.
    calls[0]?.piece(clipOf(2 * sliceBytes + 10));
    calls[0]?.fail(new Error('worker gone'));
    await settle();
    expect(sent.map((message) => message.ttsData.status)).toEqual([1, 1, 2]);
    expect(sent[2]).toEqual({ ttsData: { status: 2, audio: '' } });
    expect(audio().length).toBe(2 * sliceBytes);
    expect(calls.map((call) => call.text)).toEqual(['long', 'next']);
  });

  it('refuses requests past its waiting limit in their turn, and takes new ones once there is room', async () => {
    const { engine, calls } = gatedEngine();
    const { ask, sent } = start(engine, { maxWaiting: 2 });
    // "a" is spoken, "b" and "c" wait, "d" and "e" are one too many.
    ask('a', 'b', 'c', 'd', 'e');
    // "a" left the waiting list as soon as it came, so the limit of 2 counts only "b" and "c".
    expect(calls.map((call) => call.text)).toEqual(['a']);
    const answer = (n: number): Uint8Array => new Uint8Array([n]);
    calls[0]?.finish(answer(1));
    await settle();
    // "b" is being spoken and only "c" waits, so "f" is accepted, but it lines up behind the
    // refusals of "d" and "e".
    ask('f');
    calls[1]?.finish(answer(2));
    await settle();
    calls[2]?.finish(answer(3));
    await settle();
    // The fourth engine call is "f": the refusals were answered without the engine, right after
    // "c" ended.
    calls[3]?.finish(answer(6));
    await settle();
    expect(calls.map((call) => call.text)).toEqual(['a', 'b', 'c', 'f']);
    const refused = { ttsData: { status: 2, audio: '' } };
    const spoken = (n: number) => ({
      ttsData: { status: 2, audio: Buffer.from([n]).toString('base64') },
    });
    expect(sent).toEqual([spoken(1), spoken(2), spoken(3), refused, refused, spoken(6)]);
  });

  it('once closed, drops what waits and what the running synthesis still brings', async () => {
    const { engine, calls } = gatedEngine();
    const { session, ask, sent } = start(engine, { maxWaiting: 1 });
    ask('a', 'b', 'c');
    // One byte over a slice sends the slice and holds the byte, so the session closes with audio
    // still pending.
    calls[0]?.piece(clipOf(sliceBytes + 1));
    expect(sent).toHaveLength(1);
    session.close();
    expect(calls[0]?.signal.aborted).toBe(true);
    // An engine that finishes anyway.
    calls[0]?.piece(clipOf(sliceBytes));
    calls[0]?.finish(clipOf(2 * sliceBytes + 1));
    ask('d');
    await settle();
    expect(sent).toHaveLength(1);
    // Neither "b", which was waiting, nor "d", which came after the close, reaches the engine.
    expect(calls).toHaveLength(1);
  });

  it('refuses a text over the length cap in its turn and speaks the requests around it', async () => {
    const { engine, calls } = gatedEngine();
    const { ask, sent } = start(engine, { maxText: 5 });
    // "short" has exactly 5 characters and passes, while "longer" has 6 and is refused.
    ask('short', 'longer', 'fine');
    calls[0]?.finish(new Uint8Array([1]));
    await settle();
    calls[1]?.finish(new Uint8Array([2]));
    await settle();
    expect(calls.map((call) => call.text)).toEqual(['short', 'fine']);
    // The base64 of the single bytes 1 and 2, with the refusal's empty audio between them.
    expect(sent.map((message) => message.ttsData.audio)).toEqual(['AQ==', '', 'Ag==']);
  });

  it("shares one user's places over their sockets and gives them back as requests end or sockets close", async () => {
    const { engine, calls } = gatedEngine();
    const quota = new SynthesisQuota(3);
    const first = start(engine, { quota, userId: 'u' });
    const second = start(engine, { quota, userId: 'u' });
    const other = start(engine, { quota, userId: 'v' });
    first.ask('a', 'b');
    second.ask('c', 'd');
    other.ask('e');
    // "a", "b" and "c" fill the three places of "u", so "d" is refused; "e" counts for "v" alone.
    expect(quota.held('u')).toBe(3);
    expect(calls.map((call) => call.text)).toEqual(['a', 'c', 'e']);
    calls[0]?.finish(new Uint8Array([1]));
    await settle();
    // The place of "a" is back, while "b", now being spoken, keeps its own.
    expect(quota.held('u')).toBe(2);
    // "b" is still under way, and closing gives its place back without waiting for the engine,
    // which leaves only "c".
    first.session.close();
    expect(quota.held('u')).toBe(1);
    second.ask('f');
    calls[1]?.finish(new Uint8Array([2]));
    await settle();
    expect(second.sent.map((message) => message.ttsData.audio)).toEqual(['Ag==', '']);
    // "b" comes before "f" because it started when "a" ended; "f" had to wait for "c" and the
    // refusal of "d".
    expect(calls.map((call) => call.text)).toEqual(['a', 'c', 'e', 'b', 'f']);
    second.session.close();
    other.session.close();
    expect([quota.held('u'), quota.held('v')]).toEqual([0, 0]);
  });
});
