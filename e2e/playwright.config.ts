/*
 * Sets up the end-to-end suite: Playwright starts the service on port 5016 and a preview of the
 * built app on port 4173, then runs the tests in Chromium with a fake microphone fed from a file.
 * One worker runs them in turn, because they share one service process with its in-memory database
 * and queue of scripted answers.
 */
import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { findChromium, isRoot } from './chromium';

/**
 * The server commands name paths relative to this directory, so they work wherever the suite is
 * started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const fakeAudio = fileURLToPath(new URL('./fixtures/speech.wav', import.meta.url));

/**
 * `playwright.real.config.ts` spreads this object and takes `webServer` apart by position, service
 * first and app second, so keep that order. It also removes `ENGINES` and replaces the fake audio
 * argument by its prefix.
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: 'http://127.0.0.1:4173',
    viewport: { width: 1280, height: 900 },
    // A service worker takes requests before page.route sees them and keeps a build's
    // files across tests; only the installable app's test lets it run.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        ...(isRoot ? ['--no-sandbox'] : []),
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${fakeAudio}`,
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx service/src/main.ts',
      cwd: root,
      url: 'http://127.0.0.1:5016/health',
      env: {
        PORT: '5016',
        HOST: '127.0.0.1',
        DEV_ENDPOINTS: '1',
        // Exact answers: the suite asserts on what is said and translated.
        ENGINES: 'scripted',
        DB_PATH: ':memory:',
        TTS_SLICE_DELAY_MS: '0',
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'npx vite preview app --port 4173 --strictPort',
      cwd: root,
      url: 'http://127.0.0.1:4173',
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
