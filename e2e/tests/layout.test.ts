/*
 * Measures where things land on a phone-sized screen: dialogs against the middle and their mask,
 * controls against the simulator's floating button, and bottom bars against the home indicator.
 * The helpers wait for an element to be visible before reading its box, since a hidden element has
 * none, and then compare plain pixel numbers. One test looks at loading instead and checks that
 * pictures which failed offline recover. The conversation helpers bring the app to a state where
 * the screens can be opened.
 */
import type { Locator, Page } from '@playwright/test';
import { cellWith, openMode, say, startConversation } from '../conversation';
import { expect, phone, test } from '../fixtures';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Must equal the viewport width above, because the centre and the mask's width are worked out from
 * it.
 */
const WIDTH = 390;

/** The card sits in the middle of the screen over the route's dimming barrier. */
async function expectCentred(page: Page, dialog: Locator, barrier: string): Promise<void> {
  await expect(dialog).toBeVisible();
  const box = await dialog.boundingBox();
  if (!box) throw new Error('the dialog has no box');
  // A card at x 40 with width 310 has its centre at 195, exactly half of 390. One pixel either way
  // is allowed for rounding.
  expect(Math.abs(box.x + box.width / 2 - WIDTH / 2)).toBeLessThanOrEqual(1);
  expect(box.x).toBeGreaterThan(0);
  // When several routes have a barrier, the last in document order is the one taken.
  const mask = page.getByTestId('barrier').last();
  await expect(mask).toHaveCSS('background-color', barrier);
  const cover = await mask.boundingBox();
  expect(cover).toMatchObject({ x: 0, y: 0, width: WIDTH });
}

/** The simulator's panel button leaves the control free to tap. */
async function expectUncovered(page: Page, control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  const toggle = await page.getByRole('button', { name: '模拟器面板' }).boundingBox();
  const box = await control.boundingBox();
  if (!toggle || !box) throw new Error('no box');
  // Two boxes overlap when, on both axes, each starts before the other ends. A button spanning x
  // 340 to 380 beside a control spanning 100 to 290 fails the first comparison, so they are clear.
  // Edges that merely touch do not count.
  const overlaps =
    toggle.x < box.x + box.width &&
    box.x < toggle.x + toggle.width &&
    toggle.y < box.y + box.height &&
    box.y < toggle.y + toggle.height;
  expect(overlaps).toBe(false);
}

/**
 * The suffix is the alpha byte in hex: 0x75 is 117, and 117/255 is about 0.459, while 0xB2 is 178,
 * giving 0.698. Browsers print two decimals when these lead back to the same byte, otherwise
 * three, so the strings must keep this exact form.
 */
const MASK_75 = 'rgba(0, 0, 0, 0.46)';
const MASK_B2 = 'rgba(0, 0, 0, 0.698)';

