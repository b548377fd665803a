import { openHarness } from './harnessPage';
import { decodeSamples, field, quantile } from './samples';
import type { BenchResult } from './types';

// "分享全部" of 1,000 exchanges with their clips in Chromium (bench/harness/share.ts): the time of
// the whole share and the memory it holds (the page's heap and the bytes it put into Blobs) while
// the app's archive streams clip by clip, against reading every clip and zipping once.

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
  const keys = ['peakMb', 'heapMb', 'ms'] as const;
  const app = decodeSamples(field(result, 'app'), keys);
  const once = decodeSamples(field(result, 'once'), keys);
  const archive = decodeSamples(result, ['archiveMb']).archiveMb[0] ?? 0;
  const baseline = 'every clip read into memory, then one zipSync';
  const what = `share 1,000 exchanges with their clips as a ZIP (${archive.toFixed(0)} MB) in Chromium`;
  const median = (list: number[]) => quantile(list, 0.5);
  return [
    {
      name: `${what}: the whole share, records read to archive ready (median of ${app.ms.length})`,
      baseline,
      value: median(app.ms),
      baselineValue: median(once.ms),
      unit: 'ms',
    },
    {
      name: `${what}: peak memory held, JS heap growth + bytes put into Blobs (median)`,
      baseline,
      value: median(app.peakMb),
      baselineValue: median(once.peakMb),
      unit: 'MB',
    },
    {
      name: `${what}: peak JS heap growth alone (median)`,
      baseline,
      value: median(app.heapMb),
      baselineValue: median(once.heapMb),
      unit: 'MB',
    },
  ];
}
