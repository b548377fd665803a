/*
 * Times speech synthesis over WebSockets in three service modes: `pool`, `baseline` and `fifo`.
 * Each measurement starts a service, warms it up, times its requests and stops it, and the
 * measurements run one after another so they do not compete for the machine. Requests go through
 * `ask`, which sends one sentence on an open socket and resolves when its clip is complete.
 * Replies are not matched to requests, so a socket may have only one request in flight.
 */
import WebSocket from 'ws';
import { p99, pollHealth, startService } from './serviceProcess';
import { median } from './stats';
import type { BenchResult } from './types';

// Synthesis over "/ws/tts" as the app asks for it, against a service in its own process: the
// worker pool of warm espeak-ng programs beside the old road (a fresh instance per sentence,
// encoded on the event loop, one at a time, sent once whole), both measured in this run.
const SEQUENTIAL = 12;
/**
 * Both the number of sockets `measure` opens and the number of requests in each round.
 */
const AT_ONCE = 20;
const ROUNDS = 5;
const REPEATS = 5;
const POLL_MS = 20;
const SETTLE_MS = 3000;
/** One user's sockets, each asking again as soon as its clip is whole, beside a bystander's. */
const HOG_SOCKETS = 12;
const BYSTANDER_ASKS = 8;

/**
 * English and Chinese alternate, so the 12 sequential requests, numbered in a row, hold six of
 * each.
 */
const SENTENCES: readonly [string, string][] = [
  ['Where is the nearest subway station?', 'en'],
  ['请问最近的地铁站在哪里？', 'cn'],
  ['Could you help me carry this suitcase upstairs?', 'en'],
  ['这个菜有点辣，可以换一个吗？', 'cn'],
  ['My flight leaves at nine, so I need a taxi by seven.', 'en'],
  ['明天早上八点，我们在酒店大堂见面。', 'cn'],
  ['I would like a table for two near the window.', 'en'],
  ['不好意思，请问洗手间在哪里？', 'cn'],
];
/**
 * Shared by all measurements and not reset between them, so a later one goes on with new numbers.
 */
let asked = 0;
/** A sentence never asked before in this run, so no clip comes from the cache. */
function freshSentence(): [string, string] {
  // With `n` = 9 the index is 9 % 8 = 1, giving the second sentence followed by ` 9.`; the number
  // keeps it distinct from the same sentence sent as 1. The fallback only satisfies the type, as
  // the index stays in range.
  const n = asked++;
  const [text, language] = SENTENCES[n % SENTENCES.length] ?? ['', 'en'];
  return [`${text} ${n}.`, language];
}

/**
 * The token tells users apart: `fairness` opens the busy user's sockets with the default and the
 * bystander's with another.
 */
