import {
  renderRecordings,
  sampleRate,
  type Recording,
} from '../service/src/speech/fixtures/recordings';
import { defaultVadOptions, EnergyVad } from '../service/src/speech/vad';
import { median } from './stats';
import type { BenchResult } from './types';

// The voice detector's pause before it closes a segment, tried on sentences with commas
// inside (English and Mandarin, 120–230 words a minute, low noise). Audio goes in as the
// hosts send it, 40 ms a chunk, and time is counted in samples, so the figures are exact.
const CANDIDATES_MS = [200, 250, 300, 350, 400];
const BASELINE_MS = 500;
const CHUNK = (sampleRate * 40) / 1000;

interface Score {
  /** Sentences with a segment closed before their speech ended. */
  split: number;
  /** Sentences run into the next one (their gap read as a pause). */
  merged: number;
  sentences: number;
  /** End of speech → the chunk that closed its segment, per sentence. */
  latencyMs: number[];
  /** Split sentences per recording, for the detail lines. */
  splitBy: Map<string, number>;
}

function score(recordings: readonly Recording[], hangoverMs: number): Score {
  const result: Score = { split: 0, merged: 0, sentences: 0, latencyMs: [], splitBy: new Map() };
  for (const recording of recordings) {
    const vad = new EnergyVad({ ...defaultVadOptions, hangoverMs });
    const closes: number[] = [];
    for (let at = 0; at < recording.samples.length; at += CHUNK) {
      const chunk = recording.samples.subarray(at, at + CHUNK);
      for (const event of vad.push(chunk)) if (event.kind === 'end') closes.push(at + chunk.length);
    }
    let splitHere = 0;
    recording.sentences.forEach((sentence, i) => {
      const next = recording.sentences[i + 1]?.start ?? Infinity;
      if (closes.some((close) => close > sentence.start && close < sentence.end)) splitHere++;
      const close = closes.find((at) => at >= sentence.end);
      if (close === undefined || close > next) result.merged++;
      else result.latencyMs.push(((close - sentence.end) * 1000) / sampleRate);
    });
    result.sentences += recording.sentences.length;
    result.split += splitHere;
    result.splitBy.set(recording.name, splitHere);
  }
  return result;
}

const percent = (part: number, whole: number): number => (whole === 0 ? 0 : (100 * part) / whole);

export async function run(): Promise<BenchResult[]> {
  const recordings = await renderRecordings();
  const baseline = score(recordings, BASELINE_MS);
  const results: BenchResult[] = [];
  for (const hangoverMs of CANDIDATES_MS) {
    const candidate = score(recordings, hangoverMs);
    const detail = [...candidate.splitBy].map(([name, n]) => `${name}: ${n}`).join(', ');
    process.stderr.write(
      `vad ${hangoverMs} ms: ${candidate.split}/${candidate.sentences} split, ${candidate.merged} merged (${detail})\n`,
    );
    results.push(
      {
        name: `vad: sentences split inside, pause ${hangoverMs} ms (${candidate.sentences} sentences)`,
        baseline: `pause ${BASELINE_MS} ms`,
        value: percent(candidate.split, candidate.sentences),
        baselineValue: percent(baseline.split, baseline.sentences),
        unit: '%',
      },
      {
        name: `vad: end of speech → segment end (median), pause ${hangoverMs} ms`,
        baseline: `pause ${BASELINE_MS} ms`,
        value: median(candidate.latencyMs),
        baselineValue: median(baseline.latencyMs),
        unit: 'ms',
      },
    );
  }
  return results;
}
