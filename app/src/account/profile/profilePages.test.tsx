// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { informationUrls } from '../../core/env';
import { NavigatorController, NavigatorView } from '../../core/navigation';
import { DialogService, currentToast } from '../../core/overlay';
import { ProviderContainer, ProviderScope, overrideProvider } from '../../core/state';
import type { LoginApi, UserApi } from '../../net';
import { WebviewRoute, rootNavigatorProvider } from '../../routing';
import { AppStorageKey, StorageService, readPlaybackRate } from '../../settings';
import { userProvider } from '../../user';
import { scriptedApi, userCollaborators } from '../../user/testing';
import { MoreSettingsPage } from './MoreSettingsPage';
import { ProfilePage } from './ProfilePage';
import { createFakePlatform } from '../../core/platform';

let settings: StorageService;

/**
 * Compared as a whole string, query included, so it has to equal the location that the settings
 * route pushes with status 2. Otherwise table would fall through to its plain paragraph.
 */
const MORE_SETTINGS = '/profile/more_settings?push-switch-status=2';

/**
 * Assigned by showApp and disposed after each test, so every test has to call showApp.
 */
let container: ProviderContainer;
/**
 * Starts empty for each test. A test adds just the calls it wants to observe, and does so before
 * showApp builds the container.
 */
let userApi: Partial<UserApi>;
let loginApi: Pick<LoginApi, 'revokeToken'>;

/**
 * Only the two pages under test are real. Any other location becomes a short paragraph, so a test
 * can end on "/main" or "/login" without the needs of those screens.
 */
function table(location: string) {
  if (location === '/profile') return () => <ProfilePage />;
  if (location === MORE_SETTINGS) return () => <MoreSettingsPage pushSwitchStatus={2} />;
  return () => <p>{`at ${location}`}</p>;
}

/** The app's navigator and dialog service over the given stack of locations. */
function showApp(...locations: [string, ...string[]]) {
  // The first location is the bottom of the stack and the others are pushed in order, so the last
  // one given is the page on top.
  const navigator = new NavigatorController(table, locations[0]);
  container = new ProviderContainer(
    [],
    [
      ...userCollaborators(scriptedApi({ user: userApi, login: loginApi }), settings),
      overrideProvider(rootNavigatorProvider, () => navigator),
    ],
  );
  // The sheets and dialogs are opened through a shared service instead of the React tree, so it
  // has to be pointed at this test's navigator before a row is tapped.
  DialogService.bindRootNavigator(() => navigator);
  for (const location of locations.slice(1)) void navigator.pushLocation(location);
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
  return navigator;
}

beforeEach(async () => {
  settings = new StorageService(createFakePlatform());
  userApi = {};
  loginApi = { revokeToken: vi.fn(() => Promise.resolve()) };
  await settings.write(AppStorageKey.token, 'signed-in');
});

afterEach(() => {
  // Unmounting comes first, so that no mounted component is still watching the container when it
  // is disposed.
  cleanup();
  container.dispose();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * A row's accessible name is its label followed by its current value, so an exact match on the
 * label would fail. The pattern is tied to the start only.
 */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });

