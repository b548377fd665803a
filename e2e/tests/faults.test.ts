/*
 * Breaks one thing at a time under a running conversation and checks that the page recovers, tells
 * the user and stores the right bubbles. Some faults are switches posted to the service, others
 * are made in the browser by held requests, offline mode or patched storage calls. Console lines
 * tell the tests when a socket failed, when it reconnected and when a clip was played, so their
 * counts serve as the clock for the next step. Most tests then look at the stored result or retry.
 * The switches are cleared before and after every test, because they live in the service and
 * outlast a page.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { cellWith, cells, leaveMode, openMode, say, startConversation } from '../conversation';
import { SERVICE, expect, phone, test, toast } from '../fixtures';

/**
 * POST sets switches here and DELETE clears them.
 */
const FAULTS = `${SERVICE}/dev/faults`;
/**
 * Longer than the 5 s a broken socket waits before it reconnects, so one wait can span a whole
 * recovery.
 */
const slow = { timeout: 20_000 };

/**
 * A refused request fails the test right here; otherwise it would go on with no fault set and
 * fail, or pass, for the wrong reason.
 */
async function setFaults(request: APIRequestContext, switches: object): Promise<void> {
  const response = await request.post(FAULTS, { data: switches });
  expect(response.ok()).toBe(true);
}

/** Uncaught errors and unhandled rejections of the page. */
function watchPageErrors(page: Page): string[] {
  // The returned array keeps filling while the test runs, so it is compared with an empty list at
  // the end, and has to be requested before the steps it should cover.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function openTranslator(page: Page): Promise<void> {
  await openMode(page, '翻译机', /\/translatePage$/);
  // The label on the record button shows that the page is ready, so callers can tap it straight
  // away.
  await expect(page.getByTestId('record-left')).toHaveText('中文');
}

/** Leaves and opens the translator again: what it shows then is what was stored. */
async function reopenTranslator(page: Page): Promise<void> {
  await leaveMode(page);
  await openTranslator(page);
}

/**
 * The set is read at the moment of the call, so secrets added during sign-in are covered too.
 */
const redact = (line: string, secrets: Set<string>) =>
  [...secrets].reduce((text, secret) => text.replaceAll(secret, '***'), line);

/**
 * Counts lines, not occurrences, over the whole test so far. Later steps therefore wait for a
 * running total, such as 1 and then 2, not for a new line.
 */
const countLines = (lines: string[], text: string) => lines.filter((l) => l.includes(text)).length;

/**
 * Chromium itself prints the address of a socket that fails, token query and
 * all; no app code writes that line. The tests that break sockets count these
 * lines as the one known leak and keep the fixture's check for every other line.
 */
function takeBrowserSocketLines(lines: string[], secrets: Set<string>): string[] {
  const taken: string[] = [];
  // Lines are removed from the caller's own array, which the fixture goes on to check. Walking
  // backwards keeps the indices still to visit valid after each splice, and returns the newest
  // line first: from [a, S1, b, S2] it takes S2, then S1, and leaves [a, b].
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = lines[i] ?? '';
    if (!line.startsWith("WebSocket connection to '")) continue;
    taken.push(redact(line, secrets));
    lines.splice(i, 1);
  }
  return taken;
}

/**
 * Matches the start command as it is written in the log, with action directly followed by cmd;
 * other audio commands do not count.
 */
const playCommands = (lines: string[]) => countLines(lines, '"action":"audio_play","cmd":"start"');

test.beforeEach(async ({ page }) => {
  await page.request.delete(FAULTS);
});

test.afterEach(async ({ page, consoleLines, secrets }, testInfo) => {
  // Cleared whether the test passed or failed, so that a fault cannot reach the next one.
  await page.request.delete(FAULTS);
  if (testInfo.status === testInfo.expectedStatus) return;
  // Raw console lines can hold tokens, so they are redacted before they become part of a report.
  const redacted = consoleLines.map((line) => redact(line, secrets));
  await testInfo.attach('console', { body: redacted.join('\n'), contentType: 'text/plain' });
});

