import { chromium, type Page } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { findChromium, isRoot } from '../e2e/chromium';

// Our picture assets are drawn as SVG under app/assets-src and rendered to the
// PNG paths the app loads, at the SVG's own pixel size. Run after editing a source.
const sourceRoot = 'app/assets-src';
const targetRoot = 'app/public/assets';

// The installed app's icons come from one drawing each, rendered at every size the
// manifest and iOS ask for; they live outside the picture tree above.
const iconRoot = join(sourceRoot, 'icons');
const appIcons: { source: string; target: string; size: number }[] = [
  { source: 'icon.svg', target: 'app/public/icons/icon-192.png', size: 192 },
  { source: 'icon.svg', target: 'app/public/icons/icon-512.png', size: 512 },
  { source: 'maskable.svg', target: 'app/public/icons/maskable-512.png', size: 512 },
  // iOS rounds the corners itself and shows transparency as black: full bleed.
  { source: 'maskable.svg', target: 'app/public/icons/apple-touch-icon-180.png', size: 180 },
];

function svgFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (path === iconRoot) return [];
    if (statSync(path).isDirectory()) return svgFiles(path);
    return name.endsWith('.svg') ? [path] : [];
  });
}

async function render(
  page: Page,
  svg: string,
  width: number,
  height: number,
  target: string,
): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
  );
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  process.stdout.write(`${target}\n`);
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: isRoot ? ['--no-sandbox'] : [],
});
const page = await browser.newPage();
for (const file of svgFiles(sourceRoot)) {
  const svg = readFileSync(file, 'utf8');
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 64);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 64);
  const target = join(targetRoot, relative(sourceRoot, file)).replace(/\.svg$/, '.png');
  await render(page, svg, width, height, target);
}
for (const icon of appIcons) {
  const svg = readFileSync(join(iconRoot, icon.source), 'utf8');
  await render(page, svg, icon.size, icon.size, icon.target);
}
await browser.close();
