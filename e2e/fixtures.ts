import { test as base, expect, type APIRequestContext } from '@playwright/test';

/**
 * Every test's console (debug log included: the e2e build keeps it on) is
 * checked at the end for the secrets the test saw: SMS codes it read and the
 * tokens the service handed to the page.
 */
export const test = base.extend<{ secrets: Set<string>; consoleLines: string[] }>({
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
          const body = (await response.json()) as { access_token?: unknown; refresh_token?: unknown };
          for (const value of [body.access_token, body.refresh_token]) if (typeof value === 'string') secrets.add(value);
        } catch {
          // not a token answer
        }
      });
      await use(lines);
      const leaks = lines.filter((line) => [...secrets].some((secret) => line.includes(secret)));
      expect(leaks, 'console lines that contain a token or an SMS code').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The SMS code the reference service sent to this number (dev endpoint), remembered as a secret. */
export async function readSmsCode(request: APIRequestContext, phone: string, secrets: Set<string>): Promise<string> {
  const response = await request.get(`http://127.0.0.1:5016/dev/sms/latest?phone=${phone}`);
  const body = (await response.json()) as { result?: { code?: string } };
  const code = body.result?.code;
  if (!code) throw new Error(`no SMS code for ${phone}`);
  secrets.add(code);
  return code;
}