test('recognition socket dropped mid-sentence: one reconnection 5 s later, the next sentence goes through and is stored once', async ({
  page,
  context,
  secrets,
  consoleLines,
}) => {
  const errors = watchPageErrors(page);
  await startConversation(page, context, secrets);
  await openTranslator(page);

  // Three pieces: "很高", "兴认", "识你"; the socket breaks after the first two.
  await setFaults(page.request, { asrDropAfterMessages: 2 });
  await say(page.request, '很高兴认识你', 'cn');
  await page.getByTestId('record-left').click();
  await expect.poll(() => countLines(consoleLines, 'WebSocketUtil error'), slow).toBe(1);
  const droppedAt = Date.now();
  // The third connect line is taken as the reconnection.
  await expect.poll(() => countLines(consoleLines, 'WebSocketUtil.connect') >= 3, slow).toBe(true);
  // The clock starts only when the poll notices the error, a little after the drop, so the 5 s
  // pause is measured slightly short; 4 s leaves room for that.
  expect(Date.now() - droppedAt).toBeGreaterThan(4000);

  // No tap on the record button here: the recording begun for the first sentence is still open,
  // and the new words arrive through the reconnected socket.
  await say(page.request, '谢谢', 'cn');
  const thanks = cellWith(page, '谢谢');
  await expect(thanks.getByTestId('talk-translation')).toHaveText('Thank you', slow);
  await expect(page.getByTestId('sim-play-device')).toHaveText('phone (3)', slow);
  await expect(page.getByTestId('record-left')).toBeVisible();

  await reopenTranslator(page);
  // One bubble in storage means that the half-heard sentence left nothing behind and the second
  // was not saved twice.
  await expect(cells(page)).toHaveCount(1);
  await expect(cellWith(page, '谢谢')).toHaveCount(1);
  expect(errors).toEqual([]);
  // Exactly one entry also proves that no other socket failed. Taking it out leaves the rest of
  // the console to the fixture's check.
  expect(takeBrowserSocketLines(consoleLines, secrets)).toEqual([
    expect.stringContaining('/ws/asr?token=***&mode=3'),
  ]);
});

test('synthesis socket dropped mid-clip: the head is spoken again after reconnecting, stored once', async ({
  page,
  context,
  secrets,
  consoleLines,
}) => {
  const errors = watchPageErrors(page);
  await startConversation(page, context, secrets);
  await openTranslator(page);

  await setFaults(page.request, { ttsDropAfterSlices: 1 });
  await say(page.request, '很高兴认识你', 'cn');
  await page.getByTestId('record-left').click();
  const bubble = cellWith(page, '很高兴认识你');
  await expect(bubble.getByTestId('talk-translation')).toHaveText('Nice to meet you', slow);
  await expect.poll(() => countLines(consoleLines, 'WebSocketUtil error'), slow).toBe(1);
  // The error has been logged and no clip has started: a clip cut off midway is not played in
  // part.
  expect(playCommands(consoleLines)).toBe(0);
  // The queue goes on when recognition reports "connected": break that socket too, at
  // its next message, and let it come back by itself 5 s later.
  await setFaults(page.request, { asrDropAfterMessages: 0 });
  // This sentence serves only to make recognition send a message, which trips the switch. It is
  // lost with the socket, so the stored list below holds the first sentence alone.
  await say(page.request, '谢谢', 'cn');
  await page.getByTestId('record-left').click();
  await expect.poll(() => countLines(consoleLines, 'WebSocketUtil error'), slow).toBe(2);
  // The single start command belongs to the first sentence, whose clip was made again after the
  // sockets came back.
  await expect.poll(() => playCommands(consoleLines), slow).toBe(1);

  await reopenTranslator(page);
  await expect(cells(page)).toHaveCount(1);
  await expect(cellWith(page, '很高兴认识你').getByTestId('talk-translation')).toHaveText(
    'Nice to meet you',
  );
  expect(errors).toEqual([]);
  // Sorted so that the expectation does not depend on which socket's line was printed last.
  expect(takeBrowserSocketLines(consoleLines, secrets).sort()).toEqual([
    expect.stringContaining('/ws/asr?token=***&mode=3'),
    expect.stringContaining('/ws/tts?token=***&mode=3'),
  ]);
});

