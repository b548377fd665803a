/*
 * Follows an account through the browser: password reset, the notice after registering, the
 * birthday, the way back out of the profile pages, cancellation and sign-out. Tests that need an
 * account sign in with a fresh number of their own. For the two ways of leaving, the app's side is
 * read from localStorage and the service's side is asked directly. A listener attached before
 * sign-in keeps the latest renewal token, and after leaving that token is sent once more and must
 * be refused with 401.
 */
import type { Page } from '@playwright/test';
import { SERVICE, expect, freshNumber, phone, signIn, test } from '../fixtures';

test.beforeEach(async ({ page }) => {
  // Runs ahead of the page's own scripts at every load, so the consent is there from the first
  // start and again after the app has cleared its storage.
  await page.addInitScript(() => localStorage.setItem('halvik_monitor:isPrivacyAuth', 'true'));
});

const next = (page: Page) => page.getByRole('button', { name: '下一步' });
/**
 * Exact, so that a longer sentence containing the same words is not taken for the message.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The renewal token of the page's latest sign-in or renewal, read off the service's answer. */
function renewalTokens(page: Page): () => string {
  // The returned function reads this variable when it is called. After a sign-in with token A and
  // a renewal with token B it gives B; before any answer it gives the empty string, which callers
  // poll against.
  let latest = '';
  page.on('response', async (response) => {
    if (!response.url().endsWith('/connect/token') || response.status() !== 200) return;
    // The body is read asynchronously and can be lost when the page moves on. A failed read
    // becomes an empty object and leaves the last known token in place.
    const body = (await response.json().catch(() => ({}))) as { refresh_token?: unknown };
    if (typeof body.refresh_token === 'string') latest = body.refresh_token;
  });
  return () => latest;
}

/** What the service answers a renewal with this token. */
async function renewalStatus(page: Page, refreshToken: string): Promise<number> {
  // Sent by the test and not by the app, so the app's own state is not touched. A refusal comes
  // back as a status and does not throw, which lets callers compare it with 401.
  const answer = await page.request.post(`${SERVICE}/connect/token`, {
    form: { grant_type: 'refresh_token', client_id: 'kesto.lumora', refresh_token: refreshToken },
  });
  return answer.status();
}

async function signOutOnMine(page: Page): Promise<void> {
  await page.goto('/mine');
  await phone(page).getByRole('button', { name: '退出登录' }).click();
  // The confirming button is looked up inside the dialog. The function returns right after the
  // click, so callers wait for the sign-out themselves.
  await phone(page)
    .getByRole('alertdialog', { name: '确认退出登录？' })
    .getByRole('button', { name: '确认' })
    .click();
}

test('the password reset runs from the user name to "修改成功"', async ({ page }) => {
  await page.goto('/login/resetPwd');
  await expect(page.getByText('HALVIK MASTER')).toBeVisible();

  // An empty field must give the message and keep the user on the same step; the address is
  // checked for that.
  await next(page).click();
  await expect(toast(page, '请输入用户名')).toBeVisible();
  await expect(page).toHaveURL(/\/login\/resetPwd$/);
  await page.getByPlaceholder('用户名').fill('halvik');
  await next(page).click();

  await expect(page).toHaveURL(/\/login\/validateCode$/);
  await expect(page.getByRole('button', { name: '重新发送(60)' })).toBeVisible();
  // Any value from 50 to 59 will do. This proves that the countdown runs without having to catch
  // one particular second.
  await expect(page.getByRole('button', { name: /^重新发送\(5\d\)$/ })).toBeVisible({
    timeout: 3000,
  });
  await next(page).click();
  await expect(toast(page, '请输入验证码')).toBeVisible();
  await page.getByPlaceholder('验证码').fill('123456');
  await next(page).click();

  await expect(page).toHaveURL(/\/login\/inputNewPwd$/);
  const password = page.getByPlaceholder('登录密码');
  await password.fill('n3w-pass');
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: '显示密码' }).click();
  // The same field changes its type in place, so the typed password stays in it for the next step.
  await expect(password).toHaveAttribute('type', 'text');
  await next(page).click();

  // The type in the address decides the wording: with reset-pwd the page speaks of a changed
  // password, and without a type, as in the next test, of a registration.
  await expect(page).toHaveURL(/\/login\/registerSuccess\?type=reset-pwd$/);
  await expect(page.getByRole('heading', { name: '修改成功' })).toBeVisible();
  await expect(page.getByText('密码修改成功，请使用新密码登录平台')).toBeVisible();
});

