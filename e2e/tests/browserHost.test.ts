import type { Page } from '@playwright/test';
import { cellWith, clearSaid, say } from '../conversation';
import { expect, freshNumber, signIn, test } from '../fixtures';

// Chromium's fake media devices stand in for the phone's and the earbuds' microphones.
const HEADSET_INPUT = 'Fake Audio Input 1';
// The phone's own microphone: the first input that is not the headset.
const PHONE_INPUT = 'Fake Audio Input 2';

const sheet = (page: Page) => page.getByRole('dialog', { name: '蓝牙与音频设备' });

/** Clips that an audio element played to their end, counted in the page. */
async function countEndedClips(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = globalThis as unknown as { endedClips: number };
    probe.endedClips = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('ended', () => (probe.endedClips += 1), { once: true });
      return play.call(this);
    };
  });
}

const endedClips = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { endedClips: number }).endedClips);

interface MicrophoneProbe {
  opened: MediaStreamTrack[];
}

/** The microphones the page opened, newest last; each track can be made to end as an unplug does. */
async function watchMicrophones(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe: MicrophoneProbe = { opened: [] };
    (globalThis as unknown as { microphones: MicrophoneProbe }).microphones = probe;
    const media = navigator.mediaDevices;
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      probe.opened.push(...stream.getAudioTracks());
      return stream;
    };
  });
}

/** The label of the microphone opened last. */
const lastMicrophone = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as unknown as { microphones: MicrophoneProbe }).microphones.opened.at(-1)?.label,
  );

/** A field of the browser host's state, from its debug handle. */
const hostState = (page: Page, field: 'captureProblem') =>
  page.evaluate(
    (key) =>
      (globalThis as unknown as { parlavoBrowserHost: { state: Record<string, unknown> } })
        .parlavoBrowserHost.state[key],
    field,
  );

/** What the browser host's capture is doing. */
const captureState = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as unknown as { parlavoBrowserHost: { state: { recorder: { state: string } } } })
        .parlavoBrowserHost.state.recorder.state,
  );

async function startSignedIn(page: Page, secrets: Set<string>): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('halvik_monitor:isPrivacyAuth', 'true');
    localStorage.setItem('halvik_monitor:alreadyEntryApp', 'true');
    for (const key of ['dialogFreeNoShow', 'dialogTranslateNoShow'])
      localStorage.setItem(`halvik_monitor:${key}`, 'true');
  });
  await signIn(page, freshNumber(), secrets);
  await page.goto('/');
  await expect(page).toHaveURL(/\/main$/);
}

test('browser host: the linked card leads back to the pairing sheet, which no longer asks to pair', async ({
  page,
  context,
  secrets,
}) => {
  await context.grantPermissions(['microphone']);
  await page.goto('/?host=browser');
  await expect(page).toHaveURL(/\/main$/);
  await startSignedIn(page, secrets);
  await page.getByTestId('headset-status').click();
  await page.getByRole('button', { name: '连接', exact: true }).click();
  const hint = sheet(page).getByText('请先在手机的蓝牙设置中配对耳机，再回到这里选择');
  await expect(hint).toBeVisible();
  await sheet(page).getByRole('button', { name: HEADSET_INPUT }).click();
  await expect(hint).toHaveCount(0);
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/\/main$/);

  await page.getByRole('button', { name: '已连接' }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(page.getByTestId('browserhost-link')).toHaveText(`耳机已连接：${HEADSET_INPUT}`);
  await expect(hint).toHaveCount(0);
});