test('translation answering 500: "服务器异常", the bubble says "翻译失败" and is kept, input comes back, "重试" finishes it in its place', async ({
  page,
  context,
  secrets,
  consoleLines,
}) => {
  const errors = watchPageErrors(page);
  await startConversation(page, context, secrets);
  await openTranslator(page);

  // Only one translation fails: the next sentence and the later retry succeed without the switch
  // being touched again.
  await setFaults(page.request, { translateFail: 1 });
  await say(page.request, '谢谢', 'cn');
  await page.getByTestId('record-left').click();
  await expect(toast(page)).toHaveText('服务器异常', slow);
  const bubble = cellWith(page, '谢谢');
  await expect(bubble).toHaveCount(1);
  // The whole text of the element is compared, so the message 翻译失败 runs straight into the label of
  // its 重试 button.
  await expect(bubble.getByTestId('talk-status')).toHaveText('翻译失败重试', slow);
  // Without a translation there is no clip, so no play button may be offered.
  await expect(bubble.getByRole('button', { name: '播放' })).toHaveCount(0);
  await expect(page.getByTestId('record-left')).toBeVisible(slow);

  // The next sentence is translated as usual.
  await say(page.request, '你好', 'cn');
  await page.getByTestId('record-left').click();
  await expect(cellWith(page, '你好').getByTestId('talk-translation')).toHaveText('Hello', slow);
  // Stored once its clip is made, which the play command follows.
  await expect.poll(() => playCommands(consoleLines), slow).toBe(1);

  // The failed sentence was kept with its words, and can still be tried again.
  await reopenTranslator(page);
  // A function, not a stored value, so that the order can be read afresh before the retry, after
  // it and after reopening.
  const texts = () => cells(page).getByTestId('talk-text').allTextContents();
  expect(await texts()).toEqual(['谢谢', '你好']);
  const kept = cellWith(page, '谢谢');
  await expect(kept.getByTestId('talk-status')).toHaveText('翻译失败重试');
  await kept.getByRole('button', { name: '重试' }).click();
  await expect(kept.getByTestId('talk-translation')).toHaveText('Thank you', slow);
  await expect(kept.getByRole('button', { name: /播放/ })).toBeVisible();
  // One start command came from 你好 and the second comes from the retried sentence.
  await expect.poll(() => playCommands(consoleLines), slow).toBe(2);
  // The retried sentence is still first: the retry fills its own bubble and does not append a new
  // one at the end.
  expect(await texts()).toEqual(['谢谢', '你好']);

  await reopenTranslator(page);
  expect(await texts()).toEqual(['谢谢', '你好']);
  await expect(cellWith(page, '谢谢').getByTestId('talk-translation')).toHaveText('Thank you');
  expect(errors).toEqual([]);
});

