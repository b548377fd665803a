import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchChromium, serveStatic } from './browser';
import { median } from './stats';
import type { BenchResult } from './types';

const dist = fileURLToPath(new URL('../app/dist', import.meta.url));
const RUNS = 7;

/** Script files the built index.html loads before the first frame. */
function initialScripts(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const found = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/(assets\/[^"]+\.js)"/g)];
  return found.map((m) => m[1] ?? '').filter(Boolean);
}

const gzipKb = (files: string[]) =>
  files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0) / 1024;

export async function run(): Promise<BenchResult[]> {
  const server = await serveStatic(dist);
  const browser = await launchChromium();
  const paint = async (url: string) => {
    const page = await browser.newPage();
    await page.addInitScript(() => localStorage.setItem('halvik_monitor:isPrivacyAuth', 'true'));
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
    );
    const ms = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    );
    await page.close();
    return ms;
  };
  // The home screen's own frame, not just the first pixels.
  const homeFrame = async () => {
    const page = await browser.newPage();
    await page.addInitScript(() => localStorage.setItem('halvik_monitor:isPrivacyAuth', 'true'));
    await page.goto(`${server.url}/`);
    await page.waitForSelector('[data-route="/main"]');
    const ms = await page.evaluate(() => performance.now());
    await page.close();
    return ms;
  };
  const app: number[] = [];
  const home: number[] = [];
  const blank: number[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      app.push(await paint(`${server.url}/`));
      home.push(await homeFrame());
      blank.push(await paint(`data:text/html,<p>Parlavo</p>`));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const all = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`);
  return [
    {
      name: 'start-up: first contentful paint of the built app',
      baseline: 'a one-line static page in the same browser',
      value: median(app),
      baselineValue: median(blank),
      unit: 'ms',
    },
    {
      name: 'start-up: home screen rendered',
      baseline: 'first paint of a one-line static page',
      value: median(home),
      baselineValue: median(blank),
      unit: 'ms',
    },
    {
      name: 'start-up: initial JavaScript (gzip)',
      baseline: 'all JavaScript of the build (gzip)',
      value: gzipKb(initialScripts()),
      baselineValue: gzipKb(all),
      unit: 'KB',
    },
  ];
}
