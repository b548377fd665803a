import { openHarness } from './harnessPage';
import { decodeSamples, field, quantile } from './samples';
import type { BenchResult } from './types';

// A history page of one user among 100k of theirs in Chromium's IndexedDB
// (bench/harness/history.ts): the app's store against Dexie paging by offset on the same index.

export async function run(): Promise<BenchResult[]> {
  const harness = await openHarness('history');
  let result: unknown;
  try {
    result = await harness.page.evaluate(() => window.benchRun?.());
  } finally {
    await harness.close();
  }
  const pages = field(result, 'pages');
  if (!Array.isArray(pages) || pages.length === 0)
    throw new Error('the history harness gave no pages');
  return pages.map((entry: unknown): BenchResult => {
    const page = field(entry, 'page');
    if (typeof page !== 'number') throw new Error('a history page without its number');
    const runs = decodeSamples(entry, ['store', 'offset']);
    return {
      name: `history page ${page} of 20 among 100k records of one user, in Chromium (median)`,
      baseline: 'Dexie on the same [userId+timestamp] index, reverse().offset(page × 20).limit(20)',
      value: quantile(runs.store, 0.5),
      baselineValue: quantile(runs.offset, 0.5),
      unit: 'ms',
    };
  });
}
