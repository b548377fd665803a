import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { SERVICE, expect, freshNumber, phone, signIn } from './fixtures';

const QUEUE = `${SERVICE}/dev/asr/queue`;
const NO_SHOW_KEYS = ['dialogFreeNoShow', 'dialogTranslateNoShow', 'dialogPhoneHeadsetNoShow'];

export const cells = (page: Page) => page.getByTestId('talk-cell');
export const cellWith = (page: Page, text: string) =>
  cells(page).filter({ has: page.getByTestId('talk-text').getByText(text, { exact: true }) });

/** Holds a bubble's words long enough to open the selection mode. */
export async function longPress(page: Page, text: string): Promise<void> {
  await cellWith(page, text).getByTestId('talk-text').hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** The simulator's drawer button floats over the corner; keeps it out of the pictures. */
export const hideDrawer = (page: Page) =>
  page.addStyleTag({ content: '[aria-label="模拟器面板"]{display:none}' });

/** Forgets what earlier tests queued for the scripted recogniser. */
export async function clearSaid(request: APIRequestContext): Promise<void> {
  await request.delete(QUEUE);
}

/** The scripted recogniser answers the next speech segment with this. */
export async function say(request: APIRequestContext, text: string, lang: string): Promise<void> {
  const response = await request.post(QUEUE, { data: { text, lang } });
  expect(response.ok()).toBe(true);
}

/** Signed in, consent given, the headset linked, on the home tab; tutorials off unless asked for. */
export async function startConversation(
  page: Page,
  context: BrowserContext,
  secrets: Set<string>,
  { tutorials = false }: { tutorials?: boolean } = {},
): Promise<void> {
  await context.grantPermissions(['microphone']);
  await clearSaid(page.request);
  await page.addInitScript(
    ({ keys, tutorials }) => {
      localStorage.setItem('halvik_monitor:isPrivacyAuth', 'true');
      localStorage.setItem('halvik_monitor:alreadyEntryApp', 'true');
      if (localStorage.getItem('parlavo.simulator') === null)
        localStorage.setItem('parlavo.simulator', '{"linked":true}');
      if (!tutorials) for (const key of keys) localStorage.setItem(`halvik_monitor:${key}`, 'true');
    },
    { keys: NO_SHOW_KEYS, tutorials },
  );
  await signIn(page, freshNumber(), secrets);
  await page.goto('/');
  await expect(page).toHaveURL(/\/main$/);
}

/** Opens a mode from its home tile and waits for its list. */
export async function openMode(page: Page, tile: string, path: RegExp): Promise<void> {
  await phone(page).getByRole('button', { name: tile, exact: true }).click();
  await expect(page).toHaveURL(path);
  await expect(page.getByTestId('talk-list')).toBeVisible();
}

/** The host's back key, back to the home tab. */
export async function leaveMode(page: Page): Promise<void> {
  await page.getByTestId('sim-back').click();
  await expect(page).toHaveURL(/\/main$/);
}
