/*
 * Signs in by SMS code through the real form: fill in the number, accept the agreement, ask for a
 * code, read it back from the service and submit it. The tests cover the successful path from a
 * guarded address, a wrong code and a repeated request. Results are read from the toast, so each
 * step waits for its message before the next one replaces it. A code can be read once the service
 * has sent it, which is why the sent message is awaited first.
 */
import type { Page } from '@playwright/test';
import { expect, readSmsCode, test, toast } from '../fixtures';

const consent = (page: Page) => page.getByRole('dialog', { name: '为了更好的使用服务' });
const phoneInput = (page: Page) => page.getByRole('textbox', { name: '手机号' });
const codeInput = (page: Page) => page.getByRole('textbox', { name: '验证码' });
/**
 * Finds the button while it offers to send; during the countdown its name changes to the seconds
 * left, so this locator then matches nothing.
 */
const sendCodeLabel = (page: Page) => page.getByRole('button', { name: '获取验证码' });

/** Ticks the agreement, asks for a code and waits until the service says it went out. */
async function requestCode(page: Page, phone: string): Promise<void> {
  await phoneInput(page).fill(phone);
  // A click toggles the box, so the page must come with it unticked, as after a fresh load.
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await sendCodeLabel(page).click();
}

test.beforeEach(async ({ page }) => {
  // This consent concerns the start of the app. The login form's agreement stays unticked, and the
  // first test relies on that.
  await page.addInitScript(() => localStorage.setItem('halvik_monitor:isPrivacyAuth', 'true'));
});

test('a guarded page asks for sign-in in place; the sign-in closes it onto the home page, and the next opening shows its screen', async ({
  page,
  request,
  secrets,
}) => {
  // The three tests use different numbers, since a second request for the same number within a
  // minute is refused.
  const phone = '13800000101';
  await page.goto('/freePage');
  await expect(page.getByRole('heading', { name: '手机号登录' })).toBeVisible();
  await expect(page).toHaveURL(/\/freePage$/);

  await phoneInput(page).fill(phone);
  // The agreement is deliberately left unticked. Accepting the dialog must then do two things:
  // tick the box and send the code without another tap.
  await sendCodeLabel(page).click();
  await expect(consent(page)).toBeVisible();
  await consent(page).getByRole('button', { name: '同意并继续' }).click();
  await expect(consent(page)).toBeHidden();
  await expect(toast(page)).toHaveText('验证码已发送');
  await expect(page.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByRole('button', { name: /^\d+s后重发$/ })).toBeVisible();

  await codeInput(page).fill(await readSmsCode(request, phone, secrets));
  await page.getByRole('button', { name: '登录' }).click();
  await expect(toast(page)).toHaveText('登录成功');
  // The address opened over the home page, which the closed page leaves the user on.
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByText('手机号登录', { exact: true })).toBeHidden();
  // Polled, because the id may be stored slightly after the route has changed.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('halvik_monitor:userId')))
    .toMatch(/.+/);

  await page.goto('/freePage');
  // The free-talk screen is there, under whatever dialog it opens first (tutorial, no headset).
  await expect(
    page.locator('[data-route="/freePage"] h1').getByText('双人传译', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText('手机号登录', { exact: true })).toBeHidden();
});

test('a wrong code is refused and the screen stays', async ({ page, request, secrets }) => {
  const phone = '13800000102';
  await page.goto('/login');
  await requestCode(page, phone);
  await expect(toast(page)).toHaveText('验证码已发送');
  const code = await readSmsCode(request, phone, secrets);
  // Picks a code certain to differ from the real one: 000000 normally, 111111 if the service
  // happened to send 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await codeInput(page).fill(wrong);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(toast(page)).toHaveText('验证码错误');
  await expect(page.getByRole('heading', { name: '手机号登录' })).toBeVisible();
});

test('asking again within a minute on a fresh visit is too frequent', async ({ page }) => {
  const phone = '13800000103';
  await page.goto('/login');
  await requestCode(page, phone);
  await expect(toast(page)).toHaveText('验证码已发送');
  // A new visit starts without the countdown that would hold the user back.
  await page.reload();
  // The reload has cleared the countdown, so the request does go out and the refusal is the
  // service's answer.
  await requestCode(page, phone);
  await expect(toast(page)).toHaveText('您操作过于频繁，请十分钟后再试');
  // The label is unchanged, so a refused request starts no countdown.
  await expect(sendCodeLabel(page)).toBeVisible();
});
