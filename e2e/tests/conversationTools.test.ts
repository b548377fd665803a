/*
 * Drives the conversation pages in a phone-sized browser through typed sentences, slowed playback
 * and the face-to-face view. Each test begins with startConversation, opens a mode, then finds a
 * sentence's bubble by its words and waits for the translation in it. Typed text goes in through
 * the field, while spoken text is handed over with say before a record button is tapped. The
 * playback test also wraps the page's audio play call before the first load and compares the list
 * it builds with the speeds it chose. Screenshots are written at chosen steps.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { cells, cellWith, hideDrawer, openMode, say, startConversation } from '../conversation';
import { expect, test, toast } from '../fixtures';

const SHOTS = '/tmp/screens';

// The face-to-face test measures in these pixels: half of 844 is 422, which its limits of 300 and
// 500 enclose.
test.use({ viewport: { width: 390, height: 844 } });

// With recursive set, an existing directory is no error, so this can run before every test.
test.beforeEach(() => mkdirSync(SHOTS, { recursive: true }));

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
  await page.getByRole('button', { name: '中文 → 英文' }).click();
  // An emptied field is the sign that the sentence was accepted; the refused send further down
  // leaves its text in place.
  await expect(field).toHaveValue('');

  const bubble = cellWith(page, '谢谢');
  await expect(bubble).toHaveAttribute('data-side', 'left');
  await expect(bubble.getByTestId('talk-translation')).toHaveText('Thank you', { timeout: 20_000 });
  await expect(bubble.getByRole('img', { name: '文字输入' })).toBeVisible();
  await expect(page.getByTestId('sim-play-device')).toHaveText('phone (3)', { timeout: 20_000 });
  await page.screenshot({ path: `${SHOTS}/typed-bubble.png` });

  // English sent as Chinese would come back as itself: the person is told, the text stays.
  await field.fill('Good night');
  await page.getByRole('button', { name: '中文 → 英文' }).click();
  await expect(toast(page)).toHaveText('这句像是英文，请用“英文 → 中文”发送');
  await expect(field).toHaveValue('Good night');
  await page.screenshot({ path: `${SHOTS}/typing-other-language.png` });
  // The refused text is sent as it stands, without filling the field again, which proves that it
  // was really kept.
  await page.getByRole('button', { name: '英文 → 中文' }).click();
  await expect(cellWith(page, 'Good night').getByTestId('talk-translation')).toHaveText('晚安', {
    timeout: 20_000,
  });
  // The keyboard's send key sends with the language of the last send.
  await field.fill('Thanks');
  // The last accepted send was 英文 → 中文, so "Thanks" goes out as English: its bubble sits on the
  // right and reads 谢谢.
  await field.press('Enter');
  await expect(field).toHaveValue('');
  const thanks = cellWith(page, 'Thanks');
  await expect(thanks).toHaveAttribute('data-side', 'right');
  await expect(thanks.getByTestId('talk-translation')).toHaveText('谢谢', { timeout: 20_000 });

  // Going back and opening the mode again rebuilds the list, so the typed mark and the translation
  // must come from storage.
  await page.goBack();
  await openMode(page, '翻译机', /\/translatePage$/);
  await expect(cellWith(page, '谢谢').getByRole('img', { name: '文字输入' })).toBeVisible();
  await expect(cellWith(page, '谢谢').getByTestId('talk-translation')).toHaveText('Thank you');

  // The two-person field chooses the side in the field.
  await page.goBack();
  await openMode(page, '双人传译', /\/freePage$/);
  await hideDrawer(page);
  await page.getByRole('button', { name: '键盘输入' }).click();
  await page.getByRole('radio', { name: '中文' }).click();
  await page.getByRole('textbox', { name: '输入文字' }).fill('早上好');
  await page.screenshot({ path: `${SHOTS}/typing-free.png` });
  await page.getByRole('button', { name: '发送', exact: true }).click();
  const free = cellWith(page, '早上好');
  // Chinese sits on the right here, though the same language sat on the left in the translator:
  // the side follows the mode, not the language alone.
  await expect(free).toHaveAttribute('data-side', 'right');
  await expect(free.getByTestId('talk-translation')).toHaveText('Good morning', {
    timeout: 20_000,
  });
});

/**
 * One call of play on an audio or video element, with the values read at that moment; a later
 * change of speed does not alter the entry.
 */