test('every confirmation is centred over a mask, and the simulator button covers no control', async ({
  page,
  context,
  secrets,
}) => {
  await startConversation(page, context, secrets);
  await phone(page).getByRole('button', { name: '我的' }).click();
  for (const [row, name] of [
    ['退出登录', '确认退出登录？'],
    ['注销账号', '确认注销账号？'],
  ] as const) {
    await phone(page).getByRole('button', { name: row }).click();
    const dialog = phone(page).getByRole('alertdialog', { name });
    await expectCentred(page, dialog, MASK_75);
    await dialog.getByRole('button', { name: '取消' }).click();
    // The closing is awaited so that a mask still leaving neither catches the next tap nor gets
    // picked as the last barrier.
    await expect(dialog).toBeHidden();
  }

  await page.goto('/profile/more_settings?push-switch-status=2');
  await phone(page).getByRole('button', { name: '账户注销' }).click();
  const cancelAccount = phone(page).getByRole('dialog', { name: '确定要注销当前账户吗?' });
  await expectCentred(page, cancelAccount, MASK_75);
  await cancelAccount.getByRole('button', { name: '取消' }).click();

  await page.goto('/');
  await openMode(page, '双人传译', /\/freePage$/);
  await expect(page.getByTestId('empty-conversation')).toHaveText('点击下方按钮开始对话');
  await expectUncovered(page, page.getByRole('button', { name: '点击说话' }));
  // Lined up before the recording starts, so that there is something to recognise.
  await say(page.request, '你好', 'cn');
  await page.getByRole('button', { name: '点击说话' }).click();
  await expect(cellWith(page, '你好').getByTestId('talk-translation')).toHaveText('Hello', {
    timeout: 20_000,
  });
  await expect(page.getByTestId('empty-conversation')).toHaveCount(0);
  // Tapping the panel ends the recording, which brings the bubble within reach of a long press.
  await page.getByTestId('listening-panel').click();
  await cellWith(page, '你好').getByTestId('talk-text').hover();
  await page.mouse.down();
  // The button is held down for 800 ms so that the press counts as long and opens the selection,
  // where the delete button is.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expectUncovered(page, page.getByRole('button', { name: '删除', exact: true }));
  await page.getByRole('button', { name: '删除', exact: true }).click();
  const confirm = phone(page).getByRole('dialog', { name: '确认删除？' });
  await expectCentred(page, confirm, MASK_B2);
  await confirm.getByRole('button', { name: '取消' }).click();
});

test('pictures that failed while offline load when the network returns', async ({
  page,
  context,
  secrets,
}) => {
  await startConversation(page, context, secrets);
  // The screens' code comes a moment after the start; only their pictures are to miss the network.
  await page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some((e) => /\/assets\/account-[^/]*\.js$/.test(e.name)),
  );
  await context.setOffline(true);
  // The personal tab's pictures have not been fetched yet.
  await phone(page).getByRole('button', { name: '我的' }).click();
  const icon = phone(page).locator('img[src$="zhuxiao.svg"]');
  // Gives false while the picture is loading, 0 once it has failed and its real width once it is
  // decoded. The poll for 0 is therefore not satisfied by a picture that is merely still on its
  // way.
  const width = () => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);
  await expect.poll(width).toBe(0);
  await context.setOffline(false);
  // Nothing is tapped or reloaded after the network returns, so the app has to fetch the picture
  // again by itself.
  await expect.poll(width).toBeGreaterThan(0);
});

test("an installed iPhone's home indicator: the tab bar and the assistant's input bar sit above it, as a mode's buttons do", async ({
  page,
  context,
  secrets,
}) => {
  const HOME_INDICATOR = 34;
  // DevTools sessions exist in Chromium alone. The inset is set before the app starts, so the
  // first layout already has it.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: HOME_INDICATOR } });
  await startConversation(page, context, secrets);
  const screen = await phone(page).boundingBox();
  if (!screen) throw new Error('no phone screen');
  /** From the element's lower edge to the screen's. */
  const clearance = async (control: Locator) => {
    await expect(control).toBeVisible();
    const box = await control.boundingBox();
    if (!box) throw new Error('no box');
    // With a screen ending at 844, a control whose lower edge is at 794 has a clearance of 50.
    return screen.y + screen.height - (box.y + box.height);
  };

  const tabBar = phone(page).getByRole('navigation', { name: '主导航' });
  // The bar keeps its own 16 pixels on top of the indicator's 34, so 50 is expected, with less
  // than half a pixel of tolerance. The later checks ask just for the 34.
  expect(await clearance(tabBar)).toBeCloseTo(16 + HOME_INDICATOR, 0);

  await openMode(page, '翻译机', /\/translatePage$/);
  expect(await clearance(page.getByTestId('record-left'))).toBeGreaterThanOrEqual(HOME_INDICATOR);

  await page.goto('/aiDesPage');
  const input = phone(page).getByRole('textbox', { name: '输入问题' });
  expect(await clearance(input)).toBeGreaterThanOrEqual(HOME_INDICATOR);
});
