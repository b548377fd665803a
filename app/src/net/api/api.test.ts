/*
 * Exercises the API classes against a local test server, through a client from `createHttpClient`,
 * so requests are checked as they arrive and answers pass the client's stages. Before each test a
 * server starts that answers with the current `reply`, and `connect` builds new notices and a new
 * `api` for its address. A test that needs other behaviour closes that server, starts its own and
 * calls `connect` again, because the client keeps the base URL it was built with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSinks } from '../../core/log';
import { AppStorageKey, StorageService } from '../../settings';
import { createHttpClient } from '../client';
import { FakeNotices } from '../client/NetNotices.fake';
import { closedAddress, sendJson, startTestServer, type TestServer } from '../client/testing';
import {
  GetPhoneCodeDTO,
  LanguageItemVo,
  LoginDTO,
  LoginVO,
  TranslateDto,
  TranslateVo,
  UpdatePushConfigDTO,
  UserVo,
} from '../records';
import { APIClient, FORM_CONTENT_TYPE, REVOCATION_TIMEOUT_MS } from './index';
import { createFakePlatform } from '../../core/platform';

let settings: StorageService;

let server: TestServer;
/**
 * The handler reads this when a request arrives, so a test can reassign it after the server has
 * started.
 */
let reply: { status: number; body: unknown };
let api: APIClient;
let notices: FakeNotices;

/**
 * Needs `settings` to be in place, and replaces both `notices` and `api`; references taken before
 * the call belong to the old client.
 */
async function connect(url: string): Promise<void> {
  notices = new FakeNotices();
  api = new APIClient(await createHttpClient(notices, settings, url));
}

beforeEach(async () => {
  settings = new StorageService(createFakePlatform());
  reply = { status: 200, body: { code: 0, message: 'success' } };
  server = await startTestServer((_request, response) =>
    sendJson(response, reply.status, reply.body),
  );
  await connect(server.url);
});

// Closes whichever server the variable holds now, so a test that swaps servers must close the
// earlier one itself.
afterEach(() => server.close());

/**
 * Spelled out apart from `FORM_CONTENT_TYPE`, so a change to that constant fails here.
 */
const form = 'application/x-www-form-urlencoded';
const json = 'application/json';

describe('REST operations', () => {
  // Columns are name, call, reply body, expected method, path and content type, sent body, and
  // decoded value. The calls are wrapped in functions because the table is built before
  // `beforeEach` has assigned `api`. In the form bodies "+" becomes %2B, a space becomes "+" and
  // "&" becomes %26; the sign-in's missing refresh token appears as a bare `refresh_token` without
  // "=".
  it.each([
    [
      'login',
      () =>
        api.login.login(
          LoginDTO.signIn({ phoneNumber: '+8613800000000', code: '123456', devId: 'd' }),
          FORM_CONTENT_TYPE,
        ),
      { access_token: 'a', refresh_token: 'r', expires_in: 7200 },
      ['POST', '/connect/token', form],
      'grant_type=phoneNumber&client_id=kesto.lumora&phoneNumber=%2B8613800000000&token=123456&refresh_token&devVersion=1.0.0&devId=d&devType=8',
      new LoginVO({ accessToken: 'a', refreshToken: 'r', expiresTime: 7200 }),
    ],
    [
      'getPhoneCode',
      () =>
        api.login.getPhoneCode(new GetPhoneCodeDTO({ phoneNumber: '+8613800000000', purpose: 0 })),
      { code: 0, message: 'success' },
      ['POST', '/v1/sms/send', json],
      '{"phoneNumber":"+8613800000000","purpose":0}',
      null,
    ],
    [
      'getUserInfo',
      () => api.user.getUserInfo(),
      { code: 0, result: { userId: 'u1', deptId: 3.0 } },
      ['GET', '/v1/account/getprofile', undefined],
      '',
      new UserVo({ userId: 'u1', deptId: 3 }),
    ],
    [
      'updatPushConfig',
      () => api.user.updatPushConfig(new UpdatePushConfigDTO({ pushSwitchStatus: 2 })),
      { code: 0 },
      ['POST', '/api/brivo/interface/space/set/push/switch', json],
      '{"push_switch_status":2}',
      null,
    ],
    [
      'translateText',
      () =>
        api.home.translateText(
          new TranslateDto({ from: 'zh', to: 'en', text: '你好 &' }),
          FORM_CONTENT_TYPE,
        ),
      { code: 0, result: {} },
      ['POST', '/v1/translation', form],
      'from=zh&to=en&text=%E4%BD%A0%E5%A5%BD+%26',
      new TranslateVo({ text: '' }),
    ],
    [
      'getLanguageList',
      () => api.home.getLanguageList(),
      { code: 0, results: [{ code: 'en', name: '英语' }] },
      ['GET', '/v1/translation/languages', undefined],
      '',
      [new LanguageItemVo({ code: 'en', name: '英语' })],
    ],
    [
      'requestDeleteAccount',
      () => api.home.requestDeleteAccount(),
      { code: 0 },
      ['PUT', '/v1/account/requestdeleteaccount', undefined],
      '',
      null,
    ],
  ])(
    '%s sends its request and decodes its answer',
    async (_name, call, body, [method, path, type], sent, data) => {
      reply = { status: 200, body };
      const response = await call();
      const request = server.requests[0];
      expect([request?.method, request?.url]).toEqual([method, path]);
      // Bodiless requests get whatever content type axios gives them.
      if (sent !== '') expect(request?.headers['content-type']?.split(';')[0]).toBe(type);
      // The exact text is compared, so field order matters; requests without a body are recorded
      // as an empty string.
      expect(request?.body).toBe(sent);
      // The identity callback exposes the decoded payload; answers that carry no result are
      // expected as null.
      expect(response.whenOrNull((value) => value)).toEqual(data);
    },
  );

  // The envelope is fine but `userId` is a number, so the failure comes from the record's decoder
  // and names the field.
  it('a payload that does not fit its record fails the call', async () => {
    reply = { status: 200, body: { code: 0, result: { userId: 7 } } };
    await expect(api.user.getUserInfo()).rejects.toThrow(/"userId"/);
  });

  // The response stage rejects only 401 and 500, so this 400 gets through to envelope decoding and
  // fails there for want of a `code`.
  it('an OAuth-style refusal of the token endpoint fails the call', async () => {
    reply = { status: 400, body: { error: 'invalid_grant' } };
    await expect(api.login.login(LoginDTO.refresh('r'), FORM_CONTENT_TYPE)).rejects.toThrow(
      /"code"/,
    );
  });
});

