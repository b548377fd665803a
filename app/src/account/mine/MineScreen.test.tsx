// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, NavigatorView } from '../../core/navigation';
import { currentToast, DialogService } from '../../core/overlay';
import { ProviderContainer, ProviderScope } from '../../core/state';
import {
  DealResponse,
  ErrorInfo,
  UserVo,
  type HomeApi,
  type LoginApi,
  type UserApi,
} from '../../net';
import { AppStorageKey, StorageService } from '../../settings';
import { userProvider } from '../../user';
import { scriptedApi, userCollaborators } from '../../user/testing';
import { MineScreen } from '../screens/MineScreen';
import { createFakePlatform } from '../../core/platform';

let settings: StorageService;

let nav: NavigatorController;
let container: ProviderContainer;
/**
 * Tests add methods to userApi and homeApi after the container is built, so the scripted service
 * has to work on these very objects. Fresh ones for each test keep an answer from leaking into the
 * next.
 */
let userApi: Partial<UserApi>;
let homeApi: Partial<HomeApi>;
let revokeToken: ReturnType<typeof vi.fn<LoginApi['revokeToken']>>;
const onBack = vi.fn();

beforeEach(async () => {
  settings = new StorageService(createFakePlatform());
  onBack.mockReset();
  nav = new NavigatorController((location) => (): ReactNode => location, '/main');
  // Dialogs open through this binding. The closure reads nav when called, so it follows the
  // navigator of the current test.
  DialogService.bindRootNavigator(() => nav);
  userApi = {};
  homeApi = {};
  revokeToken = vi.fn(() => Promise.resolve());
  container = new ProviderContainer(
    [],
    userCollaborators(
      scriptedApi({ user: userApi, home: homeApi, login: { revokeToken } }),
      settings,
    ),
  );
  // Stores all four credentials, so that a test can tell a sign-out that clears them from one that
  // leaves them alone.
  for (const key of [
    AppStorageKey.token,
    AppStorageKey.refreshToken,
    AppStorageKey.expireTime,
    AppStorageKey.userId,
  ])
    await settings.write(key, 'x');
  // Overwrites the x from the loop with a distinct value, so the revokeToken assertion proves that
  // the refresh token was handed over and not another credential.
  await settings.write(AppStorageKey.refreshToken, 'renewal-1');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Puts the page on top of /main before rendering. The default applies only when no argument is
 * given: show({}) would mount the page without onBack.
 */
function show(props: { onBack?: () => void } = { onBack }) {
  void nav.push(() => <MineScreen {...props} />, { kind: 'page', location: '/mine' });
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={nav} />
    </ProviderScope>,
  );
}

/**
 * Taps a row, then confirms in the dialog that asks the given question. The zero timeout inside
 * act lets already resolved promises run their follow-up steps, so callers can assert the outcome
 * straight away.
 */
async function confirmRow(row: string, question: string) {
  fireEvent.click(screen.getByRole('button', { name: row }));
  const dialog = screen.getByRole('alertdialog', { name: question });
  await act(async () => {
    fireEvent.click(within(dialog, '确认'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Looks for the button inside the one dialog by its exact text. Unlike the Testing Library helper
 * of the same name, it takes the label and returns the button itself.
 */
const within = (dialog: HTMLElement, label: string) =>
  [...dialog.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLElement;

/**
 * Reads the stored token, not the user object, so it shows what storage holds after the action.
 */
const signedIn = () => settings.read(AppStorageKey.token) !== null;

describe('MineScreen', () => {
  it('without a profile: the default picture, no number and the version', () => {
    show();
    expect(screen.getByAltText('头像').getAttribute('src')).toBe(
      '/assets/images/my/newMine/user-icon.png',
    );
    expect(screen.getByTestId('mine-phone').textContent).toBe('');
    expect(screen.getByText('v1.0.0')).toBeTruthy();
  });

  it('with a profile: the avatar from the service and the masked number', async () => {
    userApi.getUserInfo = () =>
      Promise.resolve(
        DealResponse.success(
          new UserVo({ userId: 'u1', phoneNumber: '+8613812345678', headPicUrl: 'a.png' }),
        ),
      );
    // Loads the profile before the page mounts, so the first render already has the avatar and
    // number.
    await container.read(userProvider).getAccountInfo();
    show();
    expect(screen.getByAltText('头像').getAttribute('src')).toMatch(
      /\/v1\/file\/download\/a\.png$/,
    );
    // The mask drops the +86 prefix and keeps the first three and last four digits: 13812345678
    // becomes 138****5678.
    expect(screen.getByTestId('mine-phone').textContent).toBe('138****5678');
  });

  it('"取消" keeps everything; sign-out hands the renewal token back, clears the credentials and returns to the home tab', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // Cancelling comes first, in the same mounted page, to show that opening the dialog alone
    // neither revokes nor clears anything.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(signedIn()).toBe(true);
    expect(revokeToken).not.toHaveBeenCalled();
    await confirmRow('退出登录', '确认退出登录？');
    expect(revokeToken).toHaveBeenCalledExactlyOnceWith('renewal-1');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(signedIn()).toBe(false);
    expect(settings.read(AppStorageKey.userId)).toBeNull();
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('signs out at once while the service does not answer the hand-back', async () => {
    // A promise that never settles stands for a silent service; if sign-out awaited it, the token
    // would still be stored below.
    revokeToken.mockReturnValue(new Promise<void>(() => undefined));
    show();
    await confirmRow('退出登录', '确认退出登录？');
    expect(revokeToken).toHaveBeenCalledOnce();
    expect(signedIn()).toBe(false);
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('account deletion: any envelope counts, then the credentials go (the service ended the sessions) and the toast shows', async () => {
    // Even a failure envelope is an answer from the service, and the page treats the request as
    // made. Only a rejected call, as in the next test, keeps the user signed in.
    const requestDeleteAccount = vi.fn(() =>
      Promise.resolve(DealResponse.failure(new ErrorInfo(3, 'no', ''))),
    );
    homeApi.requestDeleteAccount = requestDeleteAccount;
    show();
    await confirmRow('注销账号', '确认注销账号？');
    expect(requestDeleteAccount).toHaveBeenCalledOnce();
    // Deletion skips the hand-back that an ordinary sign-out makes.
    expect(revokeToken).not.toHaveBeenCalled();
    expect(signedIn()).toBe(false);
    expect(currentToast()).toBe('注销账号已申请');
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('account deletion that fails without an answer changes nothing', async () => {
    // A rejection means no envelope arrived, so the credentials stay and onBack is not called.
    homeApi.requestDeleteAccount = () => Promise.reject(new Error('offline'));
    show();
    await confirmRow('注销账号', '确认注销账号？');
    expect(signedIn()).toBe(true);
    expect(onBack).not.toHaveBeenCalled();
  });

  // The agreement opens in the web view with its address and title in the query, so its pattern
  // leaves the end open; the profile location must match exactly.
  it.each([
    ['隐私政策', /^\/webview\?url=.*privacy_argument\.htm&title=/],
    ['个人资料', /^\/profile$/],
  ])('the row %s opens its page', (label, location) => {
    show();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(nav.location).toMatch(location);
  });
});
