/*
 * Runs token renewal from lifecycle event to stored result: a fake platform emits states, the
 * manager posts its form through an HTTP client to a local test server, and the tests check the
 * recorded requests, the stored values and the captured log lines. `beforeEach` seeds an old token
 * pair and leaves the manager started, so a test only emits a state or calls the renewal directly.
 * Renewals started by a lifecycle event hand back no promise, so their log lines serve as the
 * completion signal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSinks } from '../../core/log';
import { createFakePlatform, type FakePlatform } from '../../core/platform';
import { AppStorageKey, StorageService } from '../../settings';
import { APIClient } from '../api';
import { createHttpClient } from '../client';
import { FakeNotices } from '../client/NetNotices.fake';
import { sendJson, startTestServer, type TestServer } from '../client/testing';
import { AppLifecycleManager } from './index';

let fake: FakePlatform;
let settings: StorageService;

let server: TestServer;
/**
 * The server's handler reads this on each request, so a test can reassign it after the server is
 * already running.
 */
let reply: { status: number; body: unknown };
let logs: string[];
let manager: AppLifecycleManager;
let api: APIClient;

const read = (key: AppStorageKey) => settings.read(key);
const lifecycle = () => fake.lifecycle;
/**
 * Narrows the recorded requests to renewals, leaving out other calls such as the language list.
 */
const tokenRequests = () => server.requests.filter((r) => r.url === '/connect/token');

beforeEach(async () => {
  fake = createFakePlatform();
  settings = new StorageService(fake);
  logs = [];
  setLogSinks({ debug: (line) => logs.push(line) });
  reply = { status: 200, body: { access_token: 'a2', refresh_token: 'r2', expires_in: 7200 } };
  server = await startTestServer((_request, response) =>
    sendJson(response, reply.status, reply.body),
  );
  api = new APIClient(await createHttpClient(new FakeNotices(), settings, server.url));
  await settings.write(AppStorageKey.token, 'a1');
  // The "+" and "/" make encoding visible: `r+/1` has to arrive as `r%2B%2F1`, since a form parser
  // would read a raw "+" as a space.
  await settings.write(AppStorageKey.refreshToken, 'r+/1');
  await settings.write(AppStorageKey.expireTime, 5);
  await settings.write(AppStorageKey.userId, 'u1');
  manager = new AppLifecycleManager(settings, () => api.login, fake.lifecycle);
  manager.start();
});

afterEach(async () => {
  manager.dispose();
  setLogSinks({ debug: null });
  await server.close();
});

describe('AppLifecycleManager', () => {
  it('renews once on each switch to the background and back, and on nothing else', async () => {
    // Five states go out but only the last two, `paused` and `resumed`, may trigger a renewal,
    // hence two requests.
    for (const state of ['inactive', 'hidden', 'detached', 'paused', 'resumed'] as const)
      lifecycle().emit(state);
    await vi.waitFor(() => expect(logs.filter((l) => l === '刷新token成功')).toHaveLength(2));
    // Both bodies carry the seeded `r+/1`, not `r2`: each renewal reads the stored token before
    // its first await, and the two states are emitted back to back.
    expect(tokenRequests().map((r) => r.body)).toEqual([
      'grant_type=refresh_token&client_id=kesto.lumora&phoneNumber&token&refresh_token=r%2B%2F1&devVersion&devId&devType',
      'grant_type=refresh_token&client_id=kesto.lumora&phoneNumber&token&refresh_token=r%2B%2F1&devVersion&devId&devType',
    ]);
    expect(tokenRequests()[0]?.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('stores the renewed pair, which the next call carries', async () => {
    const before = Date.now();
    await manager.refreshTokenApi();
    expect([read(AppStorageKey.token), read(AppStorageKey.refreshToken)]).toEqual(['a2', 'r2']);
    // Only a lower bound is possible, because the manager reads the clock itself, at or after
    // `before`.
    expect(read(AppStorageKey.expireTime)).toBeGreaterThanOrEqual(before + 7200);
    // The outcome of this call is irrelevant, as the server still answers with the token body;
    // only the header it recorded matters.
    await api.home.getLanguageList().catch(() => undefined);
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer a2');
  });

  it.each([
    ['a failure value', { status: 400, body: { code: 59, message: 'x' } }, '刷新token失败'],
    [
      'an OAuth error body',
      { status: 400, body: { error: 'invalid_grant' } },
      '本地没有token,调用刷新token失败',
    ],
  ])('%s changes nothing', async (_name, answer, line) => {
    // The first body has an integer code and so becomes a `DealFailure`; the second has neither
    // "code" nor "access_token", so decoding throws and the `catch` branch logs.
    reply = answer;
    await expect(manager.refreshTokenApi()).resolves.toBeUndefined();
    expect([read(AppStorageKey.token), read(AppStorageKey.refreshToken)]).toEqual(['a1', 'r+/1']);
    expect(logs).toContain(line);
  });

  it('stops renewing once disposed', async () => {
    // `afterEach` disposes a second time, which does nothing because the first call cleared the
    // subscription.
    manager.dispose();
    lifecycle().emit('paused');
    // The absence of a request gives nothing to await, so a short pause lets a stray one reach the
    // server.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(tokenRequests()).toHaveLength(0);
  });
});
