/*
 * Exercises the user store and the push switch call against a real settings store on a fake
 * platform, with each API call scripted by the test. Before each test the fake platform, the
 * settings and the toast list are made anew, so stored values and toasts do not pass from one test
 * to the next. A test seeds the settings where needed, builds the user over them, calls one
 * operation, then compares the state with what was stored. Work that an operation starts without
 * awaiting is polled for with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { subscribeToast } from '../core/overlay';
import { systemClock } from '../core/state';
import { createFakePlatform, type FakePlatform } from '../core/platform';
import { DealResponse, ErrorInfo, LoginVO, UserVo } from '../net';
import { AppStorageKey, StorageService, readPlaybackRate, writePlaybackRate } from '../settings';
import { LoadUserState, User, UserService } from './index';

let fake: FakePlatform;
let settings: StorageService;

const read = (key: AppStorageKey) => settings.read(key);
const profile = new UserVo({
  userId: 'u1',
  nickname: 'Ann',
  phoneNumber: '13800000000',
  deptId: 3,
});

/**
 * Reads the shared `settings` when called, so it belongs inside a test, after `beforeEach` has
 * filled it. The constructor takes the sign-in state from the stored token, so a token has to be
 * written before this call to count.
 */
function userWith(
  getUserInfo: () => Promise<DealResponse<UserVo>>,
  revokeToken: (refreshToken: string | null) => Promise<void> = () => Promise.resolve(),
): User {
  return new User({
    api: () => ({ getUserInfo }),
    login: () => ({ revokeToken }),
    settings,
    clock: systemClock,
  });
}

let toasts: string[];
let stopToasts: () => void;
beforeEach(() => {
  fake = createFakePlatform();
  settings = new StorageService(fake);
  toasts = [];
  stopToasts = subscribeToast((text) => {
    // The overlay also reports null, which is not a text, so the list holds only texts that were
    // shown.
    if (text !== null) toasts.push(text);
  });
});
afterEach(() => stopToasts());

