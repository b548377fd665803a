/*
 * Builds one benchmark page with Vite, serves it from a loopback port and opens it in Chromium,
 * handing back the page with a single `close`. `openHarness` and `serve` share the `cleanUp` list:
 * a resource adds its undo step once it exists, so a failure midway releases just what was opened.
 * The page signals through `data-bench` on its root element, and the caller gets it only when that
 * reads `ready`. After a successful return, calling `close` is the caller's job.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { findChromium, isRoot } from '../e2e/chromium';

const harness = fileURLToPath(new URL('./harness', import.meta.url));

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

export interface HarnessPage {
  readonly page: Page;
  close(): Promise<void>;
}

/**
 * Bundles `bench/harness/<name>.html` with the app code it imports and opens it in Chromium.
 * The profile is a persistent one on disk: an incognito context keeps IndexedDB and OPFS in
 * memory, which is not the store the app writes to. The page is cross-origin isolated, so
 * `performance.now()` steps by microseconds rather than by 100 µs.
 */
export async function openHarness(
  name: string,
  { args = [] }: { args?: readonly string[] } = {},
): Promise<HarnessPage> {
  const work = await mkdtemp(join(tmpdir(), `parlavo-bench-${name}-`));
  const site = join(work, 'site');
  // Steps run last to first: the browser context closes, then the server, and the work folder
  // holding the profile and the built site is removed at the end.
  const cleanUp: (() => Promise<void>)[] = [() => rm(work, { recursive: true, force: true })];
  const close = async () => {
    // `splice(0)` empties the list before the first step runs, so a second call to `close` finds
    // nothing left to do.
    for (const step of cleanUp.splice(0).reverse()) await step();
  };
  try {
    await build({
      root: harness,
      configFile: false,
      publicDir: false,
      logLevel: 'error',
      build: {
        outDir: site,
        emptyOutDir: true,
        target: 'es2022',
        rollupOptions: { input: join(harness, `${name}.html`) },
      },
    });
    const url = await serve(site, cleanUp);
    const context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath: findChromium(),
      args: [
        ...(isRoot ? ['--no-sandbox'] : []),
        '--disable-gpu',
        '--disable-background-networking',
        '--no-first-run',
        ...args,
      ],
    });
    cleanUp.push(() => context.close());
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    // Attached before `goto`, so that errors thrown while the page loads can be quoted in the
    // messages below.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${url}/${name}.html`);
    // Waits for the attribute to appear with any value; whether that value means success is
    // decided afterwards.
    await page
      .waitForFunction(() => document.documentElement.dataset.bench !== undefined)
      .catch((error: unknown) => {
        throw new Error(`${name} harness did not load: ${errors.join('; ') || String(error)}`);
      });
    const state = await page.evaluate(() => document.documentElement.dataset.bench);
    if (state !== 'ready') throw new Error(`${name} harness: ${state ?? ''} ${errors.join('; ')}`);
    if (!(await page.evaluate(() => crossOriginIsolated)))
      throw new Error(`${name} harness is not cross-origin isolated: coarse timers`);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The built folder on an ephemeral loopback port, with the isolation headers. */
async function serve(root: string, cleanUp: (() => Promise<void>)[]): Promise<string> {
  const server = createServer((req, res) => {
    const path = normalize(
      join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)),
    );
    // The separator is part of the prefix: with root `/tmp/w/site`, a path such as
    // `/tmp/w/site-old/a.js` gets a 404.
    if (!path.startsWith(root + sep)) {
      res.writeHead(404).end();
      return;
    }
    readFile(path).then(
      (body) => {
        res.writeHead(200, {
          'content-type': types[extname(path)] ?? 'application/octet-stream',
          'cross-origin-opener-policy': 'same-origin',
          'cross-origin-embedder-policy': 'require-corp',
        });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanUp.push(() => new Promise((resolve) => server.close(() => resolve())));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}
