/*
 * Checks what a refused token renewal does to the stored credentials and to a live User. The HTTP
 * client talks to a local test server that answers each request with 401, while the lifecycle
 * manager and the User share one settings store. Setup stores a full set of credentials, the test
 * triggers the renewal by hand, and teardown disposes the manager before closing the server.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setLogSinks } from '../core/log';
import { systemClock } from '../core/state';
import { AppStorageKey, StorageService } from '../settings';
import { APIClient, AppLifecycleManager, createHttpClient } from '../net';
import { FakeNotices } from '../net/client/NetNotices.fake';
import { sendJson, startTestServer, type TestServer } from '../net/client/testing';
import { User } from './index';
import { createFakePlatform } from '../core/platform';

let settings: StorageService;

let server: TestServer;
let logs: string[];
let notices: FakeNotices;
let api: APIClient;
let manager: AppLifecycleManager;

const read = (key: AppStorageKey) => settings.read(key);

beforeEach(async () => {
  settings = new StorageService(createFakePlatform());
  logs = [];
  setLogSinks({ debug: (line) => logs.push(line) });
  server = await startTestServer((_request, response) =>
    sendJson(response, 401, { code: 401, message: '登录失效' }),
  );
  notices = new FakeNotices();
  api = new APIClient(await createHttpClient(notices, settings, server.url));
  await settings.write(AppStorageKey.token, 'a1');
  await settings.write(AppStorageKey.refreshToken, 'r+/1');
  await settings.write(AppStorageKey.expireTime, 5);
  await settings.write(AppStorageKey.userId, 'u1');
  manager = new AppLifecycleManager(settings, () => api.login, createFakePlatform().lifecycle);
});

afterEach(async () => {
  manager.dispose();
  setLogSinks({ debug: null });
  await server.close();
});

it('a refused renewal clears the credentials silently and leaves the user signed in', async () => {
  // Built before the renewal, while token a1 is still stored, so its state starts signed in.
  const user = new User({
    api: () => api.user,
    login: () => api.login,
    settings,
    clock: systemClock,
  });
  await manager.refreshTokenApi();
  const keys = [
    AppStorageKey.token,
    AppStorageKey.refreshToken,
    AppStorageKey.expireTime,
    AppStorageKey.userId,
  ];
  expect(keys.map(read)).toEqual([null, null, null, null]);
  // The state took its flag from the store at construction and isn't recomputed when the keys
  // vanish. The isLogin getter on User reads the store and would now give false.
  expect(user.state.isLogin).toBe(true);
  // Nothing for the shell to show: no login page, no toast.
  expect(notices.notices).toEqual([]);
  expect(logs).toContain('本地没有token,调用刷新token失败');
});
