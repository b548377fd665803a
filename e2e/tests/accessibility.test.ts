/*
 * Brings the phone screens one after another into a known state and checks what axe says of them
 * and whether small controls can be hit within a 44 × 44 box. The name passed to the axe check
 * becomes the file name of its picture and its report. Both checks are soft, so one run can report
 * several screens, while the plain expectations between them stop a test that is not where it
 * should be. The last test leaves axe aside and selects and deletes bubbles with keys, so focus
 * must be in the right place before a key is pressed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { cellWith, cells, openMode, say, startConversation } from '../conversation';
import { expect, freshNumber, phone, presetConsent, signIn, test } from '../fixtures';

const SHOTS = '/tmp/a11y';

// A person who asked the system for more contrast and less motion, on a phone.
test.use({ viewport: { width: 390, height: 844 }, contrast: 'more', reducedMotion: 'reduce' });

/**
 * Runs axe over the phone screen (the simulator's own panel is a developer tool) and
 * fails on what it calls serious or critical; the full report and a picture go to /tmp.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // An existing folder is no error with recursive. It has to exist before writeFileSync, which
  // creates no folders.
  mkdirSync(SHOTS, { recursive: true });
  // Taken before axe runs, so there is a picture even when the analysis itself throws.
  await page.screenshot({ path: `${SHOTS}/${screen}.png` });
  const results = await new AxeBuilder({ page }).include('#phone-screen').analyze();
  // Axe lists under "incomplete" what it could not decide, such as the contrast of text over an
  // image. These go into the report for a person to judge and do not fail the test.
  const unsure = results.incomplete.filter((rule) => rule.id === 'color-contrast');
  // Written before the expectation, and with violations of every impact, so the moderate and minor
  // ones that do not fail a test can still be read here.
  writeFileSync(
    `${SHOTS}/${screen}.json`,
    JSON.stringify({ violations: results.violations, unsure }, null, 2),
  );
  // One line for each broken rule, with the selectors of its elements, as in "button-name: #a |
  // #b". The failure message then says where to look without opening the report.
  const blocking = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
    );
  // Comparing with an empty list prints the entries on failure, which a bare count would not.
  // Being soft, it fails the test but lets the remaining screens run.
  expect.soft(blocking, `axe on ${screen}`).toEqual([]);
}

/**
 * A finger anywhere in the 44 × 44 box around the control's centre lands on the control,
 * however small it is drawn.
 */
