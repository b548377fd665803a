/*
 * Compares a virtualised list of 10k rows with one that renders them all, both from the same built
 * page and told apart by the `mode` query. `run` builds the page with the app's Vite config,
 * serves it and calls `measure` three times per mode in one browser tab. Each figure reported is
 * the median of those three visits.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Page } from '@playwright/test';
import { launchChromium, serveStatic } from './browser';
import { median } from './stats';
import type { BenchResult } from './types';

const harness = fileURLToPath(new URL('./harness', import.meta.url));
const outDir = fileURLToPath(new URL('./harness/dist', import.meta.url));
const publicDir = fileURLToPath(new URL('../app/public', import.meta.url));
const appConfig = fileURLToPath(new URL('../app/vite.config.ts', import.meta.url));
const FRAMES = 120;

interface Figures {
  rows: number;
  firstRender: number;
  frame: number;
}

/** Mounts the list, then scrolls it one step per frame and times the frames. */
async function measure(page: Page, url: string): Promise<Figures> {
  const started = Date.now();
  await page.goto(url);
  await page.waitForSelector('[data-testid="talk-cell"]');
  // Wall time from before navigation to the first row, so it includes loading the page and the
  // driver's round trips.
  const firstRender = Date.now() - started;
  const rows = await page.locator('[data-testid="talk-cell"]').count();
  // This function is serialised and run in the page, where `FRAMES` does not exist; the count has
  // to be passed as an argument.
  const frame = await page.evaluate(async (frames) => {
    // The virtualised list's scroller is looked for first; without one, the list element itself is
    // scrolled.
    const scroller =
      document.querySelector<HTMLElement>('[data-testid="virtuoso-scroller"]') ??
      document.querySelector<HTMLElement>('[data-testid="talk-list"]');
    if (!scroller) throw new Error('no scroller');
    scroller.scrollTop = 0;
    const times: number[] = [];
    let last = performance.now();
    for (let i = 0; i < frames; i += 1) {
      // 120 steps of 600 px cover up to 72,000 px; the browser clamps `scrollTop` at the end of
      // the content.
      scroller.scrollTop += 600;
      await new Promise(requestAnimationFrame);
      const now = performance.now();
      times.push(now - last);
      last = now;
    }
    times.sort((a, b) => a - b);
    // With 120 frames this takes index 60, the upper of the two middle times.
    return times[Math.floor(times.length / 2)] ?? 0;
  }, FRAMES);
  return { rows, firstRender, frame };
}

export async function run(): Promise<BenchResult[]> {
  await build({
    root: harness,
    publicDir,
    logLevel: 'error',
    configFile: appConfig,
    build: { outDir, emptyOutDir: true, rollupOptions: { input: `${harness}/list.html` } },
  });
  const server = await serveStatic(outDir, 'list.html');
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const ours: Figures[] = [];
  const all: Figures[] = [];
  try {
    // The modes take turns, so a slow drift of the machine falls on both rather than on one.
    for (let i = 0; i < 3; i += 1) {
      ours.push(await measure(page, `${server.url}/list.html?mode=virtual`));
      all.push(await measure(page, `${server.url}/list.html?mode=all`));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const pick = (list: Figures[], key: keyof Figures) => median(list.map((f) => f[key]));
  const baseline = 'rendering every one of the 10k rows';
  return [
    {
      name: '10k bubbles: DOM rows rendered',
      baseline,
      value: pick(ours, 'rows'),
      baselineValue: pick(all, 'rows'),
      unit: 'rows',
    },
    {
      name: '10k bubbles: time to first rows',
      baseline,
      value: pick(ours, 'firstRender'),
      baselineValue: pick(all, 'firstRender'),
      unit: 'ms',
    },
    {
      name: '10k bubbles: scroll frame time (median)',
      baseline,
      value: pick(ours, 'frame'),
      baselineValue: pick(all, 'frame'),
      unit: 'ms',
    },
  ];
}
