import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { cellWith, openMode, startConversation } from '../conversation';
import { expect, test } from '../fixtures';

const SHOTS = '/tmp/screens';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(() => mkdirSync(SHOTS, { recursive: true }));

/** The simulator's drawer button floats over the corner; keep it out of the pictures. */
const hideDrawer = (page: Page) =>
  page.addStyleTag({ content: '[aria-label="模拟器面板"]{display:none}' });

test('a typed sentence in the translator takes the spoken road: translated, played on the phone, stored as typed', async ({
  page,
  context,
  secrets,
}) => {
  await startConversation(page, context, secrets);
  await openMode(page, '翻译机', /\/translatePage$/);
  await hideDrawer(page);
  await page.screenshot({ path: `${SHOTS}/keyboard-translate.png` });
  await page.getByRole('button', { name: '键盘输入' }).click();
  const field = page.getByRole('textbox', { name: '输入文字' });
  await expect(field).toBeFocused();
  await field.fill('谢谢');
  await page.screenshot({ path: `${SHOTS}/typing-translate.png` });
  await page.getByRole('button', { name: '以中文发送' }).click();
  await expect(field).toHaveValue('');

  const bubble = cellWith(page, '谢谢');
  await expect(bubble).toHaveAttribute('data-side', 'left');
  await expect(bubble.getByTestId('talk-translation')).toHaveText('Thank you', { timeout: 20_000 });
  await expect(bubble.getByRole('img', { name: '文字输入' })).toBeVisible();
  await expect(page.getByTestId('sim-play-device')).toHaveText('phone (3)', { timeout: 20_000 });
  await page.screenshot({ path: `${SHOTS}/typed-bubble.png` });

  await page.goBack();
  await openMode(page, '翻译机', /\/translatePage$/);
  await expect(cellWith(page, '谢谢').getByRole('img', { name: '文字输入' })).toBeVisible();
  await expect(cellWith(page, '谢谢').getByTestId('talk-translation')).toHaveText('Thank you');
});
