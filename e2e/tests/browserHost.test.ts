import type { Page } from '@playwright/test';
import { cellWith, clearSaid, say } from '../conversation';
import { expect, freshNumber, signIn, test } from '../fixtures';

// Chromium's fake media devices stand in for the phone's and the earbuds' microphones.
const HEADSET_INPUT = 'Fake Audio Input 1';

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

test('browser host: real capture and playback, a picked headset, two-person and translator exchanges', async ({
  page,
  context,
  secrets,
}) => {
  await context.grantPermissions(['microphone']);
  await clearSaid(page.request);
  await countEndedClips(page);
  await page.addInitScript(() => {
    localStorage.setItem('halvik_monitor:isPrivacyAuth', 'true');
    localStorage.setItem('halvik_monitor:alreadyEntryApp', 'true');
    for (const key of ['dialogFreeNoShow', 'dialogTranslateNoShow'])
      localStorage.setItem(`halvik_monitor:${key}`, 'true');
  });

  // The address picks the host and is taken off before routing.
  await page.goto('/?host=browser');
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByLabel('Host simulator')).toHaveCount(0);
  await signIn(page, freshNumber(), secrets);
  await page.goto('/');
  await expect(page).toHaveURL(/\/main$/);
  expect(await page.evaluate(() => localStorage.getItem('parlavo.host'))).toBe('browser');

  // No fake device reads as a headset: no disconnect notice, and the two-person tile leads to pairing.
  await expect(page.getByRole('dialog', { name: '蓝牙已断开' })).toHaveCount(0);
  await page.getByRole('button', { name: '双人传译', exact: true }).click();
  await expect(page).toHaveURL(/\/devicePage$/);
  await page.getByRole('button', { name: '连接', exact: true }).click();
  await expect(sheet(page)).toBeVisible();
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
});