test('"/login/registerSuccess" without a type confirms a registration', async ({ page }) => {
  await page.goto('/login/registerSuccess');
  await expect(page.getByRole('heading', { name: '注册成功' })).toBeVisible();
  await expect(page.getByText(/^您的账号\d{11}已注册成功$/)).toBeVisible();
});

const wheel = (page: Page, label: string) => page.getByRole('listbox', { name: label });

async function press(page: Page, label: string, keys: string[]): Promise<void> {
  // Key presses go to whatever has the focus, so the wheel is focused first and the keys then
  // follow in order.
  await wheel(page, label).focus();
  for (const key of keys) await page.keyboard.press(key);
}

test('the profile shows the birthday picked on the wheels', async ({ page, secrets }) => {
  await signIn(page, freshNumber(), secrets);
  await page.goto('/profile');
  const birthday = page.getByRole('button', { name: /^生日/ });
  await expect(birthday).toContainText('请选择出生日期');

  await birthday.click();
  const sheet = page.getByRole('dialog', { name: '请选择出生日期' });
  await expect(sheet).toBeVisible();
  // 1900 + 18 pages of five years; then February; then 1 + 14 days.
  await press(page, '年', ['Home', ...Array<string>(18).fill('PageDown')]);
  // Home first, so the result does not depend on where the wheel stood when the sheet opened.
  await press(page, '月', ['Home', 'ArrowDown']);
  // From 1, two pages of five and four single steps: 1 + 5 + 5 + 4 = 15. Every month has that day,
  // so the month chosen before cannot cut it short.
  await press(page, '日', ['Home', 'PageDown', 'PageDown', ...Array<string>(4).fill('ArrowDown')]);
  // The wheels are read one by one before confirming, so a failure names the wheel that went
  // wrong.
  await expect(wheel(page, '年').getByRole('option', { selected: true })).toHaveText('1990年');
  await expect(wheel(page, '月').getByRole('option', { selected: true })).toHaveText('2月');
  await expect(wheel(page, '日').getByRole('option', { selected: true })).toHaveText('15日');
  await sheet.getByRole('button', { name: '确定' }).click();

  await expect(sheet).toBeHidden();
  // The profile pads the month to two digits: "2月" on the wheel becomes "02月" here.
  await expect(birthday).toContainText('1990年02月15日');
});

test('the personal tab leads to the profile and its more settings, and back returns the way it came', async ({
  page,
  secrets,
}) => {
  await signIn(page, freshNumber(), secrets);
  // The headset was set up on an earlier start: the device page is not offered.
  await page.evaluate(() => localStorage.setItem('halvik_monitor:alreadyEntryApp', 'true'));
  await page.goto('/');
  const screen = phone(page);
  await screen.getByRole('button', { name: '我的' }).click();
  await screen.getByRole('button', { name: /^个人资料/ }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await screen.getByRole('button', { name: /^更多设置/ }).click();
  await expect(screen.getByRole('radiogroup', { name: '慢速播放译文' })).toBeVisible();

  await screen.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await screen.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/main$/);
  // The sign-out button belongs to the personal tab, so this shows that the way back ends on that
  // tab and not just on the home page.
  await expect(screen.getByRole('button', { name: '退出登录' })).toBeVisible();

  // Opened by its address, with nothing beneath it.
  await page.goto('/profile');
  await expect(screen.getByRole('heading', { name: '个人资料' })).toBeVisible();
  // With no page of the app to return to, the back button must still lead somewhere: to the home
  // page.
  await screen.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/main$/);
  await expect(screen.getByRole('heading', { name: '个人资料' })).toBeHidden();
});

