/*
 * Watches calls to the token endpoint to pin down when a signed-in session is renewed: a trip to
 * the background and back causes two, while reloads cause none. Listeners are attached only after
 * sign-in, so the calls made by signing in are not counted.
 */
import type { Page } from '@playwright/test';
import { expect, freshNumber, phone, presetConsent, signIn, test } from '../fixtures';

/** The simulator's settings sheet takes the app to the background and back, as a phone would. */
async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const host = (
      globalThis as unknown as { parlavoSimulator: { openSheet(kind: string): Promise<void> } }
    ).parlavoSimulator;
    // Not awaited, so evaluate can return while the sheet is open and the test can go on to close
    // it.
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
  page.on('response', (response) => {
    if (response.url().endsWith('/connect/token')) renewals.push(response.status());
  });
  await backgroundAndBack(page);
  // Expects exactly two renewals, both successful, in the order their responses arrive.
  await expect.poll(() => renewals).toEqual([200, 200]);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('halvik_monitor:refreshToken')))
    .not.toBeNull();
  const renewed = await page.evaluate(() => localStorage.getItem('halvik_monitor:token'));
  expect(renewed).not.toBeNull();
  // The stored token must really have been replaced, not just requested.
  expect(renewed).not.toBe(first);
});

test('a reload is not a trip to the background: no renewal is cut off half-way', async ({
  page,
  secrets,
}) => {
  await presetConsent(page);
  await signIn(page, freshNumber(), secrets);
  const renewals: string[] = [];
  // Counts requests instead of responses, because a renewal interrupted by a reload might never
  // get a response.
  page.on('request', (request) => {
    if (request.url().endsWith('/connect/token')) renewals.push(request.url());
  });
  for (let i = 0; i < 3; i += 1) await page.reload();
  await page.goto('/translatePage');
  await expect(page).toHaveURL(/\/translatePage$/);
  await expect(page.getByText('手机号登录', { exact: true })).toBeHidden();
  expect(renewals).toEqual([]);
});
