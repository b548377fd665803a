/*
 * Walks the home page through a first start, a signed-in visit, a signed-out visit and a reload on
 * a pushed page, checking after each tap which route the app lands on. App state is steered
 * through two localStorage flags: the consent flag is seeded before each load, and the device-page
 * flag decides whether home moves on to the device page by itself. The simulator's controls around
 * the phone stand for the back key and the headset link. Tests after the first go through
 * startAgain, which needs a page already on the app's origin.
 */
import type { Page } from '@playwright/test';
import { expect, freshNumber, phone, signIn, test } from '../fixtures';

const disconnectDialog = (page: Page) => phone(page).getByRole('dialog', { name: '蓝牙已断开' });
/**
 * Name matching takes substrings by default, so exact keeps a longer button name containing the
 * title from matching too.
 */
const tile = (page: Page, title: string) =>
  phone(page).getByRole('button', { name: title, exact: true });

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each load, reloads included, so it must
  // be registered before the first goto.
  await page.addInitScript(() => localStorage.setItem('halvik_monitor:isPrivacyAuth', 'true'));
});

/** A later start: the device page was seen before; a headset that never connected raises no notice. */
async function startAgain(page: Page): Promise<void> {
  // localStorage belongs to an origin, so the caller must have opened the app before; the flag
  // takes effect with the load on the next line.
  await page.evaluate(() => localStorage.setItem('halvik_monitor:alreadyEntryApp', 'true'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/main$/);
  await expect(tile(page, '双人传译')).toBeVisible();
  // A count of zero passes at once on an empty page, so it comes after the tile is visible.
  await expect(disconnectDialog(page)).toHaveCount(0);
}

test('first start: the device page comes, pairing closes it, the card fills; a drop is reported once and closed by the link coming back', async ({
  page,
  secrets,
}) => {
  await signIn(page, freshNumber(), secrets);
  // Removed after the sign-in and before the load, so whatever the sign-in left there cannot turn
  // this into a later start.
  await page.evaluate(() => localStorage.removeItem('halvik_monitor:alreadyEntryApp'));
  await page.goto('/');
  await expect(tile(page, '双人传译')).toBeVisible();
  const shownAt = Date.now();
  await expect(page).toHaveURL(/\/devicePage$/, { timeout: 3000 });
  // The clock starts when the tile is seen and stops when the new address is seen. A move noticed
  // after 200 ms fails, one after 1000 ms passes, and one later than 3000 ms has already failed
  // above.
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(500);
  // Nothing was ever connected, so nothing was lost.
  await expect(disconnectDialog(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('halvik_monitor:alreadyEntryApp'))).toBe(
    'true',
  );

  // Back without pairing: the help icon is there at once, without a reload.
  await page.getByTestId('sim-back').click();
  await expect(page).toHaveURL(/\/main$/);
  await phone(page).getByRole('button', { name: '连接设备' }).click();
  await expect(page).toHaveURL(/\/devicePage$/);

  // Without exact, the name would also match "连接设备".
  await phone(page).getByRole('button', { name: '连接', exact: true }).click();
  await expect(page.getByTestId('sim-bluetooth-sheet')).toBeVisible();
  await page.getByTestId('sim-link-toggle').click();
  await page.getByTestId('sim-sheet-close').click();
  // No back press follows the closing of the sheet, so the app itself has to leave the device
  // page.
  await expect(page).toHaveURL(/\/main$/);

  await expect(phone(page).getByTestId('headset-name')).toHaveText('Parlavo Buds Pro');
  await expect(phone(page).getByTestId('headset-status')).toHaveText('已连接');
  await expect(phone(page).getByText('L 80%')).toBeVisible();
  await expect(phone(page).getByText('R 75%')).toBeVisible();
  await expect(phone(page).getByRole('button', { name: '连接设备' })).toBeHidden();

  // The same button alternates: it connected the headset in the sheet, drops it here, restores it
  // two lines below and drops it again after that.
  await page.getByTestId('sim-link-toggle').click();
  await expect(disconnectDialog(page)).toBeVisible();
  await page.getByTestId('sim-link-toggle').click();
  await expect(disconnectDialog(page)).toHaveCount(0);
  await expect(phone(page).getByTestId('headset-status')).toHaveText('已连接');
  await page.getByTestId('sim-link-toggle').click();
  // The changed label shows that the simulator has taken in the second drop. The count of one then
  // fails if two notices are stacked.
  await expect(page.getByTestId('sim-link-toggle')).toHaveText('Connect headset');
  await expect(disconnectDialog(page)).toHaveCount(1);
  // Confirming closes the notice without restoring the link, so the card must now read as
  // disconnected and lose its battery levels.
  await disconnectDialog(page).getByRole('button', { name: '确定' }).click();
  await expect(phone(page).getByTestId('headset-status')).toHaveText('未连接');
  await expect(phone(page).getByText('L 80%')).toBeHidden();

  // The pill without a link opens the pairing path.
  await phone(page).getByTestId('headset-status').click();
  await expect(page).toHaveURL(/\/devicePage$/);
});

test('signed in without headset: the two headset modes go to the device page, the translator opens; sign-out returns home', async ({
  page,
  secrets,
}) => {
  // Kept for the personal tab, which shows the first three digits, four asterisks and the rest
  // from the eighth digit on: 13800000101 would read 138****0101.
  const number = freshNumber();
  await signIn(page, number, secrets);
  // Without the seen flag the home page moves to the device page by itself, and the address check
  // after the first tile could pass without the tap having done it.
  await startAgain(page);

  await tile(page, '双人传译').click();
  await expect(page).toHaveURL(/\/devicePage$/);
  await page.getByTestId('sim-back').click();
  await tile(page, '双端互译').click();
  await expect(page).toHaveURL(/\/devicePage$/);
  await page.getByTestId('sim-back').click();
  await tile(page, '翻译机').click();
  await expect(page).toHaveURL(/\/translatePage$/);
  await page.getByTestId('sim-back').click();
  await expect(page).toHaveURL(/\/main$/);
  await tile(page, 'AI智能助手').click();
  await expect(page).toHaveURL(/\/aiDesPage$/);
  await page.getByTestId('sim-back').click();
  await expect(page).toHaveURL(/\/main$/);
  // The text may stand anywhere in the traffic log, so this proves that a stop command was sent,
  // not which page sent it.
  await expect(page.getByTestId('host-traffic')).toContainText(
    '{"action":"audio_record","cmd":"stop","data":{}}',
  );

  await phone(page).getByRole('button', { name: '我的' }).click();
  // The service returns the number as signed in, "+86" included, and the tab masks it.
  await expect(phone(page).getByTestId('mine-phone')).toHaveText(
    `${number.slice(0, 3)}****${number.slice(7)}`,
  );
  await expect(phone(page).getByText(/^v\d/)).toBeVisible();
  await phone(page).getByRole('button', { name: '退出登录' }).click();
  await phone(page)
    .getByRole('alertdialog', { name: '确认退出登录？' })
    .getByRole('button', { name: '确认' })
    .click();
  await expect(tile(page, '双人传译')).toBeVisible();
  // evaluate reads once and does not retry, so the token is read after the home tile shows that
  // the sign-out has finished.
  expect(await page.evaluate(() => localStorage.getItem('halvik_monitor:token'))).toBeNull();
  await phone(page).getByRole('button', { name: '我的' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('signed out: tiles and "我的" lead to the login page; the back key pops, then leaves on a second press', async ({
  page,
}) => {
  await page.goto('/');
  await startAgain(page);

  // Each round ends back on /main, so the next tile is tapped from the same starting point.
  for (const title of ['双人传译', '双端互译', '翻译机', 'AI智能助手']) {
    await tile(page, title).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByTestId('sim-back').click();
    await expect(page).toHaveURL(/\/main$/);
  }
  await phone(page).getByRole('button', { name: '我的' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('sim-back').click();

  // The personal tab was tapped last, so the home tab is chosen again before its connect button is
  // used.
  await phone(page).getByRole('button', { name: '首页' }).click();
  await phone(page).getByRole('button', { name: '连接设备' }).click();
  await expect(page).toHaveURL(/\/devicePage$/);
  await page.getByTestId('sim-back').click();
  await expect(page).toHaveURL(/\/main$/);
  // On /main there is nothing left to pop: this press brings up the notice and the next one closes
  // the app. Checking the notice in between catches an app that closes on the first press.
  await page.getByTestId('sim-back').click();
  await expect(page.getByText('再操作一次退出应用')).toBeVisible();
  await page.getByTestId('sim-back').click();
  await expect(page.getByTestId('closed-screen')).toBeVisible();
});

test('a reload on a pushed page opens it over the home page: its back and the back key lead home', async ({
  page,
}) => {
  await page.goto('/');
  await startAgain(page);
  await phone(page).getByRole('button', { name: '连接设备' }).click();
  await expect(page).toHaveURL(/\/devicePage$/);
  await page.reload();
  await expect(page).toHaveURL(/\/devicePage$/);
  // The page's own back button is tried here and the simulator's back key in the second half, as
  // each has to find a home page beneath a route that was loaded directly.
  await phone(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/main$/);
  await expect(tile(page, '双人传译')).toBeVisible();

  await phone(page).getByRole('button', { name: '连接设备' }).click();
  await page.reload();
  await expect(page).toHaveURL(/\/devicePage$/);
  await page.getByTestId('sim-back').click();
  await expect(page).toHaveURL(/\/main$/);
  // The exit notice would mean the back key had treated the reloaded page as the bottom of the
  // stack.
  await expect(page.getByText('再操作一次退出应用')).toHaveCount(0);
});
