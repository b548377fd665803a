import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, isRoot } from '../e2e/chromium';
import { renderSentence, sampleRate } from '../service/src/speech/fixtures/recordings';
import { wavFromPcm16 } from '../service/src/speech/pcm';
import { PROBE_KEY, installProbe, type ProbeEvent } from './endToEndProbe';

/** The built app reaches the service here; the port is fixed at build time. */
const SERVICE = 'http://127.0.0.1:5016';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface RunningService {
  stop(): Promise<void>;
}

/**
 * A refused connection makes `fetch` reject; that counts as "not up yet" rather than as an error,
 * so the function can be polled during startup.
 */
async function healthy(): Promise<boolean> {
  try {
    return (await fetch(`${SERVICE}/health`)).ok;
  } catch {
    return false;
  }
}

/** The reference service as the end-to-end suite starts it, in a process of its own. */
export async function startService(): Promise<RunningService> {
  if (await healthy()) throw new Error(`${SERVICE} is already taken: stop what runs there`);
  const child: ChildProcess = spawn(
    process.execPath,
    [...process.execArgv, join(root, 'service/src/main.ts')],
    {
      cwd: root,
      // Its log holds the SMS codes; nothing of it is shown.
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: '5016',
        HOST: '127.0.0.1',
        DEV_ENDPOINTS: '1',
        // Exact answers: the suite asserts on what is said and translated.
        ENGINES: 'scripted',
        DB_PATH: ':memory:',
      },
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  for (const started = Date.now(); Date.now() - started < 60_000;) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    if (await healthy()) return { stop };
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await stop();
  throw new Error('the service did not answer /health within a minute');
}

export interface FakeMicrophone {
  path: string;
  samples: Int16Array;
  /** The first and one past the last sample of speech in the file. */
  speechStart: number;
  speechEnd: number;
}

/**
 * As the file loops, tail and lead together leave 3500 ms of silence between one reading of the
 * sentence and the next.
 */
const LEAD_MS = 500;
const TAIL_MS = 3000;

/** A spoken sentence between silences, as the file Chromium loops as its microphone. */
export async function writeFakeMicrophone(dir: string, text: string): Promise<FakeMicrophone> {
  const speech = await renderSentence(text, 'en', 175);
  // Milliseconds become a sample count: at a rate of 16000, for example, 500 ms would be 8000
  // samples. The same number is the index of the first speech sample.
  const lead = Math.round((LEAD_MS * sampleRate) / 1000);
  const samples = new Int16Array(lead + speech.length + Math.round((TAIL_MS * sampleRate) / 1000));
  samples.set(speech, lead);
  const path = join(dir, 'speech.wav');
  writeFileSync(path, wavFromPcm16(samples, sampleRate));
  return { path, samples, speechStart: lead, speechEnd: lead + speech.length };
}

/**
 * The fake-device flags put the WAV file in place of a real microphone and accept the permission
 * prompt without a click; the autoplay flag lets audio start without a user gesture.
 */
export function launchWithMicrophone(wav: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...(isRoot ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** tsx names functions through a helper of its own, which the page lacks. */
const probeScript = `var __name = (target) => target;\n(${installProbe.toString()})(${JSON.stringify(PROBE_KEY)});`;

/**
 * Stored as 'true' under the app's key prefix before it loads.
 */
const NO_SHOW_KEYS = ['dialogFreeNoShow', 'dialogTranslateNoShow', 'dialogPhoneHeadsetNoShow'];

/** Signed in with a fresh number, consent given, the headset linked, in the translator mode. */
export async function openTranslator(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: { width: 1280, height: 900 },
    serviceWorkers: 'block',
  });
  await context.grantPermissions(['microphone'], { origin: appUrl });
  // Init scripts run in every new document before the page's own scripts, so the app finds these
  // values on its first read. Each full navigation also installs the probe afresh, with an empty
  // event list.
  await context.addInitScript((keys) => {
    localStorage.setItem('halvik_monitor:isPrivacyAuth', 'true');
    localStorage.setItem('halvik_monitor:alreadyEntryApp', 'true');
    localStorage.setItem('parlavo.simulator', '{"linked":true}');
    for (const key of keys) localStorage.setItem(`halvik_monitor:${key}`, 'true');
  }, NO_SHOW_KEYS);
  await context.addInitScript({ content: probeScript });
  const page = await context.newPage();
  // The last eight digits of the clock keep numbers of successive runs apart: 1700000012345 gives
  // 13900012345. Padding keeps the length at eleven digits when the remainder is small.
  const number = `139${String(Date.now() % 1e8).padStart(8, '0')}`;
  await page.goto('/login');
  await page.getByPlaceholder('请输入手机号').fill(number);
  await page.getByText('已阅读并同意《').click();
  await page.getByText('获取验证码', { exact: true }).click();
  await page.getByPlaceholder('获取验证码').fill(await smsCode(number));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // The stored token shows that sign-in has finished; navigating sooner could cut the login
  // request off.
  await page.waitForFunction(() => localStorage.getItem('halvik_monitor:token') !== null);
  await page.goto('/');
  await page.waitForURL(/\/main$/);
  await page.locator('#phone-screen').getByRole('button', { name: '翻译机', exact: true }).click();
  await page.waitForURL(/\/translatePage$/);
  await page.getByTestId('talk-list').waitFor();
  await page.getByTestId('record-right').waitFor();
  return page;
}

/**
 * Polls up to 50 times, 100 ms apart, because the code may not be there yet. An unreadable body or
 * a code that is not six digits counts as "not yet", while a failed connection is thrown.
 */
async function smsCode(number: string): Promise<string> {
  for (let tries = 0; tries < 50; tries++) {
    const response = await fetch(`${SERVICE}/dev/sms/latest?phone=${number}`);
    const body = (await response.json().catch(() => null)) as {
      result?: { code?: unknown };
    } | null;
    const code = body?.result?.code;
    if (typeof code === 'string' && /^\d{6}$/.test(code)) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the service sent no SMS code');
}

/** The scripted recogniser answers the next speech segment with this sentence. */
async function say(text: string, lang: string): Promise<void> {
  const response = await fetch(`${SERVICE}/dev/asr/queue`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ text, lang }),
  });
  if (!response.ok) throw new Error(`queueing a transcript failed: HTTP ${response.status}`);
}

