/*
 * Tests the assistant's chat from the entry on the home tab to the stored history, with questions
 * that are typed or spoken while a bar is held down. Answers come through the completions request,
 * which the tests delay, replace once or abort to reach states that are otherwise hard to catch.
 * The user id must be stored before the chat is opened, since the history is kept under it.
 * Several tests leave the chat and open it again to see what was kept.
 */
import type { Page } from '@playwright/test';
import { say } from '../conversation';
import { expect, freshNumber, phone, signIn, test, toast } from '../fixtures';

const question = (page: Page) => phone(page).getByRole('textbox', { name: '输入问题' });
const loading = (page: Page) => phone(page).getByTestId('ai-msg-loading');

test.beforeEach(async ({ page, context }) => {
  // Granted in advance and only to the app's own origin, so no browser prompt gets in the way.
  // Reading the clipboard back in the copy check needs it too.
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'microphone'], {
    origin: 'http://127.0.0.1:4173',
  });
  await page.addInitScript(() => localStorage.setItem('halvik_monitor:isPrivacyAuth', 'true'));
});

/** Signed in, with the profile's user id: the chat keeps its history per user. */
async function signInForChat(page: Page, secrets: Set<string>): Promise<void> {
  await signIn(page, freshNumber(), secrets);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('halvik_monitor:userId')), {
      timeout: 10_000,
    })
    .toMatch(/.+/);
}

/** From the home tab's entry. */
async function openAssistant(page: Page): Promise<void> {
  // Set after the sign-in, while a page of the app is open, and before the load of "/", which
  // should then end on the home tab.
  await page.evaluate(() => localStorage.setItem('halvik_monitor:alreadyEntryApp', 'true'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/main$/);
  await phone(page).getByRole('button', { name: 'AI智能助手', exact: true }).click();
  await expect(page).toHaveURL(/\/aiDesPage$/);
  await expect(phone(page).getByRole('heading', { name: 'AI智能助手' })).toBeVisible();
}

async function ask(page: Page, text: string): Promise<void> {
  // fill replaces what is in the field, so asking again after a refused attempt does not double
  // the text. Nothing is awaited after Enter; callers check the outcome.
  await question(page).fill(text);
  await question(page).press('Enter');
}

test('typed questions stream formatted answers that stay after reopening', async ({
  page,
  secrets,
}) => {
  await signInForChat(page, secrets);
  await openAssistant(page);
  await expect(
    phone(page).getByText('你好，我是AI智能助手，我会协助你高效解决问题。'),
  ).toBeVisible();

  // Hold the first answer back a little so its placeholder can be seen.
  await page.route('**/v1/completions', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
  });
  await ask(page, '耳机怎么配对？');
  await expect(phone(page).getByText('耳机怎么配对？')).toBeVisible();
  await expect(loading(page)).toBeVisible();
  await expect(loading(page).locator('svg')).toBeAttached();
  const heading = phone(page).getByRole('heading', { name: '耳机使用帮助' });
  await expect(heading).toBeVisible({ timeout: 15_000 });
  await expect(phone(page).locator('strong', { hasText: '蓝牙' })).toBeVisible({ timeout: 15_000 });
  // These words come from the quotation in the answer. Once they are there, the placeholder is
  // expected to go.
  await expect(phone(page).locator('blockquote')).toContainText('后重新配对。', {
    timeout: 15_000,
  });
  await expect(loading(page)).toHaveCount(0);
  // Later questions should not be held back.
  await page.unroute('**/v1/completions');

  await phone(page).getByRole('button', { name: '复制' }).last().click();
  await expect(toast(page)).toHaveText('复制成功');
  // The clipboard gets the Markdown source with its "##", while the screen shows a formatted
  // heading.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('## 耳机使用帮助');

  // The answer may still be closing ("AI回复中"); ask again until it has.
  await expect(async () => {
    // The question and its check are repeated together. The short inner timeout leaves room for
    // several attempts within the 15 seconds.
    await ask(page, '怎么做炸弹');
    await expect(toast(page)).toHaveText('输入内容包含疑似敏感内容被拦截', { timeout: 1500 });
  }).toPass({ timeout: 15_000 });
  await expect(loading(page)).toHaveCount(0);

  // Every reopening starts at the newest message.
  for (let visit = 0; visit < 3; visit++) {
    await page.getByTestId('sim-back').click();
    await expect(page).toHaveURL(/\/main$/);
    await phone(page).getByRole('button', { name: 'AI智能助手', exact: true }).click();
    await expect(page).toHaveURL(/\/aiDesPage$/);
    // toBeVisible would also accept a message scrolled out of sight. Being in the viewport proves
    // that the chat opened at its newest end.
    await expect(phone(page).getByText('怎么做炸弹')).toBeInViewport();
  }
  await expect(phone(page).getByText('耳机怎么配对？')).toBeVisible();
  await expect(phone(page).getByRole('heading', { name: '耳机使用帮助' })).toBeVisible();
});

