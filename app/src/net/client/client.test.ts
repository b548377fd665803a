/*
 * Runs the HTTP client and its stages through `APIClient` against test servers, and checks three
 * outcomes: what the call settles to, which credentials stay stored, and which notices were
 * reported. Every test begins with new settings, a new server and a client joined to both. The
 * server asks `answer` anew for each request, so a test can change the reply between calls.
 * `connect` replaces `api` and `notices` together, which is how a test moves to another server or
 * to an unreachable address. Tests with fake timers connect first and fake the clock afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStorageKey, StorageService, type JsonValue } from '../../settings';
import { APIClient } from '../api';
import {
  CONNECT_TIMEOUT_MS,
  PROBE_AFTER_MS,
  ResponseRejectedError,
  createHttpClient,
} from './index';
import { FakeNotices } from './NetNotices.fake';
import { closedAddress, sendJson, startTestServer, type TestServer } from './testing';
import { createFakePlatform } from '../../core/platform';

let settings: StorageService;

/**
 * The arrows look `settings` up at each call, so this one object keeps working after `beforeEach`
 * has put a new store in place.
 */
const store = {
  read: (k: AppStorageKey) => settings.read(k),
  write: (k: AppStorageKey, v: JsonValue) => settings.write(k, v),
};
/**
 * The order matters: tests map these keys to values and compare the list, so a signed-in store
 * reads `['access-1', 'refresh-1', 1, 'u1']` and a cleared one four nulls.
 */
const credentials = [
  AppStorageKey.token,
  AppStorageKey.refreshToken,
  AppStorageKey.expireTime,
  AppStorageKey.userId,
];

let server: TestServer;
let notices: FakeNotices;
let api: APIClient;
let answer: (path: string) => { status: number; body: unknown };

async function signIn(): Promise<void> {
  await settings.write(AppStorageKey.token, 'access-1');
  await settings.write(AppStorageKey.refreshToken, 'refresh-1');
  await settings.write(AppStorageKey.expireTime, 1);
  await settings.write(AppStorageKey.userId, 'u1');
}

/** A client of its own on `url`, reporting to a fresh recorder. */
async function connect(url: string): Promise<void> {
  notices = new FakeNotices();
  api = new APIClient(await createHttpClient(notices, settings, url));
}

beforeEach(async () => {
  settings = new StorageService(createFakePlatform());
  answer = () => ({ status: 200, body: { code: 0, results: [] } });
  server = await startTestServer((request, response) => {
    const { status, body } = answer(request.url);
    sendJson(response, status, body);
  });
  await connect(server.url);
});

afterEach(async () => {
  // Real timers return before the server closes, so a test that failed while the clock was faked
  // does not leave the shutdown waiting on it.
  vi.useRealTimers();
  await server.close();
});

describe('SignIntercerptor', () => {
  // Both requests use one client, which shows that the token is read when a request is sent, not
  // when the client is built.
  it('sends the bearer only while a token is stored', async () => {
    await api.home.getLanguageList();
    await settings.write(AppStorageKey.token, 'access-1');
    await api.home.getLanguageList();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer access-1',
    ]);
  });
});

