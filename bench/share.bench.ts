import { openHarness } from './harnessPage';
import { decodeSamples, quantile } from './samples';
import type { BenchResult } from './types';

// "分享全部" of 1,000 exchanges with their clips in Chromium (bench/harness/share.ts): the page's
// heap growth while the app's archive streams clip by clip, against reading every clip and zipping once.

export async function run(): Promise<BenchResult[]> {
  const harness = await openHarness('share', {
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  let result: unknown;
  try {
    result = await harness.page.evaluate(() => window.benchRun?.());
  } finally {
    await harness.close();
  }
  const runs = decodeSamples(result, ['streamed', 'baseline', 'archiveMb']);
  const archive = runs.archiveMb[0] ?? 0;
  return [
    {
      name: `share 1,000 exchanges with their clips as a ZIP (${archive.toFixed(0)} MB) in Chromium: peak JS heap growth (median of ${runs.streamed.length})`,
      baseline: 'every clip read into memory, then one zipSync',
      value: quantile(runs.streamed, 0.5),
      baselineValue: quantile(runs.baseline, 0.5),
      unit: 'MB',
    },
  ];
}