describe('User', () => {
  it.each([
    ['a stored token', 'abc', true],
    ['an empty token', '', false],
    ['no token', null, false],
  ])('starts signed in only with %s', async (_name, token, isLogin) => {
    if (token !== null) await settings.write(AppStorageKey.token, token);
    const user = userWith(() => Promise.reject(new Error('no network')));
    expect(user.state.isLogin).toBe(isLogin);
    // The two checks take different paths: `state.isLogin` was fixed in the constructor, while
    // this getter reads the stored token again on each access.
    expect(user.isLogin).toBe(isLogin);
    expect(user.state.userInfo.equals(new UserVo())).toBe(true);
  });

  it('stores a sign-in, then fetches and keeps the profile', async () => {
    const fetch = vi.fn(() => Promise.resolve(DealResponse.success(profile)));
    const user = userWith(fetch);
    const before = Date.now();
    await user.setUserToken(
      new LoginVO({ accessToken: 'a', refreshToken: 'r', expiresTime: 7200 }),
    );
    expect(user.state.isLogin).toBe(true);
    expect([read(AppStorageKey.token), read(AppStorageKey.refreshToken)]).toEqual(['a', 'r']);
    const expireTime = read(AppStorageKey.expireTime) as number;
    // The stored value is the clock's time plus 7200, so taking 7200 off gives back the moment of
    // the call: stored at 1000 it would be 8200, and 8200 - 7200 = 1000. That moment must lie
    // between `before` and now.
    expect(expireTime - 7200).toBeGreaterThanOrEqual(before);
    expect(expireTime - 7200).toBeLessThanOrEqual(Date.now());
    // `setUserToken` resolves without waiting for the profile. The user id is the last thing
    // `getAccountInfo` writes, so once it is there the profile is already in the state and in the
    // settings.
    await vi.waitFor(() => expect(read(AppStorageKey.userId)).toBe('u1'));
    expect(user.state.userInfo.equals(profile)).toBe(true);
    expect(read(AppStorageKey.userInfo)).toEqual(profile.toJson());
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('a profile without userId fails after the profile was kept', async () => {
    const user = userWith(() =>
      Promise.resolve(DealResponse.success(new UserVo({ nickname: 'Ann' }))),
    );
    // The check for the id comes after the state change and the `userInfo` write, so both survive
    // the rejection and only the id stays unset.
    await expect(user.getAccountInfo()).rejects.toThrow(/userId/);
    expect(user.state.userInfo.nickname).toBe('Ann');
    expect(read(AppStorageKey.userInfo)).toMatchObject({ nickname: 'Ann' });
    expect(read(AppStorageKey.userId)).toBeNull();
  });

  it('a refused profile fetch changes nothing', async () => {
    const user = userWith(() =>
      Promise.resolve(DealResponse.failure<UserVo>(new ErrorInfo(4, 'x', ''))),
    );
    const before = user.state;
    await user.getAccountInfo();
    // Compares identity, not content: a refusal returns before `setState`, so not even an equal
    // copy may replace the state.
    expect(user.state).toBe(before);
  });

  it('overlapping reloads make one request and track the load state', async () => {
    // Gets the promise's `resolve` as soon as `fetch` is called, which happens synchronously
    // inside the first `getAllUserInfo`, so the request stays open until the test answers it.
    let answer: (value: DealResponse<UserVo>) => void = () => undefined;
    const fetch = vi.fn(() => new Promise<DealResponse<UserVo>>((resolve) => (answer = resolve)));
    const user = userWith(fetch);
    const first = user.getAllUserInfo();
    const second = user.getAllUserInfo();
    expect(user.loadState).toBe(LoadUserState.loading);
    // The second call returns at once because the load state is already `loading`. If it waited
    // for the first request this line would hang, since the answer is only given afterwards.
    await second;
    answer(DealResponse.success(profile));
    await first;
    expect(fetch).toHaveBeenCalledOnce();
    expect(user.loadState).toBe(LoadUserState.success);
  });

  it('a failing reload absorbs the error and can run again', async () => {
    const fetch = vi.fn(() => Promise.reject(new Error('offline')));
    const user = userWith(fetch);
    await expect(user.getAllUserInfo()).resolves.toBeUndefined();
    // Back to `none`, not left at `loading`, which would make the next call return without a
    // request.
    expect(user.loadState).toBe(LoadUserState.none);
    await user.getAllUserInfo();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('getUserUuid gives the stored id and fails without one', async () => {
    const user = userWith(() => Promise.reject(new Error('unused')));
    await expect(user.getUserUuid()).rejects.toThrow();
    await user.setUserId('u9');
    await expect(user.getUserUuid()).resolves.toBe('u9');
  });

  it('logout hands the renewal token back, and without waiting for it keeps only the consent and the replay speeds and shows the empty profile', async () => {
    for (const key of [AppStorageKey.token, AppStorageKey.dialogFreeNoShow]) {
      await settings.write(key, 'x');
    }
    // The speeds are filed under the stored user id, as the `{"u1":0.5}` below shows, so the id
    // has to be written before them.
    await settings.write(AppStorageKey.userId, 'u1');
    await writePlaybackRate(settings, 'replay', 0.5);
    await writePlaybackRate(settings, 'fresh', 0.75);
    await settings.write(AppStorageKey.refreshToken, 'r1');
    // A service that never answers.
    const revokeToken = vi.fn(() => new Promise<void>(() => undefined));
    const user = userWith(() => Promise.reject(new Error('unused')), revokeToken);
    user.logout();
    expect(revokeToken).toHaveBeenCalledExactlyOnceWith('r1');
    // The state is checked right after the synchronous `logout`, while the token call is still
    // pending and the storage work may be too.
    expect(user.state.isLogin).toBe(false);
    expect(user.state.userInfo.equals(UserVo.defaultValue())).toBe(true);
    expect(user.state.userInfo.toJson()).toEqual({
      userId: null,
      nickname: '',
      phoneNumber: '',
      headPicUrl: '',
      deptId: 0,
    });
    const kv = fake.keyValue;
    // `logout` returns no promise for its clearing and writing, so the storage is polled until it
    // matches. The whole map is compared, so a leftover token, id or dialog flag would fail it;
    // the consent was not seeded and comes from the write in `logout` itself.
    await vi.waitFor(() =>
      expect(Object.fromEntries(kv.map)).toEqual({
        'halvik_monitor:replayRate': '{"u1":0.5}',
        'halvik_monitor:freshPlaybackRate': '{"u1":0.75}',
        'halvik_monitor:isPrivacyAuth': 'true',
      }),
    );
    expect(read(AppStorageKey.token)).toBeNull();
    // With no user id stored, the 0.5 kept for u1 no longer applies and the speed reads as 1.
    expect(readPlaybackRate(settings, 'replay')).toBe(1);
    // The same user signed in again has their speeds back.
    await settings.write(AppStorageKey.userId, 'u1');
    expect(readPlaybackRate(settings, 'replay')).toBe(0.5);
    expect(readPlaybackRate(settings, 'fresh')).toBe(0.75);
  });

  it('tells its sign-in listeners about a sign-in until they leave', () => {
    const user = userWith(() => Promise.reject(new Error('unused')));
    const listener = vi.fn();
    const leave = user.onSignedIn(listener);
    user.announceSignIn();
    leave();
    user.announceSignIn();
    // Two announcements, one before and one after leaving, must give a single call.
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('UserService.updatPushConfig', () => {
  it('shows the detail text of a refusal and nothing on success', async () => {
    const api = {
      updatPushConfig: vi
        .fn()
        .mockResolvedValueOnce(DealResponse.failure(new ErrorInfo(500, '服务忙', '服务忙')))
        .mockResolvedValueOnce(DealResponse.success(null)),
    };
    await UserService.updatPushConfig(2, api);
    await UserService.updatPushConfig(1, api);
    expect(toasts).toEqual(['服务忙']);
    // The status reaches the API unchanged and in call order: 2 for off, then 1 for on.
    expect(
      api.updatPushConfig.mock.calls.map(
        ([dto]) => (dto as { pushSwitchStatus: number }).pushSwitchStatus,
      ),
    ).toEqual([2, 1]);
  });
});
