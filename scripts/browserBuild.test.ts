import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';

// What `make phone` builds: the browser's own devices by default, the simulator only on demand.
const appRoot = resolve(import.meta.dirname, '../app');
const outDir = mkdtempSync(join(tmpdir(), 'parlavo-browser-build-'));

// Property names survive minifying: each host's chunk sets its debug handle by this name.
const SIMULATOR_MARK = 'parlavoSimulator';
const BROWSER_HOST_MARK = 'parlavoBrowserHost';

beforeAll(async () => {
  process.env['VITE_DEFAULT_HOST'] = 'browser';
  try {
    await build({
      root: appRoot,
      configFile: join(appRoot, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    delete process.env['VITE_DEFAULT_HOST'];
  }
}, 60_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const read = (file: string) => readFileSync(join(outDir, file), 'utf8');

it('starts on the browser host, with the simulator out of the precache but still loadable', () => {
  const html = read('index.html');
  expect(html).toContain('data-boot-host="browser"');
  const firstFrame = /<script type="application\/json" id="first-frame">([^<]*)<\/script>/.exec(
    html,
  );
  expect(JSON.parse(firstFrame?.[1] ?? '{}')).toMatchObject({ fallback: 'browser' });

  // Minified or not: `url:"…"` or `"url": "…"`.
  const precached = [...read('sw.js').matchAll(/\burl"?:\s*"([^"]+)"/g)].map((m) => m[1] ?? '');
  const scripts = precached.filter((url) => url.endsWith('.js'));
  expect(scripts.some((url) => read(url).includes(BROWSER_HOST_MARK))).toBe(true);
  expect(scripts.filter((url) => read(url).includes(SIMULATOR_MARK))).toEqual([]);
  expect(precached.filter((url) => /simulator|sample-speech/.test(url))).toEqual([]);
  // The app shell itself is all there.
  expect(precached).toEqual(
    expect.arrayContaining(['index.html', 'audio/pcm-capture-worklet.js', 'icons/icon-512.png']),
  );

  const built = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
  expect(built.some((name) => read(`assets/${name}`).includes(SIMULATOR_MARK))).toBe(true);
});
