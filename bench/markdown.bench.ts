import { openHarness } from './harnessPage';
import { decodeSamples, quantile } from './samples';
import type { BenchResult } from './types';

// A streamed answer rendered into Chromium's page with the chat's own components
// (bench/harness/markdown.tsx): React's production build, the DOM commit and the layout after
// every piece, so the ratio is the work that memoising each top-level block saves in the browser.

export async function run(): Promise<BenchResult[]> {
  const harness = await openHarness('markdown');
  let result: unknown;
  try {
    result = await harness.page.evaluate(() => window.benchRun?.());
  } finally {
    await harness.close();
  }
  const runs = decodeSamples(result, ['memoised', 'whole', 'pieces']);
  return [
    {
      name: `streamed answer of 20 KB in ${runs.pieces[0] ?? 0} pieces rendered and laid out in Chromium, block-memoised (median of ${runs.memoised.length})`,
      baseline: 'the whole answer rendered anew per piece',
      value: quantile(runs.memoised, 0.5),
      baselineValue: quantile(runs.whole, 0.5),
      unit: 'ms',
    },
  ];
}