describe('postStream', () => {
  it('hands over the body of a 200 as a byte stream, through the bearer stage', async () => {
    await server.close();
    server = await startTestServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      response.write('data: {"a":1}\n');
      // Ending the answer later splits the body in two, so the text is complete only if the stream
      // stays open past the first chunk.
      setTimeout(() => response.end('data: [DONE]\n'), 20);
    });
    await connect(server.url);
    const { status, body } = await api.postStream('/v1/completions', {
      prompt: 'hi',
      stream: true,
    });
    expect(status).toBe(200);
    const text = await new Response(body).text();
    expect(text).toBe('data: {"a":1}\ndata: [DONE]\n');
    expect(server.requests[0]?.body).toBe('{"prompt":"hi","stream":true}');
    expect(server.requests[0]?.headers['content-type']).toMatch(/^application\/json/);
  });

  // A 403 passes the response stage, and `postStream` cancels its body and returns null. A 500 is
  // thrown by the stage before `postStream` sees any response.
  it('gives no stream for another delivered status and fails on a 500', async () => {
    reply = { status: 403, body: { code: 1 } };
    expect(await api.postStream('/v1/completions', {})).toEqual({
      status: 403,
      body: null,
    });
    reply = { status: 500, body: {} };
    await expect(api.postStream('/v1/completions', {})).rejects.toThrow(/500/);
  });

  it('stops a streamed body when the caller aborts after the head arrived', async () => {
    await server.close();
    // The answer is never ended, so after the first chunk a further read stays pending until the
    // abort makes it reject.
    server = await startTestServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      response.write('data: {"a":1}\n');
    });
    await connect(server.url);
    const abort = new AbortController();
    const { body } = await api.postStream('/v1/completions', {}, abort.signal);
    const reader = body?.getReader();
    expect((await reader?.read())?.done).toBe(false);
    abort.abort();
    await expect(reader?.read()).rejects.toThrow();
  });
});

describe('revokeToken', () => {
  // "+", "/" and "=" all have to be percent-encoded in a form, so an unescaped token would show up
  // in the body check.
  const RENEWAL = 'renewal+/=token';

  it('posts the renewal token as a form to the revocation endpoint', async () => {
    await api.login.revokeToken(RENEWAL);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request?.method, request?.url]).toEqual(['POST', '/connect/revocation']);
    expect(request?.headers['content-type']).toBe(form);
    expect(request?.body).toBe(
      'token=renewal%2B%2F%3Dtoken&token_type_hint=refresh_token&client_id=kesto.lumora',
    );
  });

  it('sends nothing without a renewal token', async () => {
    // Null and the empty string both stop at the same falsy check, before any request is made.
    for (const token of [null, '']) await api.login.revokeToken(token);
    expect(server.requests).toEqual([]);
  });

  // Accepts the request but never answers, so the call can settle only through its own timeout.
  const silentServer = async (): Promise<string> => {
    await server.close();
    server = await startTestServer(() => undefined);
    return server.url;
  };

  // The second column is a function that sets up the failure and resolves to the address to
  // connect to; the comma expressions change `reply.status` first and then yield the usual
  // server's URL.
  it.each([
    ['the service cannot be reached', closedAddress],
    ['the service refuses the request', async () => ((reply.status = 401), server.url)],
    ['the service fails', async () => ((reply.status = 500), server.url)],
    ['the service never answers', silentServer],
  ])('settles quietly when %s, and the stored credentials stay', async (_name, address) => {
    const logs: string[] = [];
    setLogSinks({ debug: (line) => logs.push(line) });
    await settings.write(AppStorageKey.token, 'access-1');
    await connect(await address());
    // Faked only once the server and client are ready, and only these two functions, so network
    // I/O keeps running. Advancing by `REVOCATION_TIMEOUT_MS` ends the never-answered case without
    // a real three-second wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const revoked = api.login.revokeToken(RENEWAL);
      await vi.advanceTimersByTimeAsync(REVOCATION_TIMEOUT_MS);
      await expect(revoked).resolves.toBeUndefined();
    } finally {
      // Restored in `finally`, so a failed assertion can't leave fake timers or the log sink to
      // later tests.
      vi.useRealTimers();
      setLogSinks({ debug: null });
    }
    // Even the 401 and 500 cases raise no notice and keep the stored token, because the response
    // stage lets the revocation path through before it looks at the status.
    expect(notices.notices).toEqual([]);
    expect(settings.read(AppStorageKey.token)).toBe('access-1');
    expect(logs.filter((line) => line.includes(RENEWAL))).toEqual([]);
  });
});
