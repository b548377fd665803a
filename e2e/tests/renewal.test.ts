/*
 * Signs in through the app and watches requests to /connect/token to pin down when tokens are
 * renewed. One trip to the background and back is expected to bring two renewals, while reloads
 * and navigation bring none. Each test presets consent, signs in with a fresh number and only then
 * starts counting, so earlier traffic stays out of the result. The outcome is read from
 * localStorage, from the service itself or from what the signed-in pages show.
 */
import type { Page } from '@playwright/test';
import { SERVICE, expect, freshNumber, phone, presetConsent, signIn, test } from '../fixtures';

/** The simulator's settings sheet takes the app to the background and back, as a phone would. */
async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const host = (
      globalThis as unknown as { parlavoSimulator: { openSheet(kind: string): Promise<void> } }
    ).parlavoSimulator;
    // Not returned or awaited: page.evaluate would otherwise wait for this promise before the
    // sheet's close button could be clicked.
    void host.openSheet('appSettings');
  });
  await page.getByTestId('sim-sheet-close').click();
}

test('going to the background and back renews the token twice and keeps the user signed in', async ({
  page,
  secrets,
}) => {
  await presetConsent(page);
  await signIn(page, freshNumber(), secrets);
  await page.reload();
  // The home screen's store starts the renewals: a trip to the background before it exists
  // has nobody to renew.
  await expect(phone(page).getByText('双人传译')).toBeVisible();
  const first = await page.evaluate(() => localStorage.getItem('halvik_monitor:token'));
  const renewals: number[] = [];
  // Must be attached before the trip, since Playwright does not replay earlier responses to a new
  // listener.
  page.on('response', (response) => {
    if (response.url().endsWith('/connect/token')) renewals.push(response.status());
  });
  await backgroundAndBack(page);
  await expect.poll(() => renewals).toEqual([200, 200]);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('halvik_monitor:refreshToken')))
    .not.toBeNull();
  const renewed = await page.evaluate(() => localStorage.getItem('halvik_monitor:token'));
  // Needed beside the next check: a removed token reads as null, which also differs from the first
  // one.
  expect(renewed).not.toBeNull();
  expect(renewed).not.toBe(first);
});

test('a reload is not a trip to the background: no renewal is cut off half-way', async ({
  page,
  secrets,
}) => {
  await presetConsent(page);
  await signIn(page, freshNumber(), secrets);
  const renewals: string[] = [];
  // Counts requests rather than responses, so a renewal that a reload cut off before its answer
  // would still show up.
  page.on('request', (request) => {
    if (request.url().endsWith('/connect/token')) renewals.push(request.url());
  });
  for (let i = 0; i < 3; i += 1) await page.reload();
  await page.goto('/translatePage');
  await expect(page).toHaveURL(/\/translatePage$/);
  await expect(page.getByText('手机号登录', { exact: true })).toBeHidden();
  expect(renewals).toEqual([]);
});

test('renewals whose answers were lost are retried later with the same token and keep the user signed in', async ({
  page,
  secrets,
}) => {
  test.slow();
  await presetConsent(page);
  await signIn(page, freshNumber(), secrets);
  await page.reload();
  await expect(phone(page).getByText('双人传译')).toBeVisible();
  // The service renews, the answer never arrives.
  let lost = 0;
  await page.route('**/connect/token', async (route) => {
    // The fetch goes through to the service first, so the token is renewed there; only then does
    // the page see a dropped connection.
    await route.fetch();
    lost += 1;
    await route.abort('connectionreset');
  });
  await backgroundAndBack(page);
  await expect.poll(() => lost).toBe(2);
  await page.unroute('**/connect/token');

  // Past the grace a replay of a rotated token is suspect; this one's successor was never used.
  await page.waitForTimeout(10_500);
  const renewals: number[] = [];
  let accessToken = '';
  page.on('response', async (response) => {
    if (!response.url().endsWith('/connect/token')) return;
    renewals.push(response.status());
    const body = (await response.json().catch(() => ({}))) as { access_token?: unknown };
    if (typeof body.access_token === 'string') accessToken = body.access_token;
  });
  await backgroundAndBack(page);
  await expect.poll(() => renewals).toEqual([200, 200]);
  // Polled separately because the status is recorded before the body has been read.
  await expect.poll(() => accessToken).not.toBe('');
  const profile = await page.request.get(`${SERVICE}/v1/account/getprofile`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  expect(profile.status()).toBe(200);
  await page.goto('/mine');
  await expect(phone(page).getByRole('button', { name: '退出登录' })).toBeVisible();
});
