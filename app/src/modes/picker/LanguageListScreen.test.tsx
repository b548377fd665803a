// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorController, NavigatorView } from '../../core/navigation';
import { ProviderContainer, ProviderScope, overrideProvider } from '../../core/state';
import { DealResponse, ErrorInfo, LanguageItemVo, apiProvider } from '../../net';
import type { APIClient, DealResponse as Deal } from '../../net';
import { LanguageListScreen } from '../screens/LanguageListScreen';

/**
 * The names overlap on purpose: "语" is in two of them and "文" in the other two, while the native
 * names allow searches that the Chinese names alone would not match.
 */
const fields = [
  { code: 'cn', name: '中文', nativeName: '中文' },
  { code: 'en', name: '英文', nativeName: 'English' },
  { code: 'ja', name: '日语', nativeName: '日本語' },
  { code: 'fr', name: '法语', nativeName: 'Français' },
];

let nav: NavigatorController;
let container: ProviderContainer;
/**
 * Whether the navigator view is already rendered in this test; a second `open()` then reuses the
 * tree.
 */
let mounted = false;
/**
 * Looked up at each catalogue call, so a test can replace it at any point before it opens the
 * picker.
 */
let answer: () => Promise<Deal<LanguageItemVo[]>>;
/**
 * Returns an answer function, not an answer; each call builds new language items, so no test
 * shares them.
 */
const catalogue =
  (list = fields) =>
  () =>
    Promise.resolve(DealResponse.success(list.map((f) => new LanguageItemVo(f))));

beforeEach(() => {
  answer = catalogue();
  // The picker reads only the catalogue call.
  const api = { home: { getLanguageList: () => answer() } } as unknown as APIClient;
  container = new ProviderContainer([], [overrideProvider(apiProvider, () => api)]);
  mounted = false;
  // The start page just renders its location as text and counts as one entry, so an open picker
  // makes two.
  nav = new NavigatorController((location) => (): ReactNode => location, '/translatePage');
});

afterEach(() => {
  cleanup();
});

/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the state
 * updates they cause before the test goes on.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Opens the picker above a mode page; resolves with what it closed with. */
async function open(current?: string): Promise<{ closed: Promise<LanguageItemVo | undefined> }> {
  const closed = nav.push<LanguageItemVo>(() => <LanguageListScreen current={current} />, {
    kind: 'page',
    location: '/setLanguagePageRoute',
  });
  if (!mounted)
    render(
      <ProviderScope container={container}>
        <NavigatorView navigator={nav} />
      </ProviderScope>,
    );
  mounted = true;
  await flush();
  // Wrapped in an object because an async function adopts a returned promise: returning `closed`
  // bare would make `await open()` wait until the picker closes.
  return { closed };
}

const field = () => screen.getByPlaceholderText('搜索') as HTMLInputElement;
/**
 * Searching inside the list leaves out the back, search and confirm buttons. It throws when the
 * list itself is absent, so the empty view needs other queries.
 */
const rows = () => within(screen.getByRole('list', { name: '语言列表' })).queryAllByRole('button');
const shownNames = () => rows().map((row) => row.querySelector('span span')?.textContent);
/**
 * A row's accessible name starts with the Chinese name and a space; the anchor keeps a match on
 * later text from counting.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} `) });
/**
 * Throws when the line is missing, so an empty string means that it is there but blank.
 */
const countLine = () => screen.getByTestId('language-count').textContent;
const confirm = () => screen.getByRole('button', { name: '确定' });

async function search(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '搜索' }));
  await flush();
}

async function tap(name: string) {
  fireEvent.click(row(name));
  await flush();
}

