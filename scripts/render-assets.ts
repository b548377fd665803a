import { chromium } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { findChromium, isRoot } from '../e2e/chromium';

// Our picture assets are drawn as SVG under app/assets-src and rendered to the
// PNG paths the app loads, at the SVG's own pixel size. Run after editing a source.
const sourceRoot = 'app/assets-src';
const targetRoot = 'app/public/assets';

function svgFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return svgFiles(path);
    return name.endsWith('.svg') ? [path] : [];
  });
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
  await page.setViewportSize({ width, height });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  const target = join(targetRoot, relative(sourceRoot, file)).replace(/\.svg$/, '.png');
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  process.stdout.write(`${target}\n`);
}
await browser.close();
