/*
 * Gives a benchmark a local HTTP server for a built app and a Chromium to open it in. A request is
 * answered from the in-memory `pages` first, then from a file under `root`, and otherwise with the
 * entry page, so client-side routes load too. The caller owns both the server and the browser and
 * has to close them.
 */
import { chromium, type Browser } from '@playwright/test';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { findChromium, isRoot } from '../e2e/chromium';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
};

/**
 * Serves a built app folder with the SPA fallback, on an ephemeral loopback port. `pages` are
 * extra HTML pages by path, answered by the same server (a baseline page beside the app).
 */
export async function serveStatic(
  root: string,
  entry = 'index.html',
  pages: Readonly<Record<string, string>> = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  if (!existsSync(join(root, entry)))
    throw new Error(`${root} is not built: run npm run build -w app`);
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    // Keys need their leading slash, as in '/baseline.html', because they are compared with a URL
    // pathname; a match wins over a file on disk.
    const page = pages[path];
    if (page !== undefined) {
      res.writeHead(200, { 'content-type': types['.html'] });
      res.end(page);
      return;
    }
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, entry);
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Chromium refuses to start as root with its sandbox on, hence the conditional flag.
 */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...(isRoot ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--no-first-run',
    ],
  });
}
