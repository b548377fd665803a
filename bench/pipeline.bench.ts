/*
 * Runs the `stages` harness page once and turns the samples it hands back into rows that set the
 * app's road against the single-write one. Every list goes through `decodeSamples`, so a missing
 * or empty list, or a value that is no finite number, ends the run with an error instead of a
 * misleading figure. The timed stages are reported as median and p99, the file calls and clip
 * times as median only.
 */
import { openHarness } from './harnessPage';
import { decodeSamples, field, quantile } from './samples';
import type { BenchResult } from './types';

// The app's free-talk pipeline inside Chromium, on the browser's own file store and database
// (bench/harness/stages.ts), beside a competent road over the same store that writes each clip
// once, when its last slice comes.

const STAGES = ['toRequest', 'toSynthesis', 'toPlay', 'filesToPlay'] as const;
const NAIVE = 'slices kept in memory, written once into the clip by the last, then play';

export async function run(): Promise<BenchResult[]> {
  const harness = await openHarness('stages');
  let result: unknown;
  try {
    // If the page never set `benchRun`, this gives undefined, which `field` passes along until
    // `decodeSamples` throws.
    result = await harness.page.evaluate(() => window.benchRun?.());
  } finally {
    await harness.close();
  }
  const stages = field(result, 'stages');
  const app = decodeSamples(field(stages, 'app'), STAGES);
  const naive = decodeSamples(field(stages, 'naive'), STAGES);
  const clips = field(result, 'clips');
  const clipApp = decodeSamples(field(clips, 'app'), ['whole', 'last']);
  const clipOnce = decodeSamples(field(clips, 'once'), ['whole', 'last']);

  const results: BenchResult[] = [];
  const labels: [keyof typeof app, string][] = [
    ['toRequest', 'final recognition piece → translation request'],
    ['toSynthesis', 'translation answer → synthesis frame'],
    ['toPlay', 'last synthesis slice → play command'],
  ];
  for (const [key, label] of labels) {
    // Two rounds of 250 sentences give 500 samples per road, so the median is sorted index 250 and
    // p99 is index 495, with just four samples above it.
    for (const [q, tag] of [
      [0.5, 'median'],
      [0.99, 'p99'],
    ] as const) {
      results.push({
        name: `pipeline in Chromium, ${app[key].length} sentences: ${label} (${tag})`,
        baseline: NAIVE,
        value: quantile(app[key], q),
        baselineValue: quantile(naive[key], q),
        unit: 'ms',
      });
    }
  }
  // A count rather than a time: the naive road makes one call here, its `files.write`.
  results.push({
    name: 'pipeline in Chromium: file-system calls, last synthesis slice → play command (median)',
    baseline: NAIVE,
    value: quantile(app.filesToPlay, 0.5),
    baselineValue: quantile(naive.filesToPlay, 0.5),
    unit: 'calls',
  });
  const ONCE = 'the slices kept in memory and written in one call at the end';
  // The harness makes three clip runs, so each median is the middle one.
  results.push(
    {
      name: '200 synthesis slices of 4 KB into one clip on OPFS in Chromium: first slice → clip stored (median)',
      baseline: ONCE,
      value: quantile(clipApp.whole, 0.5),
      baselineValue: quantile(clipOnce.whole, 0.5),
      unit: 'ms',
    },
    {
      name: 'the same: last slice → clip stored, the other 199 already taken in (median)',
      baseline: ONCE,
      value: quantile(clipApp.last, 0.5),
      baselineValue: quantile(clipOnce.last, 0.5),
      unit: 'ms',
    },
  );
  return results;
}
