/*
 * Opens the `stages` harness page, runs it once and turns its raw samples into result rows. The
 * samples are checked by `decodeSamples` after the browser has closed, then reduced with
 * `quantile`: three timed stages at median and p99, one count of file calls and one clip-writing
 * time. Each row sets the app's figure beside the one for the slower road from the same run.
 */
import { openHarness } from './harnessPage';
import { decodeSamples, field, quantile } from './samples';
import type { BenchResult } from './types';

// The app's free-talk pipeline inside Chromium, on the browser's own file store and database
// (bench/harness/stages.ts), beside a naive road over the same store.

const STAGES = ['toRequest', 'toSynthesis', 'toPlay', 'filesToPlay'] as const;
const NAIVE =
  'naive road: collection file, existence checks, read and copy into the clip before play';

export async function run(): Promise<BenchResult[]> {
  const harness = await openHarness('stages');
  let result: unknown;
  try {
    result = await harness.page.evaluate(() => window.benchRun?.());
  } finally {
    await harness.close();
  }
  const stages = field(result, 'stages');
  // `field` gives undefined where a level is absent, and `decodeSamples` throws on that or on an
  // empty list, so a missing stage fails the run instead of showing as 0.
  const app = decodeSamples(field(stages, 'app'), STAGES);
  const naive = decodeSamples(field(stages, 'naive'), STAGES);
  const clips = decodeSamples(field(result, 'clips'), ['collector', 'rewrite']);

  const results: BenchResult[] = [];
  // `filesToPlay` is left out because it counts calls, not milliseconds; it gets its own row
  // below.
  const labels: [keyof typeof app, string][] = [
    ['toRequest', 'final recognition piece → translation request'],
    ['toSynthesis', 'translation answer → synthesis frame'],
    ['toPlay', 'last synthesis slice → play command'],
  ];
  for (const [key, label] of labels) {
    for (const [q, tag] of [
      [0.5, 'median'],
      [0.99, 'p99'],
    ] as const) {
      // p99 is by nearest rank: 200 samples give index 198, the second largest, while 100 or fewer
      // give the maximum.
      results.push({
        name: `pipeline in Chromium, ${app[key].length} sentences: ${label} (${tag})`,
        baseline: NAIVE,
        value: quantile(app[key], q),
        baselineValue: quantile(naive[key], q),
        unit: 'ms',
      });
    }
  }
  results.push({
    name: 'pipeline in Chromium: file-system calls, last synthesis slice → play command (median)',
    baseline: NAIVE,
    value: quantile(app.filesToPlay, 0.5),
    baselineValue: quantile(naive.filesToPlay, 0.5),
    unit: 'calls',
  });
  results.push({
    name: '200 synthesis slices of 4 KB into one clip on OPFS in Chromium (median)',
    baseline: 'the collection file read and rewritten whole per slice, then copied',
    value: quantile(clips.collector, 0.5),
    baselineValue: quantile(clips.rewrite, 0.5),
    unit: 'ms',
  });
  return results;
}
