/*
 * Measures how soon the built app paints in Chromium, at normal CPU speed and throttled, against a
 * one-line page from the same server. One server and one browser last the whole run, while each
 * start gets a browser context of its own and prints its times on the console, where the driver
 * picks them up. Starts of the two pages alternate to fill a series, whose medians become the
 * results. The build must already lie in `app/dist`, because its files are both served and
 * compressed here.
 */
import type { Browser } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchChromium, serveStatic } from './browser';
import { median } from './stats';
import type { BenchResult } from './types';

const dist = fileURLToPath(new URL('../app/dist', import.meta.url));
/**
 * Odd, so the sorted runs have a middle one: the sixth of 11.
 */
const RUNS = 11;
/** A phone's CPU, roughly: Chrome DevTools' own "4× slowdown". */
const PHONE_SLOWDOWN = 4;
const ONE_LINE_PATH = '/one-line.html';
const ONE_LINE_PAGE = '<!doctype html><p>Parlavo</p>';
const HOME_SELECTOR = '[data-route="/main"]';

/**
 * Compresses each file by itself and adds up the sizes, so nothing is shared between files. Paths
 * are relative to `dist`; an empty list gives 0 and a missing file throws.
 */
const gzipKb = (files: readonly string[]) =>
  files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0) / 1024;

/** `scripts`: the build's JavaScript files the page had fetched when the home screen was painted. */
type Visit = { firstPaint: number; home: number | null; scripts: readonly string[] };

/**
 * Marks the console lines meant for the driver, such as `startup-bench:paint 412.5`; lines without
 * it are skipped.
 */
const REPORT = 'startup-bench:';

/**
 * One start in a fresh profile (no cache, storage or service worker). The page reports its own
 * times on the console: evaluating anything in it from here would inject the driver's script,
 * whose compiling lands in the start being measured. `home` is when the frame holding the home
 * screen has been painted: a task after the animation frame that follows its appearance.
 */
async function visit(browser: Browser, url: string, slowdown: number): Promise<Visit> {
  const context = await browser.newContext();
  try {
    // Runs in the page before its own scripts, so the observers are in place when the app starts
    // drawing. The function is serialised into the page and cannot see this module's constants,
    // hence the argument.
    await context.addInitScript(
      ({ report, selector }) => {
        localStorage.setItem('halvik_monitor:isPrivacyAuth', 'true');
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) console.log(`${report}paint ${entry.startTime}`);
        }).observe({ type: 'paint', buffered: true });
        const seen = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          // Stops at the first sighting, or later DOM changes would report again.
          seen.disconnect();
          requestAnimationFrame(() => {
            const after = new MessageChannel();
            after.port1.onmessage = () => {
              console.log(`${report}home ${performance.now()}`);
              // Listed after the home time is taken, so this work is not counted in it.
              // `/assets/a.js` becomes `assets/a.js`, the form `gzipKb` expects.
              const scripts = performance
                .getEntriesByType('resource')
                .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
                .map((entry) => new URL(entry.name).pathname.slice(1));
              console.log(`${report}scripts ${scripts.join(',')}`);
            };
            after.port2.postMessage(null);
          });
        });
        seen.observe(document, { childList: true, subtree: true });
      },
      { report: REPORT, selector: HOME_SELECTOR },
    );
    const page = await context.newPage();
    const times = new Map<string, string>();
    // The one-line page has no home screen; waiting for one would run into the timeout.
    const wanted = url.endsWith(ONE_LINE_PATH) ? ['paint'] : ['paint', 'home', 'scripts'];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const reported = new Promise<void>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`${url} never reported its times`)), 30_000);
      page.on('console', (message) => {
        const text = message.text();
        if (!text.startsWith(REPORT)) return;
        const [what = '', value = ''] = text.slice(REPORT.length).split(' ');
        times.set(what, value);
        if (wanted.every((w) => times.has(w))) resolve();
      });
    });
    // Set before the navigation so the whole load is slowed; a rate of 1 needs no session.
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    // Returns once the navigation is committed; the wait for the times is left to `reported`,
    // whose listener is already attached.
    await page.goto(url, { waitUntil: 'commit' });
    await reported.finally(() => clearTimeout(timer));
    const home = times.get('home');
    return {
      firstPaint: Number(times.get('paint') ?? 0),
      home: home === undefined ? null : Number(home),
      scripts: (times.get('scripts') ?? '').split(',').filter(Boolean),
    };
  } finally {
    await context.close();
  }
}

type Series = { app: number[]; home: number[]; oneLine: number[]; scriptsKb: number[] };

async function measure(browser: Browser, origin: string, slowdown: number): Promise<Series> {
  const series: Series = { app: [], home: [], oneLine: [], scriptsKb: [] };
  // The first start of a browser pays for its own warm-up; it is left out.
  await visit(browser, `${origin}/`, slowdown);
  await visit(browser, `${origin}${ONE_LINE_PATH}`, slowdown);
  // The two pages take turns, so a machine that slows down midway weighs on both series alike.
  for (let i = 0; i < RUNS; i += 1) {
    const app = await visit(browser, `${origin}/`, slowdown);
    const oneLine = await visit(browser, `${origin}${ONE_LINE_PATH}`, slowdown);
    series.app.push(app.firstPaint);
    series.home.push(app.home ?? 0);
    series.scriptsKb.push(gzipKb(app.scripts));
    series.oneLine.push(oneLine.firstPaint);
  }
  return series;
}

function rows(series: Series, cpu: string): BenchResult[] {
  const baseline = `first contentful paint of a one-line page from the same server, fresh profile${cpu}`;
  return [
    {
      name: `start-up: first contentful paint of the built app, fresh profile${cpu}`,
      baseline,
      value: median(series.app),
      baselineValue: median(series.oneLine),
      unit: 'ms',
    },
    {
      name: `start-up: home screen painted, fresh profile${cpu}`,
      baseline,
      value: median(series.home),
      baselineValue: median(series.oneLine),
      unit: 'ms',
    },
  ];
}

export async function run(): Promise<BenchResult[]> {
  const server = await serveStatic(dist, 'index.html', { [ONE_LINE_PATH]: ONE_LINE_PAGE });
  const browser = await launchChromium();
  let plain: Series;
  let slowed: Series;
  try {
    plain = await measure(browser, server.url, 1);
    slowed = await measure(browser, server.url, PHONE_SLOWDOWN);
  } finally {
    await browser.close();
    await server.close();
  }
  // The scripts directly in `assets`, fetched at start or not, prefixed to suit `gzipKb`.
  const all = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`);
  return [
    ...rows(plain, ''),
    ...rows(slowed, `, CPU ${PHONE_SLOWDOWN}× slower`),
    {
      name: 'start-up: JavaScript fetched before the home screen is painted (gzip, median)',
      baseline: 'all JavaScript of the build (gzip)',
      value: median(plain.scriptsKb),
      baselineValue: gzipKb(all),
      unit: 'KB',
    },
  ];
}
