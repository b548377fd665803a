/*
 * Drives one Whisper worker through several measurements and sets each result beside a baseline.
 * Test speech is synthesised at 16 kHz, then goes either whole through the recognition engine, for
 * error rates, or in timed chunks through a recognition session, for latency. The order in `run`
 * matters: resident memory is read before any model loads, and the main worker is closed before
 * the library's pipeline takes its turn on this thread. Both latency runs go through the same
 * health poller, so their event loop figures compare.
 */
import { availableParallelism } from 'node:os';
import { env as runtime, LogLevel, pipeline } from '@huggingface/transformers';
import { createServer, request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { ModelWorker } from '../service/src/models/index';
import { AsrSession } from '../service/src/speech/asrSession';
import { defaultVadOptions } from '../service/src/speech/vad';
import { WhisperAsrEngine, whisperWorkerModule } from '../service/src/speech/whisper/engine';
import { speak, spokenCorpus } from '../service/src/speech/whisper/corpus';
import { median } from './stats';
import type { BenchResult } from './types';

// The in-process models on this machine: how well Whisper hears the generated speech beside a
// smaller model, how soon a sentence is final after the speaker stops and how the event loop
// fares meanwhile beside the model library's own pipeline on the service's thread, the memory
// it takes, and a first start into an empty cache beside a start from a warm one.
const MODEL = process.env.ASR_MODEL || 'onnx-community/whisper-base';
const SMALLER = 'Xenova/whisper-tiny';
/**
 * In samples: 640 at 16 kHz is 40 ms of speech, or 1280 bytes of PCM16.
 */
const CHUNK = 640;
/**
 * Only `warn` exists here and the cast hides that, so a session calling another log method would
 * throw.
 */
const log = { warn: () => undefined } as unknown as FastifyBaseLogger;

function startWorker(model: string, env: NodeJS.ProcessEnv = process.env): ModelWorker {
  return new ModelWorker({
    engine: 'recognition',
    setting: 'ASR_MODEL',
    module: whisperWorkerModule,
    model,
    env,
    threads: availableParallelism(),
  });
}

/**
 * Levenshtein distance that keeps one row of the table at a time. For [a, b] against [a, c, b] the
 * row goes from 0 1 2 3 to 1 0 1 2 to 2 1 1 1, so the distance is 1.
 */
function editDistance(a: readonly string[], b: readonly string[]): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      // The three choices are dropping an item of `a`, adding one of `b`, and pairing the two,
      // which costs nothing when they are equal.
      next[j] = Math.min(
        (row[j] ?? 0) + 1,
        (next[j - 1] ?? 0) + 1,
        (row[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    row = next;
  }
  return row[b.length] ?? 0;
}

/**
 * Apostrophes stay inside words, so "Don't stop!" gives "don't" and "stop". The filter drops the
 * empty strings that leading or trailing punctuation leaves behind.
 */
const words = (text: string): string[] =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s']/gu, ' ')
    .split(/\s+/)
    .filter(Boolean);
/**
 * Spaces and punctuation vanish, so differences in spacing cost nothing. Spreading splits by code
 * point, which keeps a character outside the basic plane as one item.
 */
const chars = (text: string): string[] => [...text.replace(/[^\p{L}\p{N}]/gu, '')];

/** Word error rate (English) and character error rate (Chinese) over the corpus, in percent. */
async function errorRates(
  hearText: (samples: Int16Array) => Promise<string>,
): Promise<{ wer: number; cer: number }> {
  let wordErrors = 0;
  let wordCount = 0;
  let charErrors = 0;
  let charCount = 0;
  for (const spoken of spokenCorpus) {
    const heard = await hearText(await speak(spoken.text, spoken.voice));
    if (spoken.lang === 'en') {
      wordErrors += editDistance(words(spoken.text), words(heard));
      wordCount += words(spoken.text).length;
    } else {
      charErrors += editDistance(chars(spoken.text), chars(heard));
      charCount += chars(spoken.text).length;
    }
  }
  // Errors are pooled before dividing, so long sentences weigh more: 1 error in 4 words and none
  // in 16 give 5%, not the 12.5% that averaging the sentences would. Extra words heard count too,
  // so a rate can pass 100.
  return { wer: (100 * wordErrors) / wordCount, cer: (100 * charErrors) / charCount };
}

function engineHearing(worker: ModelWorker) {
  const engine = new WhisperAsrEngine(worker);
  return async (samples: Int16Array): Promise<string> => {
    const heard = await engine.transcribe(
      { samples, sampleRate: 16000, expectedLang: null, userId: 'bench' },
      new AbortController().signal,
    );
    // Hearing nothing becomes an empty string, which counts the whole reference sentence as
    // errors.
    return heard?.pieces.join('') ?? '';
  };
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Speech at the pace the host sends it; ms from its last chunk to the final piece. */
async function speechEndToFinal(worker: ModelWorker, samples: Int16Array): Promise<number> {
  let finalAt = 0;
  let reached: () => void = () => undefined;
  const final = new Promise<void>((resolve) => {
    reached = resolve;
  });
  const session = new AsrSession(
    'bench',
    (message) => {
      if (message.asrData.type === 0) {
        finalAt = performance.now();
        reached();
      }
    },
    { engine: new WhisperAsrEngine(worker), vad: defaultVadOptions, pieceDelayMs: 0, log },
  );
  // The zeros after the speech are 1.5 seconds of silence. The detector needs that pause to close
  // the segment, so it must stay longer than the hangover.
  const audio = new Int16Array(samples.length + 16 * 1500);
  audio.set(samples);
  const started = performance.now();
  let spokenEnd = 0;
  for (let at = 0; at < audio.length; at += CHUNK) {
    // Due times count from the start rather than from the previous chunk, so late timers don't add
    // up: the chunk at sample 16,000 is due at 1000 ms however late the earlier ones went.
    const due = started + (at / 16000) * 1000;
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
    // `slice` copies, so `.buffer` holds just this chunk; with `subarray` it would be the whole
    // recording.
    session.audio(new Uint8Array(audio.slice(at, at + CHUNK).buffer));
    // The last chunk that starts within the speech sets the mark, even if silence fills its end.
    // With 48,100 samples that is the chunk at 48,000, holding 100 samples of speech.
    if (at < samples.length) spokenEnd = performance.now();
  }
  await final;
  session.close();
  return finalAt - spokenEnd;
}

/** p99 of /health answers on this thread while `work` runs. */
async function healthWhile(work: () => Promise<void>): Promise<number> {
  const server = createServer((_req, res) => res.end('{"status":"ok"}'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const times: number[] = [];
  let busy = true;
  // Client and server share this thread, so anything that blocks the event loop shows up as a slow
  // answer.
  const poll = (async () => {
    while (busy) {
      const start = performance.now();
      await new Promise<void>((resolve, reject) => {
        request({ port, host: '127.0.0.1', path: '/health' }, (res) => {
          // Without draining the body, `end` would never fire and the poll would hang.
          res.resume();
          res.on('end', resolve);
        })
          .on('error', reject)
          .end();
      });
      times.push(performance.now() - start);
      await sleep(10);
    }
  })();
  await work();
  busy = false;
  await poll;
  server.close();
  times.sort((a, b) => a - b);
  // For 200 answers this picks index 198, the second slowest; up to 100 answers it is simply the
  // slowest.
  return times[Math.floor(times.length * 0.99)] ?? 0;
}

export async function run(): Promise<BenchResult[]> {
  runtime.logLevel = LogLevel.ERROR;
  const results: BenchResult[] = [];

  // Memory first, with nothing else loaded yet: the default model, warm, after a sentence.
  const rssBefore = process.memoryUsage().rss;
  let started = performance.now();
  const worker = startWorker(MODEL);
  await worker.loaded;
  if (worker.failure !== null) throw new Error(worker.failure);
  const firstLoadMs = performance.now() - started;
  const hearing = engineHearing(worker);
  await hearing(await speak(spokenCorpus[0]?.text ?? '', 'en'));
  const rss = process.memoryUsage().rss;

  // First start: an empty cache, the model fetched by name, until the engine is ready.
  const cache = await mkdtemp(join(tmpdir(), 'parlavo-hub-'));
  started = performance.now();
  // The cache override goes into a copy of the environment, so the warm start below still uses the
  // usual cache, which the first worker has already loaded from.
  const cold = startWorker(MODEL, { ...process.env, HF_HUB_CACHE: cache });
  await cold.loaded;
  const coldMs = performance.now() - started;
  await cold.close();
  await rm(cache, { recursive: true, force: true });
  started = performance.now();
  const warm = startWorker(MODEL);
  await warm.loaded;
  const warmMs = performance.now() - started;
  await warm.close();
  results.push({
    name: `${MODEL}: first start (download + load)`,
    baseline: 'start from a warm cache',
    value: coldMs,
    baselineValue: warmMs,
    unit: 'ms',
  });
  process.stderr.write(`engines: this run's own first load took ${Math.round(firstLoadMs)} ms\n`);

  const smaller = startWorker(SMALLER);
  await smaller.loaded;
  const ours = await errorRates(hearing);
  const theirs = await errorRates(engineHearing(smaller));
  await smaller.close();
  results.push(
    {
      name: `${MODEL}: English word error rate`,
      baseline: SMALLER,
      value: ours.wer,
      baselineValue: theirs.wer,
      unit: '%',
    },
    {
      name: `${MODEL}: Chinese character error rate`,
      baseline: SMALLER,
      value: ours.cer,
      baselineValue: theirs.cer,
      unit: '%',
    },
  );

  // Rendered before the clock starts, so speech synthesis doesn't disturb the latency or health
  // figures.
  const english = await Promise.all(
    spokenCorpus.filter((s) => s.lang === 'en').map((s) => speak(s.text, s.voice)),
  );
  const latencies: number[] = [];
  const p99 = await healthWhile(async () => {
    for (const samples of english) latencies.push(await speechEndToFinal(worker, samples));
  });
  await worker.close();

  // The library's own pipeline, run where the service answers requests.
  const library = await pipeline('automatic-speech-recognition', MODEL, { dtype: 'fp32' });
  const libraryLatencies: number[] = [];
  const libraryP99 = await healthWhile(async () => {
    for (const samples of english) {
      // Scales 16-bit samples to the range from -1 to just under 1; 16,384 becomes 0.5.
      const audio = Float32Array.from(samples, (s) => s / 32768);
      // Stands in for the time the sentence takes to be spoken plus the closing pause, so the
      // poller sees idle stretches here as it does in the session run.
      await sleep((samples.length / 16000) * 1000 + defaultVadOptions.hangoverMs);
      const start = performance.now();
      await library(audio);
      // The session's figure runs from the last speech chunk and so contains the detector's pause;
      // adding the hangover here puts both on the same footing.
      libraryLatencies.push(performance.now() - start + defaultVadOptions.hangoverMs);
    }
  });
  await library.dispose();
  results.push(
    {
      name: 'speech end → final piece, ~3 s sentences (median)',
      baseline: 'library pipeline on the event loop, same pause',
      value: median(latencies),
      baselineValue: median(libraryLatencies),
      unit: 'ms',
    },
    {
      name: '/health p99 while recognising',
      baseline: 'library pipeline on the event loop',
      value: p99,
      baselineValue: libraryP99,
      unit: 'ms',
    },
    {
      name: 'resident memory, recognition loaded',
      baseline: 'the process before loading',
      value: rss / 1e6,
      baselineValue: rssBefore / 1e6,
      unit: 'MB',
    },
  );
  return results;
}