test('cancelling the account lands on the login page with no way back, its renewal token revoked', async ({
  page,
  secrets,
}) => {
  // Attached before the sign-in, because the answers that came earlier are not reported to a new
  // listener.
  const renewal = renewalTokens(page);
  await signIn(page, freshNumber(), secrets);
  await expect.poll(renewal).not.toBe('');
  // The wait starts before the click that causes the answer and is awaited only later. Started
  // afterwards, it could miss the answer.
  const revoked = page.waitForResponse((response) =>
    response.url().endsWith('/connect/revocation'),
  );
  await page.goto('/profile');
  await page.getByRole('button', { name: /^更多设置/ }).click();
  await expect(page).toHaveURL(/\/profile\/more_settings\?push-switch-status=2$/);

  await page.getByRole('button', { name: /^账户注销/ }).click();
  const dialog = page.getByRole('dialog', { name: '确定要注销当前账户吗?' });
  await expect(dialog).toContainText('当前账户：');
  await dialog.getByRole('button', { name: '注销' }).click();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('halvik_monitor:token'))).toBeNull();
  expect((await revoked).status()).toBe(200);
  // The token is read only now, so that a renewal made in the meantime is taken into account.
  expect(await renewalStatus(page, renewal())).toBe(401);

  await page.goBack();
  // Right after goBack the address could still be the old one and the check would pass at once.
  // The pause gives a wrong navigation time to show.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: '更多设置' })).toBeHidden();
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeHidden();
});

test('cancelling the account keeps the replay speeds the user chose, for their next sign-in', async ({
  page,
  secrets,
}) => {
  await signIn(page, freshNumber(), secrets);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('halvik_monitor:userId')))
    .not.toBeNull();
  // Remembered before the cancellation, because it is needed as the key of the stored speeds at
  // the end.
  const userId = await page.evaluate(() => localStorage.getItem('halvik_monitor:userId'));
  await page.goto('/profile/more_settings?push-switch-status=2');
  await page
    .getByRole('radiogroup', { name: '慢速播放译文' })
    .getByRole('radio', { name: '0.5×' })
    .click();
  await page.getByRole('button', { name: /^账户注销/ }).click();
  await page
    .getByRole('dialog', { name: '确定要注销当前账户吗?' })
    .getByRole('button', { name: '注销' })
    .click();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();

  // The token's removal is awaited first, so that the speeds are not read before the sign-in data
  // has been cleared.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('halvik_monitor:token')))
    .toBeNull();
  const fresh = await page.evaluate(() => localStorage.getItem('halvik_monitor:freshPlaybackRate'));
  // Both values are stored as JSON. A user id stored as "42" in quotes is parsed to 42, and the
  // speeds must then be {"42": 0.5}: this user's choice and nothing else.
  expect(JSON.parse(fresh ?? '{}')).toEqual({ [JSON.parse(userId ?? '""') as string]: 0.5 });
});

test('sign-out hands the renewal token back, and the service refuses it afterwards', async ({
  page,
  secrets,
}) => {
  const renewal = renewalTokens(page);
  await signIn(page, freshNumber(), secrets);
  await expect.poll(renewal).not.toBe('');
  // Kept before signing out, to compare it with what the app sends and to try it again at the end.
  const token = renewal();

  const revocation = page.waitForRequest((request) =>
    request.url().endsWith('/connect/revocation'),
  );
  await signOutOnMine(page);
  const sent = await revocation;
  // The request body is form-encoded. A request without a body gives null here and fails the
  // comparison.
  expect(new URLSearchParams(sent.postData() ?? '').get('token')).toBe(token);
  expect((await sent.response())?.status()).toBe(200);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('halvik_monitor:token')))
    .toBeNull();
  expect(await renewalStatus(page, token)).toBe(401);
});

test('sign-out goes on without a word when the service cannot be reached', async ({
  page,
  secrets,
}) => {
  await signIn(page, freshNumber(), secrets);
  // Only the revocation is cut off, as if the connection had failed; other requests still reach
  // the service.
  await page.route('**/connect/revocation', (route) => route.abort('connectionfailed'));
  // The debug log (on in this build) says when the client has given the hand-back up.
  const givenUp = page.waitForEvent('console', (line) =>
    line.text().includes('LoginApi.revokeToken failed'),
  );
  await signOutOnMine(page);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('halvik_monitor:token')))
    .toBeNull();
  // The absence of messages is checked only after the failure has happened. Earlier, the checks
  // below would pass without proving anything.
  await givenUp;
  await expect(page.getByRole('status')).toBeHidden();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByRole('alertdialog')).toBeHidden();
});