describe('ProfilePage', () => {
  it('shows the birthday picked on the wheels as 1990年02月15日 and starts the wheels there next time', async () => {
    const user = userEvent.setup();
    showApp('/profile');
    expect(row('生日').textContent).toContain('请选择出生日期');

    await user.click(row('生日'));
    const sheet = screen.getByRole('dialog', { name: '请选择出生日期' });
    await user.click(within(sheet).getByRole('option', { name: '1990年' }));
    await user.click(within(sheet).getByRole('option', { name: '2月' }));
    await user.click(within(sheet).getByRole('option', { name: '15日' }));
    await user.click(within(sheet).getByRole('button', { name: '确定' }));

    // The picked value travels through a promise, so both the closing of the sheet and the new row
    // text arrive after the click has returned.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(row('生日').textContent).toContain('1990年02月15日');

    await user.click(row('生日'));
    const again = screen.getByRole('dialog', { name: '请选择出生日期' });
    // Collects the selected option of each wheel in document order: year, month, day. This proves
    // the round trip from the stored 19900215 back to a date, where a slip in the zero-based month
    // would show as 1月 or 3月.
    const selected = within(again)
      .getAllByRole('option', { selected: true })
      .map((option) => option.textContent);
    expect(selected).toEqual(['1990年', '2月', '15日']);
    // Cancelling gives no value, and the date chosen before has to survive it.
    await user.click(within(again).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(row('生日').textContent).toContain('1990年02月15日');
  });

  it('shows the city and district of the confirmed birthplace', async () => {
    // The path is relative to the working directory, so the tests have to be started from the
    // folder that contains app.
    const file = readFileSync('app/public/assets/json/city_data.json', 'utf8');
    // Builds a new Response for each call, because a response body can be read only once.
    vi.stubGlobal('fetch', async () => new Response(file));
    const [province] = JSON.parse(file) as {
      name: string;
      children: { name: string; children: { name: string }[] }[];
    }[];
    // The wheels are confirmed untouched, so the expected text is the first city of the first
    // province followed by that city's first district. The province itself is not part of the row
    // text.
    const city = province?.children[0];
    const user = userEvent.setup();
    showApp('/profile');
    expect(row('出生地').textContent).toContain('请选择出生地');

    await user.click(row('出生地'));
    const sheet = screen.getByRole('dialog', { name: '请选择出生地' });
    const confirm = within(sheet).getByRole('button', { name: '确定' });
    // The confirm button is disabled until the city data has loaded, and a click before that would
    // have no effect.
    await waitFor(() => expect(confirm).toHaveProperty('disabled', false));
    await user.click(confirm);

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(row('出生地').textContent).toContain(`${city?.name}${city?.children[0]?.name}`);
  });

  it('asks for a nickname on save only when it is empty', async () => {
    const user = userEvent.setup();
    showApp('/profile');
    const nickname = screen.getByPlaceholderText('请输入昵称');
    // The filled case runs first. After an empty save the same toast could still be current and
    // would spoil the negative check.
    await user.type(nickname, '小明');
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(currentToast()).not.toBe('请输入昵称');

    await user.clear(nickname);
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(currentToast()).toBe('请输入昵称');
  });

  it('Enter in the nickname field saves as the button does', async () => {
    const user = userEvent.setup();
    showApp('/profile');
    await user.type(screen.getByPlaceholderText('请输入昵称'), '{Enter}');
    expect(currentToast()).toBe('请输入昵称');
  });

  // Each case gives the starting stack and the one location that has to remain after a single tap
  // on back. With two entries the top one is popped; with one entry nothing can be popped, so
  // leavePage goes home and '/main' takes its place.
  it.each([
    ['over the personal tab, back returns to it', ['/main', '/profile'], '/main'],
    ['opened by its address, back goes home', ['/profile'], '/main'],
    ['more settings over the profile, back returns to it', ['/profile', MORE_SETTINGS], '/profile'],
    ['more settings opened by its address, back goes home', [MORE_SETTINGS], '/main'],
  ] as const)('%s', async (_name, stack, location) => {
    const navigator = showApp(stack[0], ...stack.slice(1));
    const backs = screen.getAllByRole('button', { name: '返回' });
    // Pages further down the stack can have a back button in the document as well, so the last one
    // found is taken as that of the top page.
    await userEvent.setup().click(backs[backs.length - 1] as HTMLElement);
    expect(navigator.entries.map((entry) => entry.location)).toEqual([location]);
  });

  it('pushes the more-settings page with push status 2', async () => {
    const navigator = showApp('/profile');
    await userEvent.setup().click(row('更多设置'));
    expect(navigator.location).toBe(MORE_SETTINGS);
  });
});

describe('MoreSettingsPage', () => {
  it('keeps the notification switch off and sends nothing when it is tapped', async () => {
    // Installed before showApp, so that a call made by the switch would reach this mock and be
    // counted.
    const send = vi.fn();
    userApi.updatPushConfig = send;
    showApp('/profile', MORE_SETTINGS);
    const toggle = screen.getByRole('switch', { name: '消息通知' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');

    await userEvent.setup().click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(send).not.toHaveBeenCalled();
  });

  it('slows fresh translations down for the signed-in user and shows the choice again', async () => {
    await settings.write(AppStorageKey.userId, 'u1');
    showApp('/profile', MORE_SETTINGS);
    const rates = screen.getByRole('radiogroup', { name: '慢速播放译文' });
    const checked = () =>
      within(rates)
        .getAllByRole('radio')
        .filter((radio) => radio.getAttribute('aria-checked') === 'true')
        .map((radio) => radio.textContent);
    expect(checked()).toEqual(['1×']);
    await userEvent.setup().click(within(rates).getByRole('radio', { name: '0.5×' }));
    expect(checked()).toEqual(['0.5×']);
    // Two rates are stored separately. Choosing 0.5 changes the one for fresh translations, while
    // the one for replays stays at 1.
    expect(readPlaybackRate(settings, 'fresh')).toBe(0.5);
    expect(readPlaybackRate(settings, 'replay')).toBe(1);

    cleanup();
    container.dispose();
    showApp('/profile', MORE_SETTINGS);
    expect(checked()).toEqual(['0.5×']);
  });

  it.each([
    ['用户协议', informationUrls.userAgreement],
    ['隐私协议', informationUrls.privacy],
  ])('opens %s as a web page', async (title, url) => {
    const navigator = showApp('/profile', MORE_SETTINGS);
    await userEvent.setup().click(row(title));
    // The expected location comes from the same route class, so the test does not depend on how
    // the address and title are encoded.
    expect(navigator.location).toBe(new WebviewRoute(url, title).location);
  });

  // The dialog is opened twice. Cancelling has to leave the user signed in; only the second round,
  // which confirms, signs out.
  it('signs out on cancellation, handing the renewal token back, and leaves only the login page', async () => {
    await settings.write(AppStorageKey.userId, 'u-1');
    await settings.write(AppStorageKey.refreshToken, 'renewal-1');
    const user = userEvent.setup();
    const navigator = showApp('/profile', MORE_SETTINGS);

    await user.click(row('账户注销'));
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(container.read(userProvider).state.isLogin).toBe(true);

    await user.click(row('账户注销'));
    const dialog = screen.getByRole('dialog', { name: '确定要注销当前账户吗?' });
    expect(within(dialog).getByText(/^当前账户：/)).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: '注销' }));

    // Compares the whole stack, because a settings or profile page left below the login page could
    // be reached again with back.
    expect(navigator.entries.map((entry) => entry.location)).toEqual(['/login']);
    expect(loginApi.revokeToken).toHaveBeenCalledExactlyOnceWith('renewal-1');
    // Starts as true, so the check below fails unless maybePop really ran and reported that there
    // was nothing to pop.
    let popped = true;
    act(() => {
      popped = navigator.maybePop();
    });
    expect(popped).toBe(false);
    expect(container.read(userProvider).state.isLogin).toBe(false);
    // The stored values are removed asynchronously, so the token is polled for. The user id is
    // read right after it and has to be gone by then, while the privacy consent has to be set.
    await waitFor(() => expect(settings.read(AppStorageKey.token)).toBeNull());
    expect(settings.read(AppStorageKey.userId)).toBeNull();
    expect(settings.read(AppStorageKey.isPrivacyAuth)).toBe(true);
  });
});