describe('LanguageListScreen search', () => {
  it('opens with the whole catalogue counted and nothing chosen', async () => {
    await open();
    expect(screen.getByRole('heading', { name: '语言设置' })).toBeTruthy();
    expect(countLine()).toBe('共支持4种语言');
    expect(shownNames()).toEqual(['中文', '英文', '日语', '法语']);
    expect(field().value).toBe('');
    expect(confirm().getAttribute('aria-disabled')).toBe('true');
  });

  // The count shows only while every language matches: "语" leaves two of four and blanks it,
  // whereas "文" matches both of a two-language list and keeps it.
  it.each([
    ['a name narrows and blanks the count', fields, '语', ['日语', '法语'], ''],
    ['a native name narrows too', fields, 'Français', ['法语'], ''],
    [
      'an empty text brings every language back',
      fields,
      '',
      ['中文', '英文', '日语', '法语'],
      '共支持4种语言',
    ],
    [
      'a text every language holds keeps the count',
      fields.slice(0, 2),
      '文',
      ['中文', '英文'],
      '共支持2种语言',
    ],
  ])('%s', async (_what, list, text, names, count) => {
    // Has to be set before opening, which is when the catalogue is requested.
    answer = catalogue(list);
    await open();
    await search(text);
    expect(shownNames()).toEqual(names);
    expect(countLine()).toBe(count);
  });

  // Matching is case-sensitive and ignores codes: "english" does not find "English", and "fr"
  // matches neither "法语" nor "Français".
  it.each([
    ['a latin name in the wrong case', 'english'],
    ['a code alone', 'fr'],
  ])('%s finds nothing and shows the empty view', async (_what, text) => {
    await open();
    await search(text);
    expect(screen.getByText('未找到搜索结果~')).toBeTruthy();
    expect(screen.queryByTestId('language-count')).toBeNull();
    expect(screen.queryByRole('list', { name: '语言列表' })).toBeNull();
    // The field stays usable in the empty view, so clearing the text brings the list back.
    await search('');
    expect(countLine()).toBe('共支持4种语言');
  });

  it('filters as the user types; "搜索" and Enter close the keyboard and search', async () => {
    await open();
    // Focus is given first, otherwise the later check that the field lost it would pass without
    // proving anything.
    field().focus();
    fireEvent.change(field(), { target: { value: 'English' } });
    await flush();
    expect(shownNames()).toEqual(['英文']);
    fireEvent.change(field(), { target: { value: '' } });
    await flush();
    expect(shownNames()).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await flush();
    expect(document.activeElement).not.toBe(field());

    field().focus();
    fireEvent.change(field(), { target: { value: '语' } });
    // Stands for Enter: the submit event bubbles from the field to its form.
    fireEvent.submit(field());
    await flush();
    expect(document.activeElement).not.toBe(field());
    expect(shownNames()).toEqual(['日语', '法语']);
  });

  it('an input method still composing does not filter until its text is done', async () => {
    await open();
    fireEvent.compositionStart(field());
    // No language contains "ri", so filtering on this half-typed text would replace the four rows
    // with the empty view.
    fireEvent.change(field(), { target: { value: 'ri' } });
    await flush();
    expect(field().value).toBe('ri');
    expect(shownNames()).toHaveLength(4);
    fireEvent.change(field(), { target: { value: '日' } });
    // The end of composition applies the text that the field holds by then, "日", which matches one
    // language.
    fireEvent.compositionEnd(field());
    await flush();
    expect(shownNames()).toEqual(['日语']);
  });

  it('opens with the language in use marked, "确定" still grey until a tap', async () => {
    await open('ja');
    const marked = () =>
      rows()
        .filter((r) => r.getAttribute('aria-pressed') === 'true')
        .map((r) => r.querySelector('span span')?.textContent);
    expect(marked()).toEqual(['日语']);
    // The language in use is only marked, not chosen, so there is nothing to confirm until a row
    // is tapped.
    expect(confirm().getAttribute('aria-disabled')).toBe('true');
    await tap('法语');
    expect(marked()).toEqual(['法语']);
  });

  it('cuts the text at 30 characters and keeps it across redraws', async () => {
    await open();
    fireEvent.change(field(), { target: { value: '语'.repeat(40) } });
    expect(field().value).toHaveLength(30);
    await search('语');
    // The tap redraws the screen, which must not reset the typed text.
    await tap('日语');
    expect(field().value).toBe('语');
  });
});