test('synthesis refused: the bubble keeps its translation and says "语音生成失败" without a play command, "重试" speaks it and the stored bubble has its clip', async ({
  page,
  context,
  secrets,
  consoleLines,
}) => {
  const errors = watchPageErrors(page);
  await startConversation(page, context, secrets);
  await openTranslator(page);

  await setFaults(page.request, { ttsRefuse: 1 });
  await say(page.request, '谢谢', 'cn');
  await page.getByTestId('record-left').click();
  const bubble = cellWith(page, '谢谢');
  await expect(bubble.getByTestId('talk-translation')).toHaveText('Thank you', slow);
  await expect(bubble.getByTestId('voice-failed')).toHaveText('语音生成失败重试', slow);
  await expect(bubble.getByRole('button', { name: '播放' })).toHaveCount(0);
  // Checked after the failure is shown, when a play command would already have had its chance.
  expect(playCommands(consoleLines)).toBe(0);

  await bubble.getByRole('button', { name: '重试' }).click();
  await expect(bubble.getByRole('button', { name: '播放' })).toBeVisible(slow);
  // The start command is awaited before leaving, since the bubble is stored once its clip is made.
  await expect.poll(() => playCommands(consoleLines), slow).toBe(1);
  await reopenTranslator(page);
  await expect(cells(page)).toHaveCount(1);
  await expect(cellWith(page, '谢谢').getByRole('button', { name: '播放' })).toBeVisible();
  // The stored bubble must carry the result of the retry, not the earlier failure.
  await expect(cellWith(page, '谢谢').getByTestId('voice-failed')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('service unreachable: a sentence waits 15 s, then "网络连接超时" and "翻译失败"; "重试" finishes it once the service is back', async ({
  page,
  context,
  secrets,
}) => {
  const errors = watchPageErrors(page);
  await startConversation(page, context, secrets);
  await openTranslator(page);

  // Packets lost on the way: neither the translation nor the probe of the root answers.
  const hang = () => new Promise<void>(() => undefined);
  await page.route('**/v1/translation', hang);
  await page.route(`${SERVICE}/`, hang);
  await page.getByRole('button', { name: '键盘输入' }).click();
  await page.getByRole('textbox', { name: '输入文字' }).fill('谢谢');
  // Taken before the tap, so the measured time covers the whole wait. The limit of 14 s allows a
  // little slack below 15, and the 25 s given to the toast leaves room above it.
  const sentAt = Date.now();
  await page.getByRole('button', { name: '中文 → 英文' }).click();
  await expect(toast(page)).toHaveText('网络连接超时', { timeout: 25_000 });
  expect(Date.now() - sentAt).toBeGreaterThan(14_000);
  const bubble = cellWith(page, '谢谢');
  await expect(bubble.getByTestId('talk-status')).toHaveText('翻译失败重试');

  // The held handlers never finish, so waiting for them would block forever; ignoreErrors drops
  // the routes at once and silences anything the handlers throw later.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await bubble.getByRole('button', { name: '重试' }).click();
  await expect(bubble.getByTestId('talk-translation')).toHaveText('Thank you', slow);
  expect(errors).toEqual([]);
});

test('network gone during a conversation: the offline view, then the same bubbles, and talking goes on', async ({
  page,
  context,
  secrets,
  consoleLines,
}) => {
  const errors = watchPageErrors(page);
  await startConversation(page, context, secrets);
  await openTranslator(page);
  await say(page.request, '你好', 'cn');
  await page.getByTestId('record-left').click();
  await expect(cellWith(page, '你好').getByTestId('talk-translation')).toHaveText('Hello', slow);
  // The start command shows that the sentence is stored, so cutting the network now cannot lose
  // it.
  await expect.poll(() => playCommands(consoleLines), slow).toBe(1);

  await context.setOffline(true);
  await expect(page.getByTestId('offline-view')).toBeVisible();
  await page.waitForTimeout(1000);
  await context.setOffline(false);
  await expect(page.getByTestId('offline-view')).toBeHidden();
  // The bubble must return with its translation and only once: coming back online may not add a
  // second copy.
  await expect(cells(page)).toHaveCount(1);
  await expect(cellWith(page, '你好').getByTestId('talk-translation')).toHaveText('Hello');

  // A socket the lost network broke comes back 5 s after its error.
  await page.waitForTimeout(6000);
  await say(page.request, '谢谢', 'cn');
  await page.getByTestId('record-left').click();
  await expect(cellWith(page, '谢谢').getByTestId('talk-translation')).toHaveText(
    'Thank you',
    slow,
  );
  // Two start commands, one for each sentence, show that both are stored before the page is
  // reopened.
  await expect.poll(() => playCommands(consoleLines), slow).toBe(2);
  await reopenTranslator(page);
  await expect(cells(page)).toHaveCount(2);
  expect(errors).toEqual([]);
  // Sockets cut by the lost network are reported by the browser with their address.
  takeBrowserSocketLines(consoleLines, secrets);
});

test('storage failing: the conversation goes on, the failure is logged, nothing crashes', async ({
  page,
  context,
  secrets,
  consoleLines,
}) => {
  const errors = watchPageErrors(page);
  // The patches go in before the page loads but stay inactive until the flag is set. Each call
  // reads the flag, so storage can be made to fail later without a reload.
  await page.addInitScript(() => {
    const flag = globalThis as unknown as { storageFails?: boolean };
    const quota = () => new DOMException('quota exceeded (rehearsed)', 'QuotaExceededError');
    const handle = FileSystemFileHandle.prototype;
    const createWritable = handle.createWritable;
    handle.createWritable = function (...args) {
      // createWritable is asynchronous and reports trouble through its promise, so the failure is
      // a rejection; the database calls below throw directly instead.
      if (flag.storageFails) return Promise.reject(quota());
      return createWritable.apply(this, args);
    };
    for (const name of ['add', 'put'] as const) {
      // The original is held in a constant for each pass, so add and put each go on to their own
      // method while the flag is off.
      const original = IDBObjectStore.prototype[name];
      IDBObjectStore.prototype[name] = function (...args: Parameters<typeof original>) {
        if (flag.storageFails) throw quota();
        return original.apply(this, args);
      };
    }
  });
  await startConversation(page, context, secrets);
  await openTranslator(page);
  // Set only now, so that sign-in and the opening of the page can still write what they need.
  await page.evaluate(() => {
    (globalThis as unknown as { storageFails?: boolean }).storageFails = true;
  });

  await say(page.request, '你好', 'cn');
  await page.getByTestId('record-left').click();
  await expect(cellWith(page, '你好').getByTestId('talk-translation')).toHaveText('Hello', slow);
  await expect(page.getByTestId('record-left')).toBeVisible(slow);
  // Exactly one logged failure for the first sentence, awaited before the second is spoken.
  await expect.poll(() => countLines(consoleLines, 'saveDataToLocale failed'), slow).toBe(1);
  expect(consoleLines.some((l) => l.includes('QuotaExceededError'))).toBe(true);

  await say(page.request, '谢谢', 'cn');
  await page.getByTestId('record-left').click();
  await expect(cellWith(page, '谢谢').getByTestId('talk-translation')).toHaveText(
    'Thank you',
    slow,
  );
  // Counted on the open page, where the bubbles live on although nothing could be written;
  // reopening would show storage instead.
  await expect(cells(page)).toHaveCount(2);
  expect(errors).toEqual([]);
});

test('chat stream cut before [DONE]: input comes back and what arrived is kept', async ({
  page,
  context,
  secrets,
}) => {
  const errors = watchPageErrors(page);
  await startConversation(page, context, secrets);
  // Any non-empty user id will do; the assistant is opened only once it is there.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('halvik_monitor:userId')), slow)
    .toMatch(/.+/);
  const openAssistant = async () => {
    await phone(page).getByRole('button', { name: 'AI智能助手', exact: true }).click();
    await expect(page).toHaveURL(/\/aiDesPage$/);
  };
  await openAssistant();
  const input = phone(page).getByRole('textbox', { name: '输入问题' });

  // The first four pieces are "## 耳机使用帮助\n": a heading and nothing more.
  await setFaults(page.request, { chatCutAfterPieces: 4 });
  await input.fill('耳机连不上怎么办？');
  await input.press('Enter');
  const heading = phone(page).getByRole('heading', { name: '耳机使用帮助' });
  await expect(heading).toBeVisible(slow);
  // No loading mark may remain: the page has to treat a stream that simply stops as finished.
  await expect(phone(page).getByTestId('ai-msg-loading')).toHaveCount(0);
  // The bold 蓝牙 comes after the cut. Its absence now means that the same check further down can
  // only be met by the second answer.
  await expect(phone(page).locator('strong', { hasText: '蓝牙' })).toHaveCount(0);

  // Input is accepted again: the next question streams in full.
  await input.fill('耳机怎么配对？');
  await input.press('Enter');
  await expect(phone(page).locator('strong', { hasText: '蓝牙' }).first()).toBeVisible(slow);

  await page.getByTestId('sim-back').click();
  await expect(page).toHaveURL(/\/main$/);
  await openAssistant();
  await expect(phone(page).getByText('耳机连不上怎么办？')).toBeVisible();
  // Two headings after reopening: one from the answer that was cut, one from the complete answer,
  // so the fragment was kept as well.
  await expect(phone(page).getByRole('heading', { name: '耳机使用帮助' })).toHaveCount(2);
  expect(errors).toEqual([]);
});
