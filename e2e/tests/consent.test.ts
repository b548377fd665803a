/*
 * Covers the first-start consent dialog through accepting, refusing and opening a linked
 * agreement, and the error page for bad addresses. The consent tests start without the stored
 * privacy flag, and what the app does afterwards is read from the host traffic panel. Monitoring
 * has to show up there after acceptance and stay out after a refusal.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';

const consent = (page: Page) => page.getByRole('dialog', { name: '个人信息保护指引' });
const traffic = (page: Page) => page.getByTestId('host-traffic');

test.describe('first start consent', () => {
  test('asks once, survives mask taps and back, then starts monitoring', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/main$/);
    // The order matters: the dialog comes up with a delay, so it is still absent right after the
    // page is reached.
    await expect(consent(page)).toBeHidden();
    await expect(consent(page)).toBeVisible({ timeout: 3000 });

    const screen = await page.locator('#phone-screen').boundingBox();
    if (!screen) throw new Error('no phone screen');
    // The point lies 10 px inside the lower left corner, on the mask; for a screen 800 px high
    // starting at 0, that is y = 790.
    await page.mouse.click(screen.x + 10, screen.y + screen.height - 10);
    await page.evaluate(() => window.history.back());
    // Without the pause the next check could pass before a late closing took effect.
    await page.waitForTimeout(300);
    await expect(consent(page)).toBeVisible();

    await consent(page).getByRole('button', { name: '同意并继续' }).click();
    await expect(consent(page)).toBeHidden();
    await expect(traffic(page)).toContainText('startMonitor', { timeout: 3000 });
    expect(await page.evaluate(() => localStorage.getItem('halvik_monitor:isPrivacyAuth'))).toBe(
      'true',
    );

    await page.reload();
    await expect(traffic(page)).toContainText('startMonitor', { timeout: 3000 });
    // A hidden check passes at once, so the wait gives a delayed dialog time to appear if it were
    // going to.
    await page.waitForTimeout(1200);
    await expect(consent(page)).toBeHidden();
  });

  test('refusing closes the app and the next start asks again', async ({ page }) => {
    await page.goto('/');
    await consent(page).getByRole('button', { name: '不同意' }).click();
    await expect(page.getByTestId('closed-screen')).toBeVisible();
    await page.reload();
    await expect(consent(page)).toBeVisible({ timeout: 3000 });
    // Checked after the dialog has appeared, so the app is known to have started by then.
    await expect(traffic(page)).not.toContainText('startMonitor');
  });

  test('an agreement link opens its page from the reference service', async ({ page }) => {
    await page.goto('/');
    await consent(page).getByRole('link', { name: '隐私政策' }).click();
    const frame = page.frameLocator('iframe[title="隐私政策"]');
    await expect(frame.locator('body')).toContainText('隐私政策');
  });
});

test('an unknown location and a bad route parameter show the error page', async ({ page }) => {
  await page.goto('/nowhere');
  await expect(page.getByText('找不到页面')).toBeVisible();
  await page.goto('/login/registerSuccess?type=bogus');
  await expect(page.getByText('找不到页面')).toBeVisible();
  await page.goto('/profile/more_settings');
  await expect(page.getByText('找不到页面')).toBeVisible();
});