describe('LanguageListScreen choosing', () => {
  it('marks only the last tapped row and lights "确定"', async () => {
    await open();
    await tap('英文');
    expect(row('英文').getAttribute('aria-pressed')).toBe('true');
    expect(row('英文').querySelector('img')?.getAttribute('src')).toBe(
      '/assets/images/login/checkbox_s.png',
    );
    expect(confirm().getAttribute('aria-disabled')).toBe('false');
    await tap('日语');
    // Compares the pressed rows as a whole list, so a mark left on the earlier row would fail the
    // test.
    expect(rows().filter((r) => r.getAttribute('aria-pressed') === 'true')).toEqual([row('日语')]);
    expect(row('英文').querySelector('img')?.getAttribute('src')).toBe(
      '/assets/images/login/checkbox_n.png',
    );
  });

  it('"确定" does nothing before a tap and then closes with the tapped language', async () => {
    const { closed } = await open();
    // The button is only `aria-disabled`, so the click does reach its handler, and the `ready`
    // check there has to stop it.
    fireEvent.click(confirm());
    await flush();
    // The start page and the picker, which is still open.
    expect(nav.entries).toHaveLength(2);
    await tap('法语');
    fireEvent.click(confirm());
    expect((await closed)?.code).toBe('fr');
    expect(nav.entries).toHaveLength(1);
  });

  it('a tap in a narrowed list maps to the right language, hidden marks cleared', async () => {
    const { closed } = await open();
    await tap('英文');
    await search('语');
    // In the narrowed list this is the second row, but it is the fourth in the catalogue; using
    // the visible index on the full list would pick "英文".
    await tap('法语');
    await search('');
    // "英文" was hidden when the second tap came, yet its mark has to be gone once the full list
    // returns.
    expect(rows().filter((r) => r.getAttribute('aria-pressed') === 'true')).toEqual([row('法语')]);
    fireEvent.click(confirm());
    expect((await closed)?.code).toBe('fr');
  });

  it('keeps the tapped language through a search that finds nothing', async () => {
    const { closed } = await open();
    await tap('日语');
    await search('xyz');
    // No row is visible now, so the choice has to be kept apart from the filtered rows.
    fireEvent.click(confirm());
    expect((await closed)?.code).toBe('ja');
  });

  it('the back arrow closes with nothing', async () => {
    const { closed } = await open();
    await tap('英文');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The earlier tap is discarded: leaving by the arrow never returns a language.
    expect(await closed).toBeUndefined();
  });

  it('a second opening starts fresh', async () => {
    const { closed: first } = await open();
    await search('语');
    await tap('日语');
    fireEvent.click(confirm());
    await first;
    await flush();
    // Reuses the rendered tree and the same container, so text, mark or choice left over from the
    // first opening would show up here.
    await open();
    expect(field().value).toBe('');
    expect(countLine()).toBe('共支持4种语言');
    expect(rows().some((r) => r.getAttribute('aria-pressed') === 'true')).toBe(false);
    expect(confirm().getAttribute('aria-disabled')).toBe('true');
  });
});

describe('LanguageListScreen loading', () => {
  it('shows only an indicator while loading, then the list', async () => {
    // A placeholder until the catalogue is requested; the promise below then swaps in its own
    // resolver, so it can be called only after `open()`.
    let release: () => void = () => undefined;
    answer = () =>
      new Promise((resolve) => {
        release = () => resolve(DealResponse.success(fields.map((f) => new LanguageItemVo(f))));
      });
    await open();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The title is held back too while loading, not just the rows.
    expect(screen.queryByRole('heading')).toBeNull();
    release();
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(countLine()).toBe('共支持4种语言');
  });

  // A failure can arrive as a resolved envelope or as a rejected promise, and both must end in the
  // same view.
  it.each([
    [
      'a failure envelope',
      () => Promise.resolve(DealResponse.failure(new ErrorInfo(7, '服务繁忙', ''))),
    ],
    ['a raised error', () => Promise.reject(new Error('offline'))],
  ])('%s shows "加载失败" and nothing else', async (_what, failing) => {
    // The cast is needed because the two cases return promises of different types.
    answer = failing as () => Promise<Deal<LanguageItemVo[]>>;
    await open();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByPlaceholderText('搜索')).toBeNull();
  });
});
