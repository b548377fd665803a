/*
 * Runs a real recognition model in a worker and checks what a session sends for spoken sentences,
 * for silence and for noise. One worker is loaded before the cases and shared by them, while each
 * call of the helper wraps it in a new engine and session. Audio goes in as small byte chunks, and
 * the answers are collected in the order sent, to be joined and compared.
 */
import { availableParallelism } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ModelWorker } from '../../models/index';
import { AsrSession } from '../asrSession';
import type { AsrMessage } from '../messages';
import { defaultVadOptions } from '../vad';
import { noise, speak, spokenCorpus } from './corpus';
import { WhisperAsrEngine } from './engine';

// The real model, fetched by name from the hub cache as a user's service would.
const model = 'onnx-community/whisper-base';
const log = { warn: vi.fn() } as unknown as FastifyBaseLogger;
let worker: ModelWorker;

beforeAll(async () => {
  worker = new ModelWorker({
    engine: 'recognition',
    setting: 'ASR_MODEL',
    module: new URL('./worker.ts', import.meta.url),
    model,
    env: process.env,
    threads: availableParallelism(),
  });
  await worker.loaded;
  expect(worker.failure).toBeNull();
}, 600_000);

afterAll(async () => {
  await worker.close();
});

/** Everything the socket would send for this audio, spoken then followed by a pause. */
async function hear(
  samples: Int16Array,
  lang: string | null = null,
): Promise<AsrMessage['asrData'][]> {
  const sent: AsrMessage['asrData'][] = [];
  const session = new AsrSession('u', (message) => sent.push(message.asrData), {
    engine: new WhisperAsrEngine(worker),
    vad: defaultVadOptions,
    pieceDelayMs: 0,
    log,
  });
  if (lang !== null) session.control(JSON.stringify({ lang }));
  // At 16 samples a millisecond, these zeros last 200 ms longer than the detector's hangover, so
  // the speech is followed by enough silence to end it.
  const pause = new Int16Array(16 * (defaultVadOptions.hangoverMs + 200));
  const audio = new Int16Array(samples.length + pause.length);
  audio.set(samples);
  // The host's 40 ms chunks.
  for (let at = 0; at < audio.length; at += 640) {
    // `slice` copies, so `.buffer` holds this chunk alone; a `subarray` would hand over the buffer
    // of the whole recording.
    session.audio(new Uint8Array(audio.slice(at, at + 640).buffer));
  }
  // Recognition runs in the worker and answers through the callback, so `sent` is read only after
  // the session is idle.
  await session.idle();
  session.close();
  return sent;
}

const sentence = (pieces: AsrMessage['asrData'][]): string => pieces.map((p) => p.text).join('');

describe('Whisper on spoken sentences', () => {
  it.each([
    ['English', spokenCorpus[0]!, null],
    ['Chinese, no language announced', spokenCorpus[5]!, null],
    ['Chinese, announced', spokenCorpus[5]!, 'cn'],
  ])(
    '%s: the key words, in simplified script, with the language heard',
    async (_name, spoken, announced) => {
      const pieces = await hear(await speak(spoken.text, spoken.voice), announced);
      // An empty list fails here, because undefined is not 0; the `every` check below would pass
      // on it.
      expect(pieces.at(-1)?.type).toBe(0);
      const text = sentence(pieces);
      for (const word of spoken.keyWords) expect(text.toLowerCase()).toContain(word.toLowerCase());
      expect(pieces.every((piece) => piece.lang === spoken.lang)).toBe(true);
    },
    120_000,
  );

  it.each([
    ['silence', new Int16Array(16000 * 2)],
    ['noise the voice detector takes for speech', noise(2)],
  ])(
    '%s gives no sentence',
    async (_name, samples) => {
      expect(await hear(samples)).toEqual([]);
    },
    120_000,
  );
});