/** Whether a host command is the play command ("audio_play" / "start"). */
export function isPlayStart(text: string): boolean {
  try {
    // Text that is not JSON ends in the catch and counts as some other command.
    const command: unknown = JSON.parse(text);
    if (typeof command !== 'object' || command === null) return false;
    const { action, cmd } = command as { action?: unknown; cmd?: unknown };
    return action === 'audio_play' && cmd === 'start';
  } catch {
    return false;
  }
}

/**
 * One exchange on the English side: the tap, the file's sentence heard, its translation played.
 * Returns what the page saw from the tap until the clip has played and the host is idle.
 */
export async function exchange(page: Page, text: string): Promise<ProbeEvent[]> {
  // Emptied in place, because the probe keeps pushing to this same array; assigning a new one
  // would leave it writing to a list nobody reads.
  await page.evaluate(
    (key) => void (globalThis as unknown as Record<string, ProbeEvent[]>)[key]?.splice(0),
    PROBE_KEY,
  );
  // Queued before the tap, so the transcript is waiting when the speech segment reaches the
  // recogniser.
  await say(text, 'en');
  await page.getByTestId('record-right').click();
  // The check is written out here because Playwright sends the function to the page as source,
  // where `isPlayStart` does not exist.
  await page.waitForFunction(
    (key) => {
      const events = (globalThis as unknown as Record<string, ProbeEvent[]>)[key] ?? [];
      return events.some((event) => {
        if (event.kind !== 'hostCommand') return false;
        const command = JSON.parse(event.text) as { action?: unknown; cmd?: unknown };
        return command.action === 'audio_play' && command.cmd === 'start';
      });
    },
    PROBE_KEY,
    { timeout: 30_000 },
  );
  // Idle means "finished" only after the play command has been seen, as the player may be idle
  // before it as well. Waiting for the recorder too keeps this turn from running into the next.
  await page.waitForFunction(
    () => {
      const host = (
        globalThis as unknown as {
          parlavoSimulator?: { state: { player: { state: string }; recorder: { state: string } } };
        }
      ).parlavoSimulator;
      return host?.state.player.state === 'idle' && host.state.recorder.state === 'idle';
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  await page.getByTestId('record-right').waitFor();
  // Returns the events and clears the list in one step, so none is handed out twice.
  return page.evaluate(
    (key) => ((globalThis as unknown as Record<string, ProbeEvent[]>)[key] ?? []).splice(0),
    PROBE_KEY,
  );
}