interface Played {
  rate: number;
  pitchKept: boolean;
}

/** Every audio element the host starts, with the speed and pitch setting it starts at. */
async function watchPlayback(page: Page): Promise<void> {
  // An init script runs anew in each document the page loads, ahead of the page's own scripts. The
  // list therefore starts empty after every goto or reload, and the wrapper must be installed
  // before the navigation it is meant to observe.
  await page.addInitScript(() => {
    const played: Played[] = [];
    (globalThis as unknown as { played: Played[] }).played = played;
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, so that "this" is the element being played; the original is
    // called on it and the sound still starts.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push({ rate: this.playbackRate, pitchKept: this.preservesPitch });
      return play.call(this);
    };
  });
}

const played = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { played: Played[] }).played);

test("slower playback: fresh clips at the speed set in 更多设置, replays at the speed a bubble's chip chose, pitch kept", async ({
  page,
  context,
  secrets,
}) => {
  // Must come before startConversation, since an init script has no effect on a document that is
  // already loaded.
  await watchPlayback(page);
  await startConversation(page, context, secrets);
  await page.goto('/profile');
  await page.getByRole('button', { name: /^更多设置/ }).click();
  const rates = page.getByRole('radiogroup', { name: '慢速播放译文' });
  await expect(rates.getByRole('radio', { name: '1×' })).toHaveAttribute('aria-checked', 'true');
  await rates.getByRole('radio', { name: '0.75×' }).click();
  await expect(rates.getByRole('radio', { name: '0.75×' })).toHaveAttribute('aria-checked', 'true');
  await hideDrawer(page);
  await page.screenshot({ path: `${SHOTS}/slow-playback-setting.png` });

  // A full load, so the chosen speed has to survive it, and the list of played clips is empty when
  // the sentence is typed.
  await page.goto('/');
  await openMode(page, '翻译机', /\/translatePage$/);
  await hideDrawer(page);
  await page.getByRole('button', { name: '键盘输入' }).click();
  await page.getByRole('textbox', { name: '输入文字' }).fill('谢谢');
  await page.getByRole('button', { name: '中文 → 英文' }).click();
  const bubble = cellWith(page, '谢谢');
  await expect(bubble.getByTestId('talk-translation')).toHaveText('Thank you', { timeout: 20_000 });
  // The speed is checked in two places: in the traffic with the host, and on the audio element
  // that really started.
  await expect(page.getByTestId('host-traffic')).toContainText('"rate":0.75', { timeout: 20_000 });
  await expect.poll(() => played(page)).toEqual([{ rate: 0.75, pitchKept: true }]);

  // Replays keep to 1× until the speed is changed on a bubble.
  const chip = bubble.getByTestId('replay-rate');
  // The setting slowed the fresh clip to 0.75, yet the chip still shows 1×: fresh clips and
  // replays keep separate speeds.
  await expect(chip).toHaveText('1×');
  // A tap while the fresh clip plays would stop it: the replay waits for its end.
  await expect(page.getByTestId('host-traffic')).toContainText('"play_state":101', {
    timeout: 20_000,
  });
  await bubble.getByRole('button', { name: '播放', exact: true }).click();
  await expect.poll(() => played(page)).toHaveLength(2);
  // Each tap on the chip replays the bubble at the next speed, which becomes the replay speed.
  await chip.click();
  await expect(chip).toHaveText('0.75×');
  // Waiting for the third entry before the next tap makes sure each tap's replay has started and
  // is recorded.
  await expect.poll(() => played(page)).toHaveLength(3);
  await chip.click();
  await expect(chip).toHaveText('0.5×');
  await page.screenshot({ path: `${SHOTS}/replay-rate.png` });
  // In order: the fresh clip at the setting, the play button at 1, then one replay for each tap on
  // the chip, at 0.75 and 0.5.
  await expect
    .poll(() => played(page))
    .toEqual([
      { rate: 0.75, pitchKept: true },
      { rate: 1, pitchKept: true },
      { rate: 0.75, pitchKept: true },
      { rate: 0.5, pitchKept: true },
    ]);

  // Remembered for this user, and the play button replays at it.
  await page.reload();
  const again = cellWith(page, '谢谢');
  await expect(again.getByTestId('replay-rate')).toHaveText('0.5×');
  await again.getByRole('button', { name: '播放', exact: true }).click();
  // The reload emptied the list, so this single entry is the replay just asked for.
  await expect.poll(() => played(page)).toEqual([{ rate: 0.5, pitchKept: true }]);
});

