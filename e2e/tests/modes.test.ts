/*
 * Holds whole conversations in the three modes and checks what each sentence becomes: a bubble on
 * one side, a translation, and sound on the phone or in the headset. Speech is lined up with say
 * before a record button is pressed, and the listening panel or the headset's button ends a
 * recording. Leaving a mode and opening it again shows what was stored. For the tutorial a probe
 * is planted in the page, because timing it from the test would add the test's own delays. The
 * last group repeats the modes at phone size and writes pictures.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  cellWith,
  cells,
  hideDrawer,
  leaveMode,
  longPress,
  openMode,
  say,
  startConversation,
} from '../conversation';
import { expect, phone, test, toast } from '../fixtures';

const SHOTS = '/tmp/screens';

const tutorial = (page: Page) => page.getByTestId('tutorial');
const listening = (page: Page) => page.getByTestId('listening-panel');

interface TutorialDelay {
  /**
   * Milliseconds from the first tap after arming to the moment the tutorial is found in the
   * document.
   */
  fromTap: number;
}

/** Measured in the page: from the next tap to the tutorial, once the mode's list has appeared. */
async function watchTutorialDelay(page: Page): Promise<void> {
  // Must run before the tap it measures. The probe lives in the current document, so a full page
  // load between arming and reading would lose it.
  await page.evaluate(() => {
    const probe = globalThis as unknown as { tutorialDelay?: TutorialDelay };
    // Drops the result of an earlier visit; otherwise tutorialDelay could return the old number
    // for the new visit.
    delete probe.tutorialDelay;
    let tapAt = 0;
    let listAt = 0;
    // Listening in the capture phase on the document notes the time before the tapped button's own
    // handlers run, so the app's timer cannot have started earlier than tapAt. The listener
    // removes itself after one click.
    document.addEventListener('click', () => (tapAt = tapAt || performance.now()), {
      capture: true,
      once: true,
    });
    const list = '[data-testid="talk-list"]';
    // The observer is called right after a change to the document, so the time does not depend on
    // a polling interval.
    const observer = new MutationObserver((records) => {
      // Only a list that is added from now on counts, not one still leaving.
      const added = records.some((record) =>
        Array.from(record.addedNodes).some(
          (node) => node instanceof Element && (node.matches(list) || !!node.querySelector(list)),
        ),
      );
      if (listAt === 0 && added) listAt = performance.now();
      // The list and the tutorial may arrive in one batch or in separate ones. Because listAt is
      // kept between calls, both cases work, and a tutorial without a new list is ignored.
      if (listAt > 0 && document.querySelector('[data-testid="tutorial"]')) {
        const now = performance.now();
        // A tap at 1200 and a tutorial found at 1620 give 420.
        probe.tutorialDelay = { fromTap: now - tapAt };
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

async function tutorialDelay(page: Page): Promise<TutorialDelay> {
  const delay = await page.evaluate(
    () => (globalThis as unknown as { tutorialDelay?: TutorialDelay }).tutorialDelay,
  );
  // Call this after the tutorial is visible. A missing value means that the probe was never armed
  // or did not see a new list, and it must not pass as a delay of zero.
  if (!delay) throw new Error('the tutorial was not seen appearing');
  return delay;
}

test('two-person mode: both languages on their sides, played in the headset, stored, selected and deleted', async ({
  page,
  context,
  secrets,
}) => {
  await startConversation(page, context, secrets);
  await openMode(page, '双人传译', /\/freePage$/);
  await expect(page.getByTestId('language-left')).toHaveText('英文');
  await expect(page.getByTestId('language-right')).toHaveText('中文');

  // Both sentences are lined up before a single recording, so one tap on the button has to produce
  // two bubbles in two languages.
  await say(page.request, '你好', 'cn');
  await say(page.request, 'Thank you', 'en');
  await page.getByRole('button', { name: '点击说话' }).click();
  await expect(listening(page)).toBeVisible();
  await expect(page.getByTestId('listening-prompt')).toHaveText('我在听，请说话～');
  await expect(page.getByTestId('sim-record-state')).toContainText('RECORDING');

  const chinese = cellWith(page, '你好');
  const english = cellWith(page, 'Thank you');
  // The side follows the language: Chinese is set on the right and English on the left.
  // Recognition and translation pass through the service, hence the 20 seconds instead of the
  // short default.
  await expect(chinese).toHaveAttribute('data-side', 'right', { timeout: 20_000 });
  await expect(chinese.getByTestId('talk-translation')).toHaveText('Hello', { timeout: 20_000 });
  await expect(english).toHaveAttribute('data-side', 'left', { timeout: 20_000 });
  await expect(english.getByTestId('talk-translation')).toHaveText('谢谢', { timeout: 20_000 });
  await expect(page.getByTestId('sim-play-device')).toHaveText('headset (4)', { timeout: 20_000 });

  await listening(page).click();
  await expect(page.getByRole('button', { name: '点击说话' })).toBeVisible();
  // The panel's closing alone would not prove that the microphone stopped; the simulator's state
  // does.
  await expect(page.getByTestId('sim-record-state')).toHaveText('IDLE');

  // History: the newest exchange is the last row.
  await leaveMode(page);
  await openMode(page, '双人传译', /\/freePage$/);
  await expect(cells(page)).toHaveCount(2);
  await expect(cells(page).first().getByTestId('talk-text')).toHaveText('你好');
  await expect(cells(page).last().getByTestId('talk-text')).toHaveText('Thank you');
  // Being the last row is not enough: the list must also have scrolled down to it when the screen
  // opened.
  await expect(cells(page).last()).toBeInViewport();

  // The pressed bubble is the one selected; Escape leaves the selection.
  const bar = page.getByTestId('selection-bar');
  // The locator is looked up anew at each use, so the same helper reads the box before and after a
  // change.
  const mark = (text: string) => cellWith(page, text).getByRole('checkbox', { name: '选择' });
  await longPress(page, 'Thank you');
  await expect(bar).toBeVisible();
  await expect(mark('Thank you')).toHaveAttribute('aria-checked', 'true');
  await expect(mark('你好')).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Escape');
  await expect(bar).toBeHidden();
  await expect(page.getByRole('button', { name: '点击说话' })).toBeVisible();

  await longPress(page, '你好');
  await expect(bar).toBeVisible();
  await expect(page.getByRole('button', { name: '点击说话' })).toBeHidden();
  // The bubble marked before Escape must not still be marked when a new selection starts.
  await expect(mark('Thank you')).toHaveAttribute('aria-checked', 'false');
  const remove = bar.getByRole('button', { name: '删除', exact: true });
  const share = bar.getByRole('button', { name: '分享', exact: true });
  // In selection mode a tap on the bubble toggles its mark. This one takes the selection from one
  // to none, which disables both actions, and the next tap brings it back to one.
  await cellWith(page, '你好').getByTestId('talk-text').click();
  await expect(remove).toHaveAttribute('aria-disabled', 'true');
  await expect(share).toHaveAttribute('aria-disabled', 'true');
  await cellWith(page, '你好').getByTestId('talk-text').click();
  await expect(remove).toHaveAttribute('aria-disabled', 'false');
  await expect(share).toHaveAttribute('aria-disabled', 'false');
  await remove.click();
  const confirm = page.getByRole('dialog', { name: '确认删除？' });
  // The number comes from the selection: one bubble is marked out of the two on screen.
  await expect(confirm).toContainText('将删除 1 条记录');
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(confirm).toBeHidden();
  await expect(cells(page)).toHaveCount(1);
  await expect(page.getByTestId('selection-bar')).toBeHidden();

  // Opening the mode again shows that the bubble was deleted from the stored history and not just
  // from the list on screen.
  await leaveMode(page);
  await openMode(page, '双人传译', /\/freePage$/);
  await expect(cells(page)).toHaveCount(1);
  await expect(cells(page).first().getByTestId('talk-text')).toHaveText('Thank you');
});

test('translator: the record buttons follow the languages; the wrong language is refused; a sentence plays on the phone', async ({
  page,
  context,
  secrets,
}) => {
  await startConversation(page, context, secrets);
  await openMode(page, '翻译机', /\/translatePage$/);
  // Reads the two language labels and the two record buttons in one go, in left-to-right pairs, so
  // a swap that reached only one pair shows up.
  const names = async () =>
    Promise.all(
      ['language-left', 'language-right', 'record-left', 'record-right'].map((id) =>
        page.getByTestId(id).textContent(),
      ),
    );
  // Polled the first time because the labels may still be filling in. After a tap on the switch
  // they are read once, so the swap has to be in place right away.
  await expect.poll(names).toEqual(['中文', '英文', '中文', '英文']);
  await page.getByTestId('language-switch').click();
  expect(await names()).toEqual(['英文', '中文', '英文', '中文']);
  // Switching back matters for what follows: record-left must stand for Chinese again.
  await page.getByTestId('language-switch').click();
  expect(await names()).toEqual(['中文', '英文', '中文', '英文']);

  // English is spoken into the Chinese button. The refusal must leave no bubble, and the recording
  // goes on until the panel is tapped.
  await say(page.request, 'Hello', 'en');
  await page.getByTestId('record-left').click();
  await expect(page.getByTestId('listening-prompt')).toHaveText('我在听，请说话～');
  await expect(toast(page)).toHaveText('请说中文', { timeout: 20_000 });
  await expect(cells(page)).toHaveCount(0);
  await listening(page).click();
  await expect(page.getByTestId('record-left')).toBeVisible();

  await say(page.request, '谢谢', 'cn');
  await page.getByTestId('record-left').click();
  const bubble = cellWith(page, '谢谢');
  await expect(bubble).toHaveAttribute('data-side', 'left', { timeout: 20_000 });
  await expect(bubble.getByTestId('talk-translation')).toHaveText('Thank you', { timeout: 20_000 });
  // Here the translation is heard on the phone, unlike in two-person mode. The pattern below
  // accepts lengths from 0.01 s upwards: 0.01 and 12.34 match, 0.00 does not.
  await expect(page.getByTestId('sim-play-device')).toHaveText('phone (3)', { timeout: 20_000 });
  // The clip the service synthesised, assembled on disk, decodes in the player with a real length.
  await expect(page.getByTestId('host-traffic')).toContainText(
    /playing \/documents\/\w+\/audio_\d+\.mp3 \((?:[1-9]\d*\.\d\d|0\.(?:0[1-9]|[1-9]\d)) s\)/,
    { timeout: 20_000 },
  );
  // One recording, one sentence.
  await expect(page.getByTestId('record-left')).toBeVisible();

  // Stopped before anything was recognised: the person is asked to speak again.
  await page.getByTestId('record-right').click();
  // No sentence was lined up for this recording. The prompt is awaited so that the tap on the
  // panel stops a recording that has really begun.
  await expect(page.getByTestId('listening-prompt')).toBeVisible();
  await listening(page).click();
  await expect(toast(page)).toHaveText('没有听清，请再说一次');
  // Still the one bubble from before: an empty recording adds nothing.
  await expect(cells(page)).toHaveCount(1);
});

test('phone and headset: the phone button and the headset button each record their own side', async ({
  page,
  context,
  secrets,
}) => {
  await startConversation(page, context, secrets);
  await openMode(page, '双端互译', /\/phoneHeadsetPage$/);
  // The button carries the phone user's language; the headset side has no button on screen and is
  // started from the simulator.
  await expect(page.getByTestId('record-button')).toHaveText('英文');

  await say(page.request, 'Hello', 'en');
  await page.getByTestId('record-button').click();
  await expect(page.getByTestId('listening-prompt')).toHaveText('手机端讲话，请说话～：英文');
  await expect(page.getByTestId('sim-record-state')).toContainText('RECORDING');
  const phoneSide = cellWith(page, 'Hello');
  await expect(phoneSide).toHaveAttribute('data-side', 'left', { timeout: 20_000 });
  await expect(phoneSide.getByTestId('talk-translation')).toHaveText('你好', { timeout: 20_000 });
  // The translation goes to the other person: words spoken at the phone are played in the headset,
  // and further down words from the headset are played on the phone.
  await expect(page.getByTestId('sim-play-device')).toHaveText('headset (4)', { timeout: 20_000 });
  await listening(page).click();
  await expect(page.getByTestId('sim-record-state')).toHaveText('IDLE');

  await say(page.request, '谢谢', 'cn');
  await page.getByTestId('sim-media-button').click();
  await expect(page.getByTestId('listening-prompt')).toHaveText('耳机端讲话，请说话～：中文');
  const headsetSide = cellWith(page, '谢谢');
  await expect(headsetSide).toHaveAttribute('data-side', 'right', { timeout: 20_000 });
  await expect(headsetSide.getByTestId('talk-translation')).toHaveText('Thank you', {
    timeout: 20_000,
  });
  await expect(page.getByTestId('sim-play-device')).toHaveText('phone (3)', { timeout: 20_000 });
  // The headset's button works as a toggle: its first press started the recording and this one
  // ends it, without a tap on the panel.
  await page.getByTestId('sim-media-button').click();
  await expect(page.getByTestId('record-button')).toBeVisible();
});

test('tutorial: shown once per visit after a short delay, again next visit, never after "不再提示"', async ({
  page,
  context,
  secrets,
}) => {
  // The other tests here start without this option, so no tutorial gets in the way of their
  // buttons.
  await startConversation(page, context, secrets, { tutorials: true });
  await watchTutorialDelay(page);
  await phone(page).getByRole('button', { name: '双人传译', exact: true }).click();
  await expect(tutorial(page)).toBeVisible();
  const first = await tutorialDelay(page);
  // A lower bound alone: a busy machine may show the tutorial much later, but anything under 300
  // ms would mean that the delay was skipped.
  expect(first.fromTap).toBeGreaterThanOrEqual(300);
  await expect(tutorial(page)).toContainText('点击按钮开始对话');
  mkdirSync(SHOTS, { recursive: true });
  // Gives the dialog half a second to settle before the picture is taken.
  await page.waitForTimeout(500);
  await phone(page).screenshot({ path: `${SHOTS}/free-tutorial.png` });
  await tutorial(page).getByRole('button', { name: '关闭' }).click();
  await expect(tutorial(page)).toBeHidden();
  // An absence cannot be awaited, so the test waits well past the 300 ms delay, by which time a
  // second showing in the same visit would have come up.
  await page.waitForTimeout(1000);
  await expect(tutorial(page)).toBeHidden();

  await leaveMode(page);
  // Armed again for the new visit, while no mode is open yet.
  await watchTutorialDelay(page);
  await openMode(page, '双人传译', /\/freePage$/);
  await expect(tutorial(page)).toBeVisible();
  // A timer cannot fire early: the delay is at least its length after the tap that started it.
  // (Measured from the list's appearance it would depend on how late a busy page draws it.)
  const second = await tutorialDelay(page);
  expect(second.fromTap).toBeGreaterThanOrEqual(300);
  // The choice is stored as soon as the box is ticked; the flag is read before the dialog is
  // closed.
  await tutorial(page).getByRole('checkbox', { name: '不再提示' }).click();
  expect(await page.evaluate(() => localStorage.getItem('halvik_monitor:dialogFreeNoShow'))).toBe(
    'true',
  );
  await tutorial(page).getByRole('button', { name: '关闭' }).click();

  await leaveMode(page);
  await openMode(page, '双人传译', /\/freePage$/);
  await page.waitForTimeout(1000);
  await expect(tutorial(page)).toBeHidden();

  // The other modes keep their own tutorials.
  await leaveMode(page);
  // The flag just stored belongs to two-person mode, so this mode's tutorial still has to appear.
  await openMode(page, '双端互译', /\/phoneHeadsetPage$/);
  await expect(tutorial(page)).toContainText('一人戴耳机，一人用手机');
});

test('offline: the body gives way to the offline view under the title bar and comes back with the same bubbles', async ({
  page,
  context,
  secrets,
}) => {
  await startConversation(page, context, secrets);
  await openMode(page, '翻译机', /\/translatePage$/);
  await say(page.request, '你好', 'cn');
  await page.getByTestId('record-left').click();
  // The translation is awaited before the network is cut, so there is a finished bubble to compare
  // with afterwards.
  await expect(cellWith(page, '你好').getByTestId('talk-translation')).toHaveText('Hello', {
    timeout: 20_000,
  });

  await context.setOffline(true);
  await expect(page.getByTestId('offline-view')).toBeVisible();
  await expect(page.getByText('网络错误')).toBeVisible();
  await expect(page.getByText('请检查网络连接后重试')).toBeVisible();
  // The title bar has to stay while the list below it disappears, so the user can still leave the
  // screen.
  await expect(page.getByRole('heading', { name: '翻译机' })).toBeVisible();
  await expect(page.getByTestId('talk-list')).toBeHidden();
  // Pressed while still offline, so it can do no more than show the message.
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(toast(page)).toHaveText('请检查您的网络连接');

  // Nothing is tapped after this: the return of the network alone must bring back the list, with
  // neither a lost nor a doubled bubble.
  await context.setOffline(false);
  await expect(page.getByTestId('offline-view')).toBeHidden();
  await expect(cells(page)).toHaveCount(1);
  await expect(cellWith(page, '你好').getByTestId('talk-translation')).toHaveText('Hello');
  await expect(page.getByTestId('language-left')).toHaveText('中文');
});

test.describe('at phone size', () => {
  // Applies to this group alone; the tests above keep the configured size.
  test.use({ viewport: { width: 390, height: 844 } });

  test('each mode screen fits the phone and is captured', async ({ page, context, secrets }) => {
    mkdirSync(SHOTS, { recursive: true });
    await startConversation(page, context, secrets);
    // An element sticking out sideways widens the document: with a scroll width of 402 the check
    // fails, at 390 it passes.
    const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= 390);

    await openMode(page, '双人传译', /\/freePage$/);
    await say(page.request, '早上好', 'cn');
    await say(page.request, 'Nice to meet you', 'en');
    await page.getByRole('button', { name: '点击说话' }).click();
    // Any translation will do here, since the test is about layout; it just has to be present
    // before the picture is taken.
    await expect(cellWith(page, 'Nice to meet you').getByTestId('talk-translation')).not.toBeEmpty({
      timeout: 20_000,
    });
    // The simulator's drawer is put away first so that it does not appear in the picture.
    await hideDrawer(page);
    expect(await fits()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/free-listening.png` });
    await listening(page).click();
    await expect(page.getByRole('button', { name: '点击说话' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/free.png` });
    await longPress(page, '早上好');
    await expect(page.getByTestId('selection-bar')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/free-selection.png` });
    // Ends the selection before going back, so the back step has just the mode screen to leave.
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await page.goBack();

    await openMode(page, '翻译机', /\/translatePage$/);
    await say(page.request, '谢谢', 'cn');
    await page.getByTestId('record-left').click();
    await expect(cellWith(page, '谢谢').getByTestId('talk-translation')).toHaveText('Thank you', {
      timeout: 20_000,
    });
    await hideDrawer(page);
    expect(await fits()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/translate.png` });
    await context.setOffline(true);
    await expect(page.getByTestId('offline-view')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/offline.png` });
    // The network is restored before leaving, because the next mode needs the service for its
    // translation.
    await context.setOffline(false);
    await page.goBack();

    await openMode(page, '双端互译', /\/phoneHeadsetPage$/);
    await say(page.request, 'Good morning', 'en');
    await page.getByTestId('record-button').click();
    await expect(cellWith(page, 'Good morning').getByTestId('talk-translation')).not.toBeEmpty({
      timeout: 20_000,
    });
    await hideDrawer(page);
    expect(await fits()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/phone-headset-listening.png` });
    await listening(page).click();
    await page.screenshot({ path: `${SHOTS}/phone-headset.png` });
  });
});
