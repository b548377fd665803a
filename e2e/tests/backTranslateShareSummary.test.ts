/*
 * Checks what a user can do with exchanges already translated: translate them back, give them to
 * the assistant, or share them as files. The tests first make exchanges by speaking in a mode and
 * wait until each is finished, because the later steps work on the stored records. Failures are
 * staged, either by answering a request with an error or by deleting a clip from the browser's
 * storage. The screenshots are only saved for viewing; nothing compares them.
 */
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from '@playwright/test';
import {
  cellWith,
  cells,
  hideDrawer,
  longPress,
  openMode,
  say,
  startConversation,
} from '../conversation';
import { expect, phone, test } from '../fixtures';

const SHOTS = '/tmp/screens';

/** One sentence through the two-person mode, translated and finished. */
async function speakOnce(page: Page, text: string, lang: string, translation: string) {
  // The sentence is prepared before the button is pressed, so that it is there when the listening
  // starts.
  await say(page.request, text, lang);
  await page.getByRole('button', { name: '点击说话' }).click();
  await expect(cellWith(page, text).getByTestId('talk-translation')).toHaveText(translation, {
    timeout: 20_000,
  });
  // Ends the listening. The button must be back before this function is called again, as it starts
  // by pressing it.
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
  // Nothing is translated back until the user asks for it.
  await expect(bubble.getByTestId('talk-back-translation')).toHaveCount(0);
  await hideDrawer(page);
  await page.screenshot({ path: `${SHOTS}/back-translate-button.png` });

  let sent = 0;
  // Set up only now, because the first translation had to succeed. The HTTP status is 200 and the
  // error stands only in the body's code, so the app has to look at that code to notice it.
  await page.route('**/v1/translation', async (route) => {
    sent += 1;
    await route.fulfill({ json: { code: 7, message: '翻译出错' } });
  });
  await bubble.getByTestId('back-translate').click();
  await expect(bubble.getByTestId('back-translate')).toHaveText('回译失败，重试');
  // One tap sends one request: the app does not try again by itself but offers the retry.
  expect(sent).toBe(1);
  await page.screenshot({ path: `${SHOTS}/back-translation-failed.png` });
  // From here on the service answers again, so the same button can succeed.
  await page.unroute('**/v1/translation');

  await bubble.getByTestId('back-translate').click();
  await expect(bubble.getByTestId('talk-back-translation')).toHaveText('回译：你好');
  // With a result shown, there is nothing left to ask for and the button goes away.
  await expect(bubble.getByTestId('back-translate')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/back-translation.png` });

  // Leaving and reopening the mode shows the stored record, not what was left on the screen.
  await page.goBack();
  await openMode(page, '双人传译', /\/freePage$/);
  await expect(cellWith(page, '你好').getByTestId('talk-back-translation')).toHaveText(
    '回译：你好',
  );
});

test('back-translation after ⇄ goes from the language the listener heard into the one spoken', async ({
  page,
  context,
  secrets,
}) => {
  await startConversation(page, context, secrets);
  await openMode(page, '翻译机', /\/translatePage$/);
  await say(page.request, '谢谢你', 'cn');
  await page.getByTestId('record-left').click();
  const bubble = cellWith(page, '谢谢你');
  await expect(bubble.getByTestId('talk-translation')).toHaveText('Thank you', { timeout: 20_000 });
  await expect(page.getByTestId('record-left')).toBeVisible({ timeout: 20_000 });

  await page.getByTestId('language-switch').click();
  // The left side now shows English. The older bubble must keep the languages it was recorded with
  // and not take the new ones.
  await expect(page.getByTestId('record-left')).toHaveText('英文');
  await bubble.getByTestId('back-translate').click();
  // The original was "谢谢你", which became "Thank you" and then "谢谢". The difference from the
  // original shows that the translation was the source, not the first sentence.
  await expect(bubble.getByTestId('talk-back-translation')).toHaveText('回译：谢谢');
});

test('AI总结: the assistant opens with the conversation and answers the one-tap requests from it', async ({
  page,
  context,
  secrets,
}) => {
  mkdirSync(SHOTS, { recursive: true });
  await startConversation(page, context, secrets);
  await openMode(page, '双人传译', /\/freePage$/);
  await speakOnce(page, '你好', 'cn', 'Hello');
  await speakOnce(page, 'Thank you', 'en', '谢谢');
  await hideDrawer(page);

  await page.getByRole('button', { name: '更多' }).click();
  await page.screenshot({ path: `${SHOTS}/mode-menu.png` });
  await page.getByRole('menuitem', { name: 'AI总结' }).click();
  await expect(page).toHaveURL(/\/aiDesPage$/);
  const panel = page.getByTestId('conversation-context');
  // Two exchanges were spoken above, hence the count of 2 under the name of the mode.
  await expect(panel).toContainText('已载入“双人传译”的 2 条对话');
  await page.screenshot({ path: `${SHOTS}/assistant-context.png` });

  await panel.getByRole('button', { name: '总结要点' }).click();
  await expect(page.getByRole('heading', { name: '对话要点' })).toBeVisible({ timeout: 15_000 });
  const answer = page.getByText(/这段“双人传译”对话共 2 条/);
  await expect(answer).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('你好（Hello）')).toBeVisible();
  // The question shown is the request; the conversation itself is never a message.
  await expect(page.getByText('总结要点', { exact: true }).first()).toBeVisible();
  await expect(page.getByText(/以下是用户在/)).toHaveCount(0);

  // Waiting until the button can be pressed keeps the second request from being made while the
  // first answer is still running.
  await expect(panel.getByRole('button', { name: '帮我回复' })).toBeEnabled({ timeout: 15_000 });
  await panel.getByRole('button', { name: '帮我回复' }).click();
  await expect(page.getByRole('heading', { name: '回复建议' })).toBeVisible({ timeout: 15_000 });
  // The chat may hold other quotations; the last one belongs to the newest answer.
  await expect(page.locator('blockquote').last()).toContainText('我们就这样安排，谢谢！', {
    timeout: 15_000,
  });
  await page.screenshot({ path: `${SHOTS}/assistant-summary.png` });

  // Stored like any other answer: the chat opened plainly shows it, without the panel.
  await page.goBack();
  // The first step back leads from the assistant to the mode, the second to the home page.
  await page.goBack();
  await expect(page).toHaveURL(/\/main$/);
  await page.getByRole('button', { name: 'AI智能助手', exact: true }).click();
  await expect(page).toHaveURL(/\/aiDesPage$/);
  await expect(page.getByRole('heading', { name: '回复建议' })).toBeVisible();
  // The panel belongs to a visit that comes from a mode; the plain entry has no conversation to
  // offer.
  await expect(page.getByTestId('conversation-context')).toHaveCount(0);
});

test('AI总结 while recording: the recording stops, and a question held in the assistant is the assistant’s, not the mode’s', async ({
  page,
  context,
  secrets,
}) => {
  await startConversation(page, context, secrets);
  await openMode(page, '双人传译', /\/freePage$/);
  await speakOnce(page, '你好', 'cn', 'Hello');
  // Left running on purpose: the assistant is opened in the middle of a recording.
  await page.getByRole('button', { name: '点击说话' }).click();
  await expect(page.getByTestId('listening-panel')).toBeVisible();

  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: 'AI总结' }).click();
  await expect(page).toHaveURL(/\/aiDesPage$/);
  // The stop command must reach the host, or the mode would go on recording behind the assistant.
  await expect(page.getByTestId('host-traffic')).toContainText(
    '{"action":"audio_record","cmd":"stop","data":{}}',
  );

  await say(page.request, '出国旅行有什么翻译技巧', 'cn');
  await phone(page).getByRole('button', { name: '语音输入' }).click();
  const bar = phone(page).getByTestId('voice-bar');
  await expect(bar).toHaveText('按住说话');
  const box = await bar.boundingBox();
  if (!box) throw new Error('no voice bar');
  // Pressed and held by hand, since click would release at once; mouse.up below ends the question.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(phone(page).getByText('松手发送，上移取消')).toBeVisible({ timeout: 3000 });
  // Long enough for the looping sample's voiced part to be heard once.
  await page.waitForTimeout(2800);
  await page.mouse.up();
  await expect(phone(page).getByText('出国旅行有什么翻译技巧')).toBeVisible({ timeout: 10_000 });

  await page.goBack();
  await expect(page).toHaveURL(/\/freePage$/);
  await expect(page.getByRole('button', { name: '点击说话' })).toBeVisible();
  // Still the one exchange from before: what was said to the assistant has not been added to the
  // mode's records.
  await expect(cells(page)).toHaveCount(1);
  await expect(cellWith(page, '出国旅行有什么翻译技巧')).toHaveCount(0);
});

/** Picks a form in the share sheet and reads back the file the browser saved. */
async function shareAs(
  page: Page,
  action: string,
  form: string,
): Promise<{ name: string; bytes: Buffer }> {
  // The button and the sheet it opens have the same name, so one argument finds both.
  await page.getByRole('button', { name: action, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: action });
  await expect(sheet).toBeVisible();
  // The wait starts before the click and is awaited after it, as a quick download could otherwise
  // be missed.
  const download = page.waitForEvent('download');
  // Only the start of the name is matched, so any description after the form's name does not
  // matter.
  await sheet.getByRole('button', { name: new RegExp(`^${form}`) }).click();
  const saved = await download;
  // path waits until the download is complete. The file is temporary and goes with the browser
  // context, so its bytes are read here.
  const path = await saved.path();
  return { name: saved.suggestedFilename(), bytes: await readFile(path) };
}

test('share: a transcript of the selection, and the whole history as a ZIP with its clips, missing ones listed', async ({
  page,
  context,
  secrets,
}) => {
  mkdirSync(SHOTS, { recursive: true });
  await startConversation(page, context, secrets);
  await openMode(page, '双人传译', /\/freePage$/);
  await speakOnce(page, '你好', 'cn', 'Hello');
  await speakOnce(page, 'Thank you', 'en', '谢谢');
  await hideDrawer(page);

  // The first exchange's clip is gone from the phone.
  const removed = await page.evaluate(async () => {
    // The clips are in the browser's private file system for this origin, so they can be reached
    // only by code running in the page.
    const root = await navigator.storage.getDirectory();
    const clips = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('typeFree');
    const names: string[] = [];
    // The cast only adds the keys method for the type checker; nothing changes at run time.
    const listing = clips as unknown as { keys(): AsyncIterable<string> };
    for await (const name of listing.keys()) names.push(name);
    // The listing has no promised order. After sorting, the first name is taken as the clip of the
    // earlier exchange, which the transcript check at the end confirms.
    names.sort();
    const first = names[0];
    if (first) await clips.removeEntry(first);
    return names.length;
  });
  // The length is that of the listing before the removal: two exchanges gave two clips, and one is
  // left.
  expect(removed).toBe(2);

  // The long press selects the bubble it was on.
  await longPress(page, 'Thank you');
  await page.screenshot({ path: `${SHOTS}/share-selection.png` });
  await page.getByRole('button', { name: '分享', exact: true }).click();
  // Once it has slid all the way up; an animation cancelled meanwhile (a row's, say) has no end to wait for.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  await page.screenshot({ path: `${SHOTS}/share-sheet.png` });
  await page.getByRole('button', { name: '取消', exact: true }).last().click();
  await expect(page.getByRole('dialog', { name: '分享' })).toBeHidden();

  // The sheet is opened a second time after the cancel, so this also shows that the selection was
  // kept.
  const selection = await shareAs(page, '分享', '纯文本');
  expect(selection.name).toMatch(/^双人传译对话记录-\d{8}-\d{6}\.txt$/);
  const text = selection.bytes.toString('utf8');
  // Side, language, original and translation of the selected bubble. The other exchange must not
  // appear.
  expect(text).toContain('左耳（英文）\n原文：Thank you\n译文（中文）：谢谢');
  expect(text).not.toContain('你好');

  const all = await shareAs(page, '分享全部', '压缩包');
  expect(all.name).toMatch(/\.zip$/);
  const entries = unzipSync(new Uint8Array(all.bytes));
  const names = Object.keys(entries);
  // One clip is left of two. The archive must still be made when a file is missing.
  expect(names.filter((name) => name.startsWith('clips/'))).toHaveLength(1);
  expect(names).toEqual(expect.arrayContaining(['transcript.txt', 'transcript.md']));
  const clip = entries[names.find((name) => name.startsWith('clips/')) ?? ''];
  // A missing entry counts as length 0 and fails. More than 1000 bytes shows that the clip has
  // real content and is not an empty file.
  expect(clip?.length ?? 0).toBeGreaterThan(1000);
  const transcript = strFromU8(entries['transcript.txt'] ?? new Uint8Array());
  // Oldest first, both sides, the missing clip said so.
  expect(transcript.indexOf('原文：你好')).toBeLessThan(transcript.indexOf('原文：Thank you'));
  expect(transcript).toContain('右耳（中文）\n原文：你好\n译文（英文）：Hello\n录音：缺失');
  // The line names the clip by its path inside the archive, so a reader of the transcript can find
  // the recording.
  expect(transcript).toMatch(
    /原文：Thank you\n译文（中文）：谢谢\n录音：clips\/\d{8}-\d{6}-\d{3}\.mp3/,
  );
  // The total counts both exchanges, including the one whose clip is missing.
  expect(transcript).toContain('共 2 条对话，1 条录音缺失');
});
