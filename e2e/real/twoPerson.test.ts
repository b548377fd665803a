import { openMode, startConversation } from '../conversation';
import { expect, test } from '../fixtures';

test('two-person mode on the real engines: Whisper hears the English speaker and puts the sentence on its side', async ({
  page,
  context,
  secrets,
}) => {
  const health = await (await page.request.get('http://127.0.0.1:5016/health')).json();
  expect(health.result.engines.recognition).not.toBe('scripted');
  await startConversation(page, context, secrets);
  await openMode(page, '双人传译', /\/freePage$/);
  await expect(page.getByTestId('language-left')).toHaveText('英文');
  await page.getByRole('button', { name: '点击说话' }).click();

  // The fake microphone says it again and again: the first sentence heard will do.
  const heard = page
    .getByTestId('talk-cell')
    .filter({ hasText: /tell me where the nearest/i })
    .first();
  // The first sentence also waits for the model to load.
  await expect(heard).toBeVisible({ timeout: 120_000 });
  await expect(heard).toHaveAttribute('data-side', 'left');
  // Translated where a translation model is served; otherwise "翻译失败", with a retry.
  await expect(heard).toContainText(/[\u4e00-\u9fff]/, { timeout: 60_000 });
});