describe('ResponseIntercerptor statuses', () => {
  it.each([
    ['the profile', '/v1/account/getprofile', () => api.user.getUserInfo()],
    [
      'the token endpoint',
      '/connect/token',
      () =>
        api.login.login(
          new (class {
            /**
             * `login` uses nothing of its argument but `toForm`, so this stub is enough, and `as
             * never` gets it past the type check.
             */
            toForm = () => 'grant_type=refresh_token';
          })() as never,
          'application/x-www-form-urlencoded',
        ),
    ],
  ])('a 401 from %s clears the credentials without a word', async (_name, path, call) => {
    await signIn();
    // The user record is stored apart from the four credentials and must survive the clearing.
    await store.write(AppStorageKey.userInfo, { userId: 'u1' });
    answer = () => ({ status: 401, body: { code: 401, message: '登录失效' } });
    await expect(call()).rejects.toEqual(new ResponseRejectedError(server.url + path, 401));
    expect(credentials.map((key) => store.read(key))).toEqual([null, null, null, null]);
    expect(store.read(AppStorageKey.userInfo)).toEqual({ userId: 'u1' });
    expect(notices.notices).toEqual([]);
  });

  it('a 401 elsewhere clears the credentials and reports the refusal each time', async () => {
    await signIn();
    answer = () => ({ status: 401, body: { code: 401, message: '登录失效' } });
    await expect(api.home.getLanguageList()).rejects.toBeInstanceOf(ResponseRejectedError);
    expect(notices.notices).toEqual([{ kind: 'credentialsRefused' }]);
    expect(credentials.map((key) => store.read(key))).toEqual([null, null, null, null]);
    // This request leaves signed out and nothing has been stored since, so its refusal still
    // counts as current and is reported a second time.
    await expect(api.home.requestDeleteAccount()).rejects.toBeInstanceOf(ResponseRejectedError);
    expect(notices.notices).toEqual([
      { kind: 'credentialsRefused' },
      { kind: 'credentialsRefused' },
    ]);
  });

  it('a 401 to a request sent before the current sign-in leaves the new credentials alone', async () => {
    // Replies are held back so that the test decides what is stored at the moment each refusal
    // arrives.
    const held: (() => void)[] = [];
    await server.close();
    server = await startTestServer((_request, response) => {
      held.push(() => sendJson(response, 401, { code: 401, message: '登录失效' }));
    });
    await connect(server.url);
    const profile = api.user.getUserInfo();
    const languages = api.home.getLanguageList();
    // Both requests must have left without a bearer before anything is stored; otherwise they
    // could carry the new token and their refusal would be genuine.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // A sign-in is half-way (the renewal token is stored, the access token not yet)
    // when the first refusal comes back; it has finished when the second does.
    await settings.write(AppStorageKey.refreshToken, 'refresh-1');
    // The access token is still null here, so the stored renewal token alone has to show that a
    // sign-in is under way. For the second refusal the access token is stored as well, which
    // settles it.
    held[0]?.();
    await expect(profile).rejects.toBeInstanceOf(ResponseRejectedError);
    await signIn();
    held[1]?.();
    await expect(languages).rejects.toBeInstanceOf(ResponseRejectedError);
    expect(credentials.map((key) => store.read(key))).toEqual(['access-1', 'refresh-1', 1, 'u1']);
    expect(notices.notices).toEqual([]);
  });

  it('a 500 reports a server error and fails, keeping the credentials', async () => {
    await signIn();
    answer = () => ({ status: 500, body: { code: 500, message: 'boom' } });
    await expect(api.home.getLanguageList()).rejects.toBeInstanceOf(ResponseRejectedError);
    expect(notices.notices).toEqual([{ kind: 'serverError' }]);
    expect(store.read(AppStorageKey.token)).toBe('access-1');
  });

  // The client accepts every status and the response stage stops just 401 and 500, so a 404 goes
  // on to the envelope decoder and resolves as a failure carrying code 4.
  it('a 404 with an envelope is a failure value and no notice', async () => {
    answer = () => ({ status: 404, body: { code: 4, message: '资源不存在' } });
    const response = await api.home.getLanguageList();
    expect(response.whenOrNull(undefined, (info) => [info.errorCode, info.errorName])).toEqual([
      4,
      '资源不存在',
    ]);
    expect(notices.notices).toEqual([]);
  });

  it('a body that is not JSON fails the call', async () => {
    server.close().catch(() => undefined);
    const html = await startTestServer((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>hi</p>'),
    );
    await connect(html.url);
    // A 200 passes the response stage, and axios by default hands on text it cannot parse as a
    // string, so it is the envelope decoding that rejects.
    await expect(api.home.getLanguageList()).rejects.toThrow(/JSON object/);
    await html.close();
  });
});

describe('transport failures', () => {
  async function offline(): Promise<void> {
    await connect(await closedAddress());
  }
  // Also checks that the stage passes the transport error on after reporting it, with the axios
  // code intact.
  const fail = () =>
    expect(api.home.getLanguageList()).rejects.toMatchObject({ code: 'ERR_NETWORK' });

  const offlineShowing = (show: 'toast' | 'dialog' | 'nothing') => ({ kind: 'offline', show });

  // Nothing has been written under `isFirstShowNetworkError`, and a null there is what marks the
  // first visit.
  it('during the first home visit only toast', async () => {
    await offline();
    await fail();
    expect(notices.notices).toEqual([offlineShowing('toast')]);
  });

  it('show the no-network dialog at most once per 5 s', async () => {
    // Even `false` ends the first visit, because the stage tests for null and not for truth.
    await store.write(AppStorageKey.isFirstShowNetworkError, false);
    await offline();
    // Other scheduling functions stay real, so the actual connection attempts can still finish
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await fail();
    expect(notices.notices).toEqual([offlineShowing('dialog')]);
    await vi.advanceTimersByTimeAsync(2000);
    await fail();
    expect(notices.notices).toEqual([offlineShowing('dialog'), offlineShowing('nothing')]);
    // The dialog at 0 s sets a flag that is reset after 5 s. The failure at 2 s falls inside that
    // window and shows nothing; another 4 s brings the clock to 6 s, past the reset, so the dialog
    // is due again.
    await vi.advanceTimersByTimeAsync(4000);
    await fail();
    expect(notices.notices).toEqual([
      offlineShowing('dialog'),
      offlineShowing('nothing'),
      offlineShowing('dialog'),
    ]);
  });

  it('start-up clears a dialog flag left over from the last run', async () => {
    await store.write(AppStorageKey.isFirstShowNetworkError, false);
    // The timer that would have reset this flag ended with the earlier run, so without the
    // clearing at start-up the dialog would stay muted.
    await store.write(AppStorageKey.networkErrorIsShowPrevious5s, true);
    await connect(await closedAddress());
    await fail();
    expect(notices.notices).toEqual([offlineShowing('dialog')]);
  });

  it('a server that answers nothing, not even at its root, cannot be reached: a connect time-out at 15 s', async () => {
    const silent = await startTestServer(() => undefined);
    await connect(silent.url);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const call = api.home.getLanguageList();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the time-out fires.
    const settled = expect(call).rejects.toMatchObject({ code: 'ERR_CONNECT_TIMEOUT' });
    await vi.advanceTimersByTimeAsync(PROBE_AFTER_MS);
    // The probe travels over a real connection, so its arrival is polled for instead of being
    // assumed once the clock reaches 5 s.
    await vi.waitFor(() => expect(silent.requests.map((r) => r.method)).toContain('HEAD'));
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - PROBE_AFTER_MS);
    await settled;
    expect(notices.notices).toEqual([{ kind: 'timeOut', failure: 'connectionTimeout' }]);
    vi.useRealTimers();
    await silent.close();
  });

  it('an engine that thinks past the connect time-out is waited for', async () => {
    let answerLate: () => void = () => undefined;
    const slow = await startTestServer((request, response) => {
      // Any answer at the root proves the server reachable, even a 404. The real request is kept
      // open, and its reply is handed to the test as `answerLate`.
      if (request.method === 'HEAD') response.writeHead(404).end();
      else answerLate = () => sendJson(response, 200, { code: 0, results: [] });
    });
    await connect(slow.url);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const call = api.home.getLanguageList();
    await vi.advanceTimersByTimeAsync(PROBE_AFTER_MS);
    await vi.waitFor(() => expect(slow.requests.map((r) => r.method)).toContain('HEAD'));
    // Another 60 s pass, four times the connect limit, and the call must still be pending because
    // the probe was answered.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS * 4);
    answerLate();
    await expect(call).resolves.toMatchObject({ variant: 'success' });
    expect(notices.notices).toEqual([]);
    vi.useRealTimers();
    await slow.close();
  });
});