test('browser host: real capture and playback, a picked headset, two-person and translator exchanges', async ({
  page,
  context,
  secrets,
}) => {
  await context.grantPermissions(['microphone']);
  await clearSaid(page.request);
  await countEndedClips(page);
  await watchMicrophones(page);

  // The address picks the host and is taken off before routing.
  await page.goto('/?host=browser');
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByLabel('Host simulator')).toHaveCount(0);
  await startSignedIn(page, secrets);
  expect(await page.evaluate(() => localStorage.getItem('parlavo.host'))).toBe('browser');

  // No fake device reads as a headset: no disconnect notice, and the two-person tile leads to pairing.
  await expect(page.getByRole('dialog', { name: '蓝牙已断开' })).toHaveCount(0);
  await page.getByRole('button', { name: '双人传译', exact: true }).click();
  await expect(page).toHaveURL(/\/devicePage$/);
  await page.getByRole('button', { name: '连接', exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  // The browser's back closes the sheet, as the system back leaves a settings page.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/devicePage$/);
  await page.getByRole('button', { name: '连接', exact: true }).click();
  await sheet(page).getByRole('button', { name: HEADSET_INPUT }).click();
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByTestId('headset-status')).toHaveText('已连接');
  await expect(page.getByTestId('headset-name')).toHaveText(HEADSET_INPUT);

  // Two-person: the headset's input, played to the end in an audio element.
  await page.getByRole('button', { name: '双人传译', exact: true }).click();
  await expect(page).toHaveURL(/\/freePage$/);
  await say(page.request, '你好', 'cn');
  await page.getByRole('button', { name: '点击说话' }).click();
  const hello = cellWith(page, '你好');
  await expect(hello.getByTestId('talk-translation')).toHaveText('Hello', { timeout: 20_000 });
  await expect.poll(() => endedClips(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
  expect(await lastMicrophone(page)).toBe(HEADSET_INPUT);
  await page.getByTestId('listening-panel').click();
  await expect(page.getByRole('button', { name: '点击说话' })).toBeVisible();

  // The browser's back is the app's back.
  await page.goBack();
  await expect(page).toHaveURL(/\/main$/);

  // Translator: the phone's own microphone, played on the phone.
  await page.getByRole('button', { name: '翻译机', exact: true }).click();
  await expect(page).toHaveURL(/\/translatePage$/);
  await say(page.request, '谢谢', 'cn');
  await page.getByTestId('record-left').click();
  const thanks = cellWith(page, '谢谢');
  await expect(thanks.getByTestId('talk-translation')).toHaveText('Thank you', { timeout: 20_000 });
  await expect.poll(() => endedClips(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  expect(await lastMicrophone(page)).toBe(PHONE_INPUT);
});

test("on the home page the browser's back offers the two-step exit", async ({ page, secrets }) => {
  await page.addInitScript(() => localStorage.setItem('parlavo.host', 'browser'));
  await startSignedIn(page, secrets);
  await page.goBack();
  await expect(page.getByText('再操作一次退出应用')).toBeVisible();
  await expect(page).toHaveURL(/\/main$/);
  await page.goBack();
  await expect(page.getByTestId('closed-screen')).toBeVisible();
});

test('a microphone that goes away mid-recording ends the capture; the next recording works', async ({
  page,
  context,
  secrets,
}) => {
  await context.grantPermissions(['microphone']);
  await clearSaid(page.request);
  await watchMicrophones(page);
  await page.addInitScript(() => localStorage.setItem('parlavo.host', 'browser'));
  await startSignedIn(page, secrets);
  await page.getByRole('button', { name: '翻译机', exact: true }).click();
  await expect(page).toHaveURL(/\/translatePage$/);
  await page.getByTestId('record-left').click();
  await expect.poll(() => captureState(page)).toBe('recording');

  // The browser ends a track by itself when its device is unplugged.
  await page.evaluate(() => {
    const track = (globalThis as unknown as { microphones: MicrophoneProbe }).microphones.opened.at(
      -1,
    );
    track?.stop();
    track?.dispatchEvent(new Event('ended'));
  });
  await expect.poll(() => captureState(page)).toBe('idle');
  expect(await hostState(page, 'captureProblem')).toBe('lost');

  // The app still listens until the user stops; then a new recording opens the microphone again.
  await page.getByTestId('listening-panel').click();
  await say(page.request, '谢谢', 'cn');
  await page.getByTestId('record-left').click();
  const thanks = cellWith(page, '谢谢');
  await expect(thanks.getByTestId('talk-translation')).toHaveText('Thank you', { timeout: 20_000 });
});
