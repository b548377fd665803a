import type { Page } from '@playwright/test';
import { SERVICE, expect, phone, presetConsent, test } from '../fixtures';

test.use({ serviceWorkers: 'allow' });

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header chunk, or null when the bytes are not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return null;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Home, drawn in the simulator's phone screen. */
const home = (page: Page) => phone(page).getByText('双人传译');

/** A later start: consent given and the device page seen, so home stays on screen. */
async function controlledStart(page: Page): Promise<void> {
  await presetConsent(page);
  await page.addInitScript(() => localStorage.setItem('halvik_monitor:alreadyEntryApp', 'true'));
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(home(page)).toBeVisible();
}

test('the manifest describes an installable portrait app with its icons', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const response = await page.request.get(href ?? '');
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'Parlavo',
    lang: 'zh-Hans-CN',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#000000',
    background_color: '#000000',
  });
  expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose ?? 'any'])).toEqual(
    expect.arrayContaining([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]),
  );
  for (const icon of manifest.icons) {
    const image = await page.request.get(icon.src);
    expect(image.headers()['content-type'], icon.src).toBe('image/png');
    const [width, height] = icon.sizes.split('x').map(Number);
    expect(pngSize(await image.body()), icon.src).toEqual({ width, height });
  }

  // The page keeps the app's own locale; the manifest names the language for the store.
  expect(await page.locator('html').getAttribute('lang')).toBe('zh-CH');
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await page.request.get(touchIcon ?? '')).body())).toEqual({
    width: 180,
    height: 180,
  });
});

test('after a reload the service worker controls the page and leaves the service alone', async ({
  page,
}) => {
  await controlledStart(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // The service is asked live, never answered from the worker or stored in its caches.
  const health = page.waitForResponse(`${SERVICE}/health`);
  await page.evaluate((url) => fetch(url).then((answer) => answer.status), `${SERVICE}/health`);
  expect((await health).fromServiceWorker()).toBe(false);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((url) => url.startsWith(SERVICE))).toEqual([]);
  for (const asset of ['/assets/json/city_data.json', '/assets/audio/sample-speech.wav']) {
    expect(
      cached.some((url) => new URL(url).pathname === asset),
      asset,
    ).toBe(true);
  }

  // App routes come from the shell; a file path goes to the network as it is.
  const route = await page.goto('/profile');
  expect(route?.fromServiceWorker()).toBe(true);
  const file = await page.goto('/nothing-here.png');
  expect(file?.fromServiceWorker()).toBe(false);
});

test('with the network off the installed app still starts on the home screen', async ({
  page,
  context,
}) => {
  await controlledStart(page);
  await context.setOffline(true);
  await page.reload();
  await expect(home(page)).toBeVisible();
  await page.goto('/main');
  await expect(home(page)).toBeVisible();
  await context.setOffline(false);
});
