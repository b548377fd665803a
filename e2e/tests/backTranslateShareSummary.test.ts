import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { cellWith, openMode, say, startConversation } from '../conversation';
import { expect, test } from '../fixtures';

const SHOTS = '/tmp/screens';

const hideDrawer = (page: Page) =>
  page.addStyleTag({ content: '[aria-label="模拟器面板"]{display:none}' });

/** One sentence through the two-person mode, translated and finished. */
async function speakOnce(page: Page, text: string, lang: string, translation: string) {
  await say(page.request, text, lang);
  await page.getByRole('button', { name: '点击说话' }).click();
  await expect(cellWith(page, text).getByTestId('talk-translation')).toHaveText(translation, {
    timeout: 20_000,
  });
  await page.getByTestId('listening-panel').click();
  await expect(page.getByRole('button', { name: '点击说话' })).toBeVisible();
}

test.use({ viewport: { width: 390, height: 844 } });

test('back-translation: asked on the bubble, a failure offers a retry, the result stays with the record', async ({
  page,
  context,
  secrets,
}) => {
  mkdirSync(SHOTS, { recursive: true });
  await startConversation(page, context, secrets);
  await openMode(page, '双人传译', /\/freePage$/);
  await speakOnce(page, '你好', 'cn', 'Hello');
  const bubble = cellWith(page, '你好');
  await expect(bubble.getByTestId('talk-back-translation')).toHaveCount(0);
  await hideDrawer(page);
  await page.screenshot({ path: `${SHOTS}/back-translate-button.png` });

  let sent = 0;
  await page.route('**/v1/translation', async (route) => {
    sent += 1;
    await route.fulfill({ json: { code: 7, message: '翻译出错' } });
  });
  await bubble.getByTestId('back-translate').click();
  await expect(bubble.getByTestId('back-translate')).toHaveText('回译失败，重试');
  expect(sent).toBe(1);
  await page.screenshot({ path: `${SHOTS}/back-translation-failed.png` });
  await page.unroute('**/v1/translation');

  await bubble.getByTestId('back-translate').click();
  await expect(bubble.getByTestId('talk-back-translation')).toHaveText('回译：你好');
  await expect(bubble.getByTestId('back-translate')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/back-translation.png` });

  await page.goBack();
  await openMode(page, '双人传译', /\/freePage$/);
  await expect(cellWith(page, '你好').getByTestId('talk-back-translation')).toHaveText(
    '回译：你好',
  );
});
