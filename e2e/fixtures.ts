import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

/** The reference service the suite starts (see playwright.config.ts). */
export const SERVICE = 'http://127.0.0.1:5016';

/**
 * Every test's console (debug log included: the e2e build keeps it on) is
 * checked at the end for the secrets the test saw: SMS codes it read and the
 * tokens the service handed to the page, and for anything the page's
 * Content-Security-Policy refused.
 */
export const test = base.extend<{ secrets: Set<string>; consoleLines: string[] }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  secrets: async ({}, use) => {
    await use(new Set<string>());
  },
  consoleLines: [
    async ({ page, secrets }, use) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      page.on('response', async (response) => {
        if (!response.url().includes('/connect/token') || response.status() !== 200) return;
        try {
          const body = (await response.json()) as {
            access_token?: unknown;
            refresh_token?: unknown;
          };
          for (const value of [body.access_token, body.refresh_token])
            if (typeof value === 'string') secrets.add(value);
        } catch {
          // not a token answer
        }
      });
      await use(lines);
      const leaks = lines.filter((line) => [...secrets].some((secret) => line.includes(secret)));
      expect(leaks, 'console lines that contain a token or an SMS code').toEqual([]);
      // The app is served under its Content-Security-Policy; anything it refused is a fault.
      const refused = lines.filter((line) => /Content Security Policy/i.test(line));
      expect(refused, 'console lines about the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The simulator's phone screen, where the app is drawn. */
export const phone = (page: Page) => page.locator('#phone-screen');
export const toast = (page: Page) => page.getByRole('status');

/** The SMS code the reference service sent to this number (dev endpoint), remembered as a secret. */
export async function readSmsCode(
  request: APIRequestContext,
  phone: string,
  secrets: Set<string>,
): Promise<string> {
  const response = await request.get(`${SERVICE}/dev/sms/latest?phone=${phone}`);
  const body = (await response.json()) as { result?: { code?: string } };
  const code = body.result?.code;
  if (!code) throw new Error(`no SMS code for ${phone}`);
  secrets.add(code);
  return code;
}

/** A fresh number per test: the service limits how often one number gets a code. */
let numberSeed = 0;
export function freshNumber(): string {
  numberSeed += 1;
  return `139${String((Date.now() + numberSeed * 7919) % 1e8).padStart(8, '0')}`;
}

/** Consent given on an earlier start, so the gate does not ask. */
export async function presetConsent(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('halvik_monitor:isPrivacyAuth', 'true'));
}

/** Signs in through the login screen with the code the reference service sent. */
export async function signIn(page: Page, phone: string, secrets: Set<string>): Promise<void> {
  await page.goto('/login');
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByText('已阅读并同意《').click();
  await page.getByText('获取验证码', { exact: true }).click();
  let code = '';
  await expect
    .poll(async () => {
      code = await readSmsCode(page.request, phone, secrets).catch(() => '');
      return code;
    })
    .toMatch(/^\d{6}$/);
  await page.getByPlaceholder('获取验证码').fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('halvik_monitor:token')))
    .not.toBeNull();
}