async function expectHitArea(control: Locator): Promise<void> {
  // boundingBox and elementFromPoint both count from the window's corner, and a point outside the
  // window hits nothing. The control must be scrolled into view before it is measured.
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  const hits = await control.evaluate(
    (element, { x, y }) => {
      // Half a pixel less than 22, to stay inside the edges. A control 44 wide centred on x = 100
      // covers 78 to 122, and the points tried are 78.5 and 121.5.
      const r = 21.5;
      return [
        [x - r, y - r],
        [x + r, y - r],
        [x - r, y + r],
        [x + r, y + r],
      ].map(([px = 0, py = 0]) => {
        // This finds the topmost element at the point, so a neighbour lying over the corner counts
        // as a miss. An icon inside the control counts as a hit.
        const hit = document.elementFromPoint(px, py);
        return hit !== null && (hit === element || element.contains(hit));
      });
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  // The order is top left, top right, bottom left, bottom right: [true, true, false, false] means
  // that the lower edge is too short or covered.
  expect
    .soft(
      hits,
      `corners of the 44 × 44 box of ${String(control)} (drawn ${box.width}×${box.height})`,
    )
    .toEqual([true, true, true, true]);
}

/** The "蓝牙已断开" notice of a start without a headset, when it comes. */
async function dismissDisconnected(page: Page): Promise<void> {
  const dialog = phone(page).getByRole('dialog', { name: '蓝牙已断开' });
  // The notice may not come at all, so the click waits three seconds at most and its failure is
  // swallowed. The check below passes when there is no dialog and fails when one is still open.
  await dialog
    .getByRole('button', { name: '确定' })
    .click({ timeout: 3000 })
    .catch(() => undefined);
  await expect(dialog).toBeHidden();
}

test('login', async ({ page }) => {
  await presetConsent(page);
  await page.goto('/login');
  // Waiting for the field makes sure the page is drawn; axe would find little to object to on an
  // empty one.
  await expect(phone(page).getByPlaceholder('请输入手机号')).toBeVisible();
  await expectAccessible(page, 'login');
  await expectHitArea(phone(page).getByRole('button', { name: '返回' }));
  await expectHitArea(phone(page).getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
  await expectHitArea(phone(page).getByRole('button', { name: '获取验证码' }));
});

test('home without a headset, the personal tab, profile, settings and the picker', async ({
  page,
  secrets,
}) => {
  await presetConsent(page);
  await signIn(page, freshNumber(), secrets);
  // Storage belongs to the origin, so this is set while a page of the app is open, and before the
  // load of "/" that should end on the home tab.
  await page.evaluate(() => localStorage.setItem('halvik_monitor:alreadyEntryApp', 'true'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/main$/);
  await dismissDisconnected(page);
  await expect(phone(page).getByTestId('headset-status')).toHaveText('未连接');
  await expectAccessible(page, 'home-unpaired');

  // Without exact, the name would also match any button whose label merely contains these
  // characters.
  await phone(page).getByRole('button', { name: '我的', exact: true }).click();
  await expect(phone(page).getByRole('button', { name: '退出登录' })).toBeVisible();
  await expectAccessible(page, 'mine');

  await page.goto('/profile');
  await expect(phone(page).getByRole('heading', { name: '个人资料' })).toBeVisible();
  await expectAccessible(page, 'profile');
  await expectHitArea(phone(page).getByRole('button', { name: '更换头像' }));
  await phone(page)
    .getByRole('button', { name: /^更多设置/ })
    .click();
  await expect(phone(page).getByRole('heading', { name: '更多设置' })).toBeVisible();
  await expectAccessible(page, 'settings');

  await page.goto('/setLanguagePageRoute');
  await expect(phone(page).getByTestId('language-count')).toHaveText('共支持8种语言');
  await expectAccessible(page, 'picker');
  await expectHitArea(phone(page).getByRole('button', { name: '搜索', exact: true }));
  await expectHitArea(phone(page).getByRole('button', { name: '确定' }));
});

test('home with the headset and each mode with exchanges', async ({ page, context, secrets }) => {
  await startConversation(page, context, secrets);
  await expect(phone(page).getByTestId('headset-status')).toHaveText('已连接');
  await expectAccessible(page, 'home-paired');
  await expectHitArea(phone(page).getByRole('button', { name: '电量说明' }));

  await openMode(page, '双人传译', /\/freePage$/);
  await say(page.request, '你好', 'cn');
  await say(page.request, 'Thank you', 'en');
  await phone(page).getByRole('button', { name: '点击说话' }).click();
  // The second sentence's translation shows that the exchange is complete while the app is still
  // listening, which is the state the next check wants.
  await expect(cellWith(page, 'Thank you').getByTestId('talk-translation')).toHaveText('谢谢', {
    timeout: 20_000,
  });
  await expectAccessible(page, 'free-listening');
  // The tap ends the listening. The button coming back is the sign that the next check sees the
  // resting screen.
  await page.getByTestId('listening-panel').click();
  await expect(phone(page).getByRole('button', { name: '点击说话' })).toBeVisible();
  await expectAccessible(page, 'free');
  await expectHitArea(page.getByTestId('language-switch'));
  await expectHitArea(cellWith(page, '你好').getByRole('button', { name: '播放' }));
  // From the keyboard: the simulator's drawer button sits over it on a phone-sized window.
  await phone(page).getByRole('button', { name: '键盘输入' }).press('Enter');
  await expect(page.getByTestId('typing-field')).toBeVisible();
  await expectAccessible(page, 'free-typing');
  await expectHitArea(phone(page).getByRole('radio').first());
  // Leaves this mode again, so that the next one is opened from outside it.
  await page.goBack();

  await openMode(page, '翻译机', /\/translatePage$/);
  await say(page.request, '谢谢', 'cn');
  await page.getByTestId('record-left').click();
  await expect(cellWith(page, '谢谢').getByTestId('talk-translation')).toHaveText('Thank you', {
    timeout: 20_000,
  });
  // No listening panel is tapped in this mode. The test waits for the record button, so that axe
  // sees the screen with the exchange finished.
  await expect(page.getByTestId('record-left')).toBeVisible();
  await expectAccessible(page, 'translate');
  await page.goBack();

  await openMode(page, '双端互译', /\/phoneHeadsetPage$/);
  await say(page.request, 'Good morning', 'en');
  await page.getByTestId('record-button').click();
  // Only asks that there is a translation; its wording does not matter for this check.
  await expect(cellWith(page, 'Good morning').getByTestId('talk-translation')).not.toBeEmpty({
    timeout: 20_000,
  });
  await page.getByTestId('listening-panel').click();
  await expect(page.getByTestId('record-button')).toBeVisible();
  await expectAccessible(page, 'phone-headset');
});

test('the assistant with an answer', async ({ page, context, secrets }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'microphone']);
  await presetConsent(page);
  await signIn(page, freshNumber(), secrets);
  // The user id may be stored after signIn returns. It is awaited before the next goto, because
  // loading a new page drops requests still under way.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('halvik_monitor:userId')))
    .toMatch(/.+/);
  await page.evaluate(() => localStorage.setItem('halvik_monitor:alreadyEntryApp', 'true'));
  await page.goto('/aiDesPage');
  await dismissDisconnected(page);
  const question = phone(page).getByRole('textbox', { name: '输入问题' });
  await question.fill('你好');
  await question.press('Enter');
  // The copy button stands for an answer on the screen; last() picks the newest one.
  await expect(phone(page).getByRole('button', { name: '复制' }).last()).toBeVisible({
    timeout: 20_000,
  });
  await expectAccessible(page, 'assistant');
  await expectHitArea(phone(page).getByRole('button', { name: '复制' }).last());
  await expectHitArea(phone(page).getByRole('button', { name: '语音输入' }));
});

test('a bubble is selected and deleted from the keyboard; Escape closes the confirmation', async ({
  page,
  context,
  secrets,
}) => {
  await startConversation(page, context, secrets);
  await openMode(page, '翻译机', /\/translatePage$/);
  for (const text of ['早上好', '晚安']) {
    await say(page.request, text, 'cn');
    await page.getByTestId('record-left').click();
    // Each round waits for the translation and then for the record button, since the next round
    // clicks that same button.
    await expect(cellWith(page, text).getByTestId('talk-translation')).not.toBeEmpty({
      timeout: 20_000,
    });
    await expect(page.getByTestId('record-left')).toBeVisible();
  }

  // The locator looks the bubble up by its text at each use, so it does not depend on the bubble's
  // position in the list.
  const bubble = cellWith(page, '早上好');
  await bubble.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('selection-bar')).toBeVisible();
  // Like a long press, the key marks the bubble it was pressed on; Space then toggles it.
  const check = bubble.getByRole('checkbox', { name: '选择' });
  await expect(check).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Space');
  await expect(check).toHaveAttribute('aria-checked', 'false');
  // Two presses bring the mark back on; the deletion below needs the bubble selected.
  await page.keyboard.press('Space');
  await expect(check).toHaveAttribute('aria-checked', 'true');

  const remove = phone(page).getByRole('button', { name: '删除', exact: true });
  await remove.focus();
  await page.keyboard.press('Enter');
  const confirm = phone(page).getByRole('dialog', { name: '确认删除？' });
  await expect(confirm).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  // Escape must only close the dialog: both exchanges are still there.
  await expect(cells(page)).toHaveCount(2);
  // The next Enter has no focus call of its own. It reopens the confirmation only because the
  // focus went back to the delete button.
  await expect(remove).toBeFocused();

  await page.keyboard.press('Enter');
  await confirm.getByRole('button', { name: '确认' }).focus();
  await page.keyboard.press('Enter');
  await expect(confirm).toBeHidden();
  // The count alone would also pass if the wrong bubble had gone, so the one that remains is
  // checked by its text.
  await expect(cells(page)).toHaveCount(1);
  await expect(cellWith(page, '晚安')).toBeVisible();
});
