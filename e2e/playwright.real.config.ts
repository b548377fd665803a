import { defineConfig } from '@playwright/test';
import base from './playwright.config';
import { SPEECH_WAV } from './real/speech';

// The two-person road on the models the service runs by default: a sentence spoken into the
// fake microphone is heard by Whisper and shown on its speaker's side.
const [service, app] = base.webServer instanceof Array ? base.webServer : [];
if (service === undefined || app === undefined) throw new Error('the suite starts two servers');
const { ENGINES: _scripted, ...env } = service.env ?? {};

export default defineConfig({
  ...base,
  testDir: './real',
  globalSetup: './real/speech.ts',
  timeout: 180_000,
  use: {
    ...base.use,
    launchOptions: {
      ...base.use?.launchOptions,
      args: [
        ...(base.use?.launchOptions?.args ?? []).filter(
          (arg) => !arg.startsWith('--use-file-for-fake-audio-capture='),
        ),
        `--use-file-for-fake-audio-capture=${SPEECH_WAV}`,
      ],
    },
  },
  webServer: [{ ...service, env }, app],
});