test('face to face: the top half turns to the person opposite with the newest translation and their button; leaving restores the list', async ({
  page,
  context,
  secrets,
}) => {
  await startConversation(page, context, secrets);
  await openMode(page, '翻译机', /\/translatePage$/);
  await hideDrawer(page);
  const menu = page.getByRole('button', { name: '更多' });
  await menu.click();
  await page.getByRole('menuitem', { name: '面对面', exact: true }).click();
  const facing = page.getByRole('region', { name: '对方视图' });
  await expect(facing).toContainText('译文将显示在这里');
  await expect(page.getByTestId('language-left')).toBeHidden();
  await expect(page.getByTestId('record-right')).toBeHidden();
  // Upside down, over the top half of the screen.
  const turned = await facing.evaluate((node) => getComputedStyle(node).transform);
  // A half turn has -1 on the diagonal and a sine of nearly zero beside it, which the browser may
  // print as something like 1.2e-16. The pattern accepts a number in any notation there, but wants
  // no shift.
  expect(turned).toMatch(/^matrix\(-1, (?:-)?[0-9.e-]+, (?:-)?[0-9.e-]+, -1, 0, 0\)$/);
  // A missing box counts as 0, which passes the first limit but fails the second, so an unrendered
  // view cannot slip through.
  const box = await facing.boundingBox();
  expect(box?.y ?? 0).toBeLessThan(100);
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeGreaterThan(300);
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThan(500);

  await say(page.request, '早上好', 'cn');
  await page.getByTestId('record-left').click();
  await expect(facing.getByTestId('face-translation')).toHaveText('Good morning', {
    timeout: 20_000,
  });
  await page.screenshot({ path: `${SHOTS}/face-to-face.png` });

  // The person opposite records from their half, in their language.
  await say(page.request, 'Thank you', 'en');
  await facing.getByRole('button', { name: 'English' }).click();
  const answer = cellWith(page, 'Thank you');
  await expect(answer).toHaveAttribute('data-side', 'right', { timeout: 20_000 });
  await expect(answer.getByTestId('talk-translation')).toHaveText('谢谢', { timeout: 20_000 });
  // The answer was translated into Chinese, for the phone's owner, so the turned half keeps the
  // last sentence in English.
  await expect(facing.getByTestId('face-translation')).toHaveText('Good morning');
  await expect(page.getByTestId('record-left')).toBeVisible();

  await menu.click();
  await page.getByRole('menuitem', { name: '退出面对面' }).click();
  await expect(facing).toBeHidden();
  await expect(page.getByTestId('language-left')).toBeVisible();
  await expect(page.getByTestId('record-right')).toBeVisible();
  // Both sentences, one from each half, are in the ordinary list once the view is left.
  await expect(cells(page)).toHaveCount(2);
});