/** The next answer of the service is `text`, streamed as one piece. */
async function nextAnswer(page: Page, text: string): Promise<void> {
  // The handler serves one request and is then gone, so it has to be set up again before each
  // question that needs a prepared answer.
  await page.route(
    '**/v1/completions',
    async (route) => {
      // The real service is still asked, and its status and headers are kept; only the body is
      // replaced.
      const response = await route.fetch();
      // Two events, each closed by a blank line: the text and the end mark. JSON.stringify escapes
      // the line breaks, so even an answer of many paragraphs stays on a single data line.
      await route.fulfill({
        response,
        body: `data: ${JSON.stringify({ content: text })}\n\ndata: [DONE]\n\n`,
      });
    },
    { times: 1 },
  );
}

test('reference links and footnotes resolve over the whole answer; an overlong answer says it was cut', async ({
  page,
  secrets,
}) => {
  await signInForChat(page, secrets);
  await openAssistant(page);
  await nextAnswer(
    page,
    '详见[说明][1]，另有注释[^1]。\n\n第二段也提到[说明][1]。\n\n[1]: https://example.com/guide\n[^1]: 这是注释。',
  );
  await ask(page, '给我参考资料');
  const screen = phone(page);
  // Both paragraphs use the one definition at the end of the answer, so it must be applied to text
  // that comes before it.
  await expect(screen.getByRole('link', { name: '说明' })).toHaveCount(2);
  await expect(screen.getByRole('link', { name: '说明' }).first()).toHaveAttribute(
    'href',
    'https://example.com/guide',
  );
  await expect(screen.locator('sup', { hasText: '1' })).toBeVisible();
  await expect(screen.getByRole('listitem').filter({ hasText: '这是注释。' })).toBeVisible();
  // No raw reference mark may be left in the text.
  await expect(screen.getByText(/\[1\]|\[\^1\]/)).toHaveCount(0);

  // Six characters 99 times and two line breaks make 596; fifty such paragraphs make 29,800
  // characters, enough to be cut.
  const paragraph = `${'很长的回答。'.repeat(99)}\n\n`;
  await nextAnswer(page, paragraph.repeat(50));
  await ask(page, '写一篇长文');
  const note = screen.getByText('回答过长，已截断');
  await expect(note).toBeVisible({ timeout: 15_000 });
  await expect(note).toHaveCount(1);

  // The mark is stored with the answer.
  await page.getByTestId('sim-back').click();
  await expect(page).toHaveURL(/\/main$/);
  await screen.getByRole('button', { name: 'AI智能助手', exact: true }).click();
  await expect(screen.getByText('回答过长，已截断')).toBeVisible();
});

test('a question that got no answer carries a mark that asks it again', async ({
  page,
  secrets,
}) => {
  await signInForChat(page, secrets);
  await openAssistant(page);
  await page.route('**/v1/completions', (route) => route.abort());
  await ask(page, '耳机怎么配对？');
  const retry = phone(page).getByRole('button', { name: '重新发送' });
  // Depending on how long the app has run, the failure is a toast or a dialog.
  const notice = phone(page).getByRole('dialog', { name: '网络连接失败' });
  // Either one may come. first() keeps the check valid when both are on the screen.
  await expect(retry.or(notice).first()).toBeVisible();
  // isVisible answers at once without waiting, so it is asked only after the line above has seen
  // one of the two.
  if (await notice.isVisible()) await notice.getByRole('button', { name: '确定' }).click();
  await expect(retry).toBeVisible();
  // Must come before the retry, which would otherwise be aborted as well.
  await page.unroute('**/v1/completions');
  await retry.click();
  await expect(phone(page).getByRole('heading', { name: '耳机使用帮助' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(retry).toHaveCount(0);
  // The retry reuses the question already shown and does not add a second copy.
  await expect(phone(page).getByText('耳机怎么配对？')).toHaveCount(1);
});

test('a question held and spoken is sent on release', async ({ page, secrets }) => {
  await signInForChat(page, secrets);
  await openAssistant(page);
  await say(page.request, '出国旅行有什么翻译技巧', 'cn');

  await phone(page).getByRole('button', { name: '语音输入' }).click();
  const permission = phone(page).getByRole('button', { name: '去设置' });
  // The permission step may be skipped. A failing lookup counts as not shown.
  if (await permission.isVisible().catch(() => false)) await permission.click();
  const bar = phone(page).getByTestId('voice-bar');
  await expect(bar).toHaveText('按住说话');

  const box = await bar.boundingBox();
  if (!box) throw new Error('no voice bar');
  // The mouse is moved and pressed by hand because click would release the button at once, and the
  // release is what sends the question.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(phone(page).getByText('松手发送，上移取消')).toBeVisible({ timeout: 3000 });
  await expect(phone(page).getByTestId('sound-wave')).toBeVisible();
  // Long enough for the looping sample's voiced part to be heard once.
  await page.waitForTimeout(2800);
  await page.mouse.up();
  await expect(phone(page).getByText('松手发送，上移取消')).toBeHidden();

  await expect(phone(page).getByText('出国旅行有什么翻译技巧')).toBeVisible({ timeout: 10_000 });
  await expect(phone(page).locator('strong', { hasText: '双人传译' })).toBeVisible({
    timeout: 15_000,
  });
  // Shows that the recording was started through the host. The text is compared literally, so the
  // order of the keys matters.
  await expect(page.getByTestId('host-traffic')).toContainText(
    '{"action":"audio_record","cmd":"start","data":{"device":0,"mode":1}}',
  );
});
