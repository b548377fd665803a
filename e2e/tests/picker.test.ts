/*
 * Checks the language picker twice at phone size: opened directly as a page, for its count, filter
 * and search, and opened from the translator, for how a choice returns to the side that asked.
 * Lookups are scoped to the phone area, which keeps the simulator's own controls out of the
 * matches. Each test signs in with a fresh number after consent has been preset.
 */
import type { Page } from '@playwright/test';
import { expect, freshNumber, phone, presetConsent, signIn, test } from '../fixtures';

test.use({ viewport: { width: 390, height: 844 } });

const searchField = (page: Page) => phone(page).getByPlaceholder('搜索');
const countLine = (page: Page) => phone(page).getByTestId('language-count');
const languageRows = (page: Page) =>
  phone(page).getByRole('list', { name: '语言列表' }).getByRole('button');
/**
 * A row's accessible name starts with the language and a space, with more text after it. Anchoring
 * at the start stops a match on the same word later in another row's name.
 */
const languageRow = (page: Page, name: string) =>
  phone(page).getByRole('button', { name: new RegExp(`^${name} `) });
const confirm = (page: Page) => phone(page).getByRole('button', { name: '确定' });

async function search(page: Page, text: string): Promise<void> {
  // Filling already filters the list; the button then performs the search proper, which also
  // changes the count line.
  await searchField(page).fill(text);
  await phone(page).getByRole('button', { name: '搜索', exact: true }).click();
}

test.beforeEach(async ({ page }) => {
  await presetConsent(page);
});

test('the picker counts the service catalogue and searches it by name and native name', async ({
  page,
  secrets,
}) => {
  await signIn(page, freshNumber(), secrets);
  await page.goto('/setLanguagePageRoute');
  await expect(phone(page).getByRole('heading', { name: '语言设置' })).toBeVisible();
  await expect(countLine(page)).toHaveText('共支持8种语言');
  await expect(languageRows(page)).toHaveCount(8);

  await languageRow(page, '日文').click();
  await expect(languageRow(page, '日文')).toHaveAttribute('aria-pressed', 'true');
  // Confirm is marked through aria-disabled and becomes active once a row has been tapped.
  await expect(confirm(page)).toHaveAttribute('aria-disabled', 'false');
  await page.screenshot({ path: test.info().outputPath('picker.png') });

  // Typing filters at once; Enter searches like the button.
  await searchField(page).pressSequentially('Deu');
  // The one-element array also asserts the number of rows: exactly one, beginning with this name.
  await expect(languageRows(page)).toHaveText([/^德文/]);
  await searchField(page).fill('');
  await expect(languageRows(page)).toHaveCount(8);
  await searchField(page).fill('Deutsch');
  await searchField(page).press('Enter');
  await expect(languageRows(page)).toHaveText([/^德文/]);
  // After a search with hits the count line is present but empty; with no hits it is hidden.
  await expect(countLine(page)).toHaveText('');
  await expect(searchField(page)).not.toBeFocused();

  // The lower-case spelling finds nothing where the capitalised one did, so matching is
  // case-sensitive.
  await search(page, 'deutsch');
  await expect(phone(page).getByText('未找到搜索结果~')).toBeVisible();
  await expect(countLine(page)).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('picker-no-result.png') });

  await search(page, '');
  await expect(countLine(page)).toHaveText('共支持8种语言');
  // The row tapped at the start is still selected after all the searches.
  await expect(languageRow(page, '日文')).toHaveAttribute('aria-pressed', 'true');
});

test('a language picked from the translator comes back to the side that opened the picker', async ({
  page,
  secrets,
}) => {
  // Set before the first load, so the translator's tutorial does not open over the controls.
  await page.addInitScript(() =>
    localStorage.setItem('halvik_monitor:dialogTranslateNoShow', 'true'),
  );
  await signIn(page, freshNumber(), secrets);
  await page.goto('/translatePage');
  // No headset was ever linked, so nothing was lost; the translator does not need one.
  const left = phone(page).getByTestId('language-left');
  const right = phone(page).getByTestId('language-right');
  await expect(left).toHaveText('中文');
  await expect(right).toHaveText('英文');

  await left.click();
  await expect(countLine(page)).toHaveText('共支持8种语言');
  // The language in use is marked.
  await expect(languageRow(page, '中文')).toHaveAttribute('aria-pressed', 'true');
  // Inert before a tap: force the click past Playwright's wait for an enabled button.
  await confirm(page).click({ force: true });
  // Still on the picker, so the forced click had no effect.
  await expect(phone(page).getByRole('heading', { name: '语言设置' })).toBeVisible();
  await search(page, 'Deutsch');
  await languageRow(page, '德文').click();
  await confirm(page).click();
  await expect(phone(page).getByRole('heading', { name: '翻译机' })).toBeVisible();
  await expect(page).toHaveURL(/\/translatePage$/);
  // Only the side that opened the picker changes; the other keeps English.
  await expect(left).toHaveText('德文');
  await expect(right).toHaveText('英文');

  // A second visit starts fresh, and leaving by the back arrow changes nothing.
  await right.click();
  await expect(countLine(page)).toHaveText('共支持8种语言');
  await expect(searchField(page)).toHaveValue('');
  // The earlier choice must not leave the button active on a new visit.
  await expect(confirm(page)).toHaveAttribute('aria-disabled', 'true');
  await phone(page).getByRole('button', { name: '返回' }).click();
  await expect(phone(page).getByRole('heading', { name: '翻译机' })).toBeVisible();
  await expect(right).toHaveText('英文');

  // The right side takes the left one's language; the left moves to the first other one.
  await right.click();
  await languageRow(page, '德文').click();
  await confirm(page).click();
  // Before this pick the sides were German and English. Choosing German on the right would make
  // them equal, so the left moves to Chinese.
  await expect(right).toHaveText('德文');
  await expect(left).toHaveText('中文');
});
