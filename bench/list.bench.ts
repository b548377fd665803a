/*
 * Builds the list harness page with Vite, serves the output and times two variants of a 10k-bubble
 * list in Chromium, `mode=virtual` and `mode=paged`. Each pass loads a variant, waits for its
 * first bubble, scrolls back frame by frame and then counts the bubbles left in the DOM. Both
 * variants take turns in one browser page for three passes, and the median of each figure becomes
 * a result. The build has to finish first, since the server reads the directory it fills.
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
/**
 * At `STEP_PX` a whole pass asks for 120 × 600 = 72,000 px of scrolling.
 */
const FRAMES = 120;
/** One frame's scroll back: a quick flick through the history. */
const STEP_PX = 600;

interface Figures {
  /**
   * Counts from just before navigation, so loading the page and starting its scripts are included,
   * not the list's render alone.
   */
  firstRender: number;
  /** Rows in the page once the reader has scrolled back. */
  rows: number;
  frame: number;
  frameP90: number;
}

/** Mounts the list at its newest row, then scrolls back one step per frame and times the frames. */
async function measure(page: Page, url: string): Promise<Figures> {
  // Taken on the runner's clock, because the page's own `performance.now()` starts anew with each
  // navigation.
  const started = Date.now();
  await page.goto(url);
  await page.waitForSelector('[data-testid="talk-cell"]');
  const firstRender = Date.now() - started;
  const { frame, frameP90 } = await page.evaluate(
    async ({ frames, step }) => {
      const scroller =
        document.querySelector<HTMLElement>('[data-testid="virtuoso-scroller"]') ??
        document.querySelector<HTMLElement>('[data-testid="talk-list"]');
      if (!scroller) throw new Error('no scroller');
      // Lets a frame begin first, so that the first interval is a whole frame and not the rest of
      // one.
      await new Promise(requestAnimationFrame);
      const times: number[] = [];
      let last = performance.now();
      for (let i = 0; i < frames; i += 1) {
        // Relative to where the scroller stands now, so a shift made by the list itself when older
        // rows arrive is kept.
        scroller.scrollTop -= step;
        await new Promise(requestAnimationFrame);
        const now = performance.now();
        times.push(now - last);
        last = now;
      }
      // No helper functions in here: the runner's compiler would wrap them in one the page lacks.
      times.sort((a, b) => a - b);
      // With 120 sorted times these are indexes 60 and 108.
      return {
        frame: times[Math.floor(times.length * 0.5)] ?? 0,
        frameP90: times[Math.floor(times.length * 0.9)] ?? 0,
      };
    },
    { frames: FRAMES, step: STEP_PX },
  );
  const rows = await page.locator('[data-testid="talk-cell"]').count();
  return { firstRender, rows, frame, frameP90 };
}

export async function run(): Promise<BenchResult[]> {
  // The app's own Vite config applies, with only root, assets, entry and output set here, so both
  // lists are compiled under the app's settings.
  await build({
    root: harness,
    publicDir,
    logLevel: 'error',
    configFile: appConfig,
    build: { outDir, emptyOutDir: true, rollupOptions: { input: `${harness}/list.html` } },
  });
  const server = await serveStatic(outDir, 'list.html');
  const browser = await launchChromium();
  // A fixed phone-sized viewport, as the height bears on how many rows a virtual list keeps in the
  // DOM.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const ours: Figures[] = [];
  const paged: Figures[] = [];
  try {
    // Taken in turns, so that neither list has the fresher browser.
    for (let i = 0; i < 3; i += 1) {
      ours.push(await measure(page, `${server.url}/list.html?mode=virtual`));
      paged.push(await measure(page, `${server.url}/list.html?mode=paged`));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  // Each figure gets its own median, so the numbers reported for one list may stem from different
  // passes.
  const pick = (list: Figures[], key: keyof Figures) => median(list.map((f) => f[key]));
  const baseline = 'a paged list: the newest 20, 20 older ones in front near the top';
  const back = `${FRAMES} frames scrolled back ${STEP_PX} px each`;
  return [
    {
      name: '10k bubbles: time to first rows',
      baseline,
      value: pick(ours, 'firstRender'),
      baselineValue: pick(paged, 'firstRender'),
      unit: 'ms',
    },
    {
      name: `10k bubbles: DOM rows after ${back}`,
      baseline,
      value: pick(ours, 'rows'),
      baselineValue: pick(paged, 'rows'),
      unit: 'rows',
    },
    {
      name: `10k bubbles: frame time over ${back} (median)`,
      baseline,
      value: pick(ours, 'frame'),
      baselineValue: pick(paged, 'frame'),
      unit: 'ms',
    },
    {
      name: `10k bubbles: frame time over ${back} (p90)`,
      baseline,
      value: pick(ours, 'frameP90'),
      baselineValue: pick(paged, 'frameP90'),
      unit: 'ms',
    },
  ];
}