async function openSocket(port: number, token = 'bench'): Promise<WebSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/ws/tts?token=${token}&mode=2`);
  // Sending on a socket that is still connecting throws, so callers get it only once open.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return socket;
}

interface Answer {
  /** Request → first slice message. */
  first: number;
  /** Request → the slice with status 2. */
  whole: number;
}

/**
 * Starts the clock just before sending and resolves at the slice with status 2. Await it before
 * asking again on the same socket, or both listeners would take the same slices.
 */
function ask(socket: WebSocket, [text, language]: [string, string]): Promise<Answer> {
  const start = performance.now();
  let first = 0;
  return new Promise((resolve) => {
    const onMessage = (data: Buffer): void => {
      const now = performance.now() - start;
      // Assigned only while still 0, so later slices leave it alone. A clip sent as a single slice
      // has `first` equal to `whole`.
      first ||= now;
      const message = JSON.parse(data.toString('utf8')) as { ttsData?: { status?: number } };
      if (message.ttsData?.status !== 2) return;
      // Without this the listener would stay on the reused socket and parse every later answer
      // too.
      socket.off('message', onMessage);
      resolve({ first, whole: now });
    };
    socket.on('message', onMessage);
    socket.send(JSON.stringify({ text, language, format: 'mp3' }));
  });
}

/**
 * All in milliseconds: medians, except `stall`, the 99th percentile of the health answers.
 * `atOnce` spans a round until its slowest clip is whole.
 */
interface Figures {
  first: number;
  whole: number;
  repeated: number;
  atOnce: number;
  stall: number;
}

async function measure(mode: 'pool' | 'baseline'): Promise<Figures> {
  const service = await startService('synthesisServer.ts', mode);
  try {
    const sockets = await Promise.all(
      Array.from({ length: AT_ONCE }, () => openSocket(service.port)),
    );
    const [socket] = sockets;
    if (socket === undefined) throw new Error('no socket');
    // Waits for the service to be ready, then brings every worker (or the old road's encoder) up
    // and leaves the workers the time to finish their own warm-up sentences.
    await ask(socket, freshSentence());
    await Promise.all(sockets.map((each) => ask(each, freshSentence())));
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

    // Each request waits for the one before, so these times hold no queueing behind each other.
    const sequential: Answer[] = [];
    for (let i = 0; i < SEQUENTIAL; i++) sequential.push(await ask(socket, freshSentence()));

    // The first ask puts the clip into the cache and is left untimed; the repeats after it are the
    // figure.
    const again = freshSentence();
    await ask(socket, again);
    const repeated: number[] = [];
    for (let i = 0; i < REPEATS; i++) repeated.push((await ask(socket, again)).whole);

    const rounds: number[] = [];
    // Health is polled while the rounds run. A round starts when all 20 clips of the last are
    // whole, 100 requests in total.
    const health = await pollHealth(service.port, POLL_MS, async () => {
      for (let round = 0; round < ROUNDS; round++) {
        const start = performance.now();
        await Promise.all(sockets.map((each) => ask(each, freshSentence())));
        rounds.push(performance.now() - start);
      }
    });
    for (const each of sockets) each.close();
    const figures: Figures = {
      first: median(sequential.map((answer) => answer.first)),
      whole: median(sequential.map((answer) => answer.whole)),
      repeated: median(repeated),
      atOnce: median(rounds),
      stall: p99(health),
    };
    process.stderr.write(
      `synthesis ${mode}: ${Object.entries(figures)
        .map(([name, ms]) => `${name} ${ms.toFixed(1)} ms`)
        .join(', ')} (${health.length} health polls)\n`,
    );
    return figures;
  } finally {
    // Also runs when a step above throws, so the service process does not outlive its measurement.
    await service.stop();
  }
}

/** A bystander's first slices (median, slowest) while one user keeps every socket of theirs busy. */
async function fairness(mode: 'pool' | 'fifo'): Promise<{ median: number; slowest: number }> {
  const service = await startService('synthesisServer.ts', mode);
  try {
    const hog = await Promise.all(
      Array.from({ length: HOG_SOCKETS }, () => openSocket(service.port)),
    );
    const bystander = await openSocket(service.port, 'bystander');
    await Promise.all([...hog, bystander].map((each) => ask(each, freshSentence())));
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    let busy = true;
    // Each loop starts at once and runs beside the code below, keeping one request in flight per
    // socket until `busy` is cleared.
    const hogging = hog.map(async (socket) => {
      while (busy) await ask(socket, freshSentence());
    });
    // Lets the busy user's requests pile up before the bystander's first one.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const firsts: number[] = [];
    for (let i = 0; i < BYSTANDER_ASKS; i++)
      firsts.push((await ask(bystander, freshSentence())).first);
    // Ends the loops after their current clip. They are awaited before the sockets close, since an
    // `ask` cut off from its last slice would not resolve.
    busy = false;
    await Promise.all(hogging);
    for (const each of [...hog, bystander]) each.close();
    const figures = { median: median(firsts), slowest: Math.max(...firsts) };
    process.stderr.write(
      `synthesis ${mode}: bystander's first slice median ${figures.median.toFixed(1)} ms, slowest ${figures.slowest.toFixed(1)} ms\n`,
    );
    return figures;
  } finally {
    await service.stop();
  }
}

export async function run(): Promise<BenchResult[]> {
  const fair = await fairness('pool');
  const fifo = await fairness('fifo');
  const pool = await measure('pool');
  const old = await measure('baseline');
  const baseline =
    'a fresh espeak-ng instance per sentence, encoded on the event loop, one at a time';
  // The first two rows set `pool` against `fifo`; the others set it against `baseline`.
  return [
    {
      name: `synthesis: a bystander's request → first slice while one user keeps ${HOG_SOCKETS} sockets asking (median / slowest of ${BYSTANDER_ASKS})`,
      baseline: "the same workers first come first served, the hog's share unbounded",
      value: fair.median,
      baselineValue: fifo.median,
      unit: 'ms',
    },
    {
      name: `synthesis: the slowest of those ${BYSTANDER_ASKS} first slices`,
      baseline: 'first come first served',
      value: fair.slowest,
      baselineValue: fifo.slowest,
      unit: 'ms',
    },
    {
      name: 'synthesis: request → first slice (median of 12 sentences, en/zh)',
      baseline: `${baseline}, sent once whole`,
      value: pool.first,
      baselineValue: old.first,
      unit: 'ms',
    },
    {
      name: 'synthesis: request → whole clip (median of 12 sentences)',
      baseline,
      value: pool.whole,
      baselineValue: old.whole,
      unit: 'ms',
    },
    {
      name: 'synthesis: a sentence asked again → whole clip (clip cache)',
      baseline,
      value: pool.repeated,
      baselineValue: old.repeated,
      unit: 'ms',
    },
    {
      name: `synthesis: ${AT_ONCE} requests at once on ${AT_ONCE} sockets → all clips whole (median of ${ROUNDS} rounds)`,
      baseline,
      value: pool.atOnce,
      baselineValue: old.atOnce,
      unit: 'ms',
    },
    {
      name: `synthesis: /health answer p99 while ${AT_ONCE} syntheses run (polled every ${POLL_MS} ms)`,
      baseline,
      value: pool.stall,
      baselineValue: old.stall,
      unit: 'ms',
    },
  ];
}
