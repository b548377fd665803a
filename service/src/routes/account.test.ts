/*
 * Exercises the sign-in guard and the account routes through `inject`, without opening a port. The
 * first suite crosses each listed endpoint with each bad header. The second runs on a database
 * file, so that a test can open it beside the service and check what was stored. Each test assigns
 * `service` itself, and the shared `afterEach` closes it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, postForm, refreshForm, signIn, testService } from '../testSupport';
import type { TestService } from '../testSupport';

let service: TestService;
let tempDir: string | null = null;

afterEach(async () => {
  // Closed before the folder goes, since the service may be working on the database file inside
  // it.
  await service.app.close();
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  // Reset so that a later test without a folder does not remove this one again, and `row` throws
  // rather than opening a stale path.
  tempDir = null;
});

/**
 * The push payload is one its route would accept, so there the refusal comes from the header
 * alone.
 */
const bearerEndpoints = [
  ['GET', '/v1/account/getprofile', undefined],
  ['PUT', '/v1/account/requestdeleteaccount', undefined],
  ['POST', '/api/brivo/interface/space/set/push/switch', { push_switch_status: 2 }],
  ['GET', '/v1/translation/languages', undefined],
  ['POST', '/v1/translation', 'from=cn&to=en&text=%E4%BD%A0%E5%A5%BD'],
] as const;

/**
 * These fail at two points: `bearerToken` yields null for the missing, Basic and empty headers,
 * while "nope" is read as a token and refused only when it is verified.
 */
const badHeaders: [string, Record<string, string>][] = [
  ['no header', {}],
  ['an unknown token', { authorization: 'Bearer nope' }],
  ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
  ['an empty bearer', { authorization: 'Bearer ' }],
];

describe('bearer endpoints', () => {
  // Five endpoints times four headers give 20 cases, each a flat tuple spread into the test's
  // arguments.
  it.each(
    bearerEndpoints.flatMap((endpoint) => badHeaders.map((bad) => [...endpoint, ...bad] as const)),
  )('%s %s refuses %s… with 401', async (method, url, payload, _name, headers) => {
    service = await testService();
    // With a live session in place, a refusal cannot be put down to a service that knows no
    // tokens.
    await signIn(service);
    // A string payload needs its form content type named; an object is sent as JSON by `inject`.
    const answer = await service.app.inject({
      method,
      url,
      headers: {
        ...headers,
        ...(typeof payload === 'string'
          ? { 'content-type': 'application/x-www-form-urlencoded' }
          : {}),
      },
      ...(payload === undefined ? {} : { payload }),
    });

    expect(answer.statusCode).toBe(401);
  });
});

describe('account', () => {
  function fileService(): Promise<TestService> {
    tempDir = mkdtempSync(join(tmpdir(), 'parlavo-account-'));
    return testService({ dbPath: join(tempDir, 'test.db') });
  }

  function row(sql: string): unknown {
    if (!tempDir) throw new Error('no database file');
    // A second connection sees what the service has committed, and being read-only it cannot
    // disturb it.
    const db = new Database(join(tempDir, 'test.db'), { readonly: true });
    try {
      return db.prepare(sql).get();
    } finally {
      db.close();
    }
  }

  it('stores the push switch and refuses values other than 1 and 2', async () => {
    service = await fileService();
    const { access_token } = await signIn(service);
    const push = (payload: unknown) =>
      service.app.inject({
        method: 'POST',
        url: '/api/brivo/interface/space/set/push/switch',
        headers: bearer(access_token),
        payload: payload as object,
      });

    expect((await push({ push_switch_status: 2 })).json()).toMatchObject({ code: 0 });
    expect(row('SELECT push_switch_status AS s FROM users')).toEqual({ s: 2 });
    // 3 is an integer but not a known status; '1' is text and {} lacks the field, so
    // `integerField` gives undefined for both.
    for (const bad of [{ push_switch_status: 3 }, { push_switch_status: '1' }, {}]) {
      const answer = await push(bad);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toMatchObject({ code: 1 });
    }
    // Still 2 from the first call: a refused value leaves the stored one alone.
    expect(row('SELECT push_switch_status AS s FROM users')).toEqual({ s: 2 });
  });

  it("records a deletion request and ends every one of the user's sessions", async () => {
    service = await fileService();
    const { access_token } = await signIn(service);
    service.clock.advance(61_000);
    // A second session, not the one the deletion is requested with; its refresh token must stop
    // working too.
    const other = await signIn(service);
    const answer = await service.app.inject({
      method: 'PUT',
      url: '/v1/account/requestdeleteaccount',
      headers: bearer(access_token),
    });

    expect(answer.json()).toMatchObject({ code: 0 });
    expect(row('SELECT COUNT(*) AS n FROM deletion_requests')).toEqual({ n: 1 });
    expect(row('SELECT COUNT(*) AS n FROM sessions')).toEqual({ n: 0 });
    const renewal = await postForm(service.app, '/connect/token', refreshForm(other.refresh_token));
    expect(renewal.statusCode).toBe(401);
  });
});
