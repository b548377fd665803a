/*
 * Exercises the token endpoints through injected HTTP requests, from SMS sign-in through renewal
 * and revocation to malformed input. Each test assigns a new service to one shared variable, which
 * the helpers read when called and afterEach closes, so the assignment has to come first. Expiry,
 * grace periods and resend limits are reached by advancing that service's clock instead of
 * waiting. Whether a session lives is judged from outside, by asking for the profile or by
 * renewing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  bearer,
  form,
  postForm,
  refreshForm,
  sendCode,
  signIn,
  signInForm,
  testService,
} from '../testSupport';
import type { TestService } from '../testSupport';

/**
 * The last four digits reappear in the default nickname expected below.
 */
const PHONE = '13800001234';
let service: TestService;

afterEach(async () => {
  await service.app.close();
});

/**
 * Probes an access token without changing the session: 200 while it is accepted, 401 once it has
 * expired or been revoked.
 */
const profile = (token: string) =>
  service.app.inject({ method: 'GET', url: '/v1/account/getprofile', headers: bearer(token) });

describe('sign-in with an SMS code', () => {
  it('answers a bare token record and creates the account on first sign-in', async () => {
    service = await testService();
    await sendCode(service.app, PHONE);
    const answer = await postForm(
      service.app,
      '/connect/token',
      signInForm(PHONE, service.sms.latest(PHONE)),
    );

    expect(answer.statusCode).toBe(200);
    const tokens = answer.json();
    // An exact key list, sorted because order does not matter. It also shows that the record is
    // not wrapped: an envelope's code or message key would fail here.
    expect(Object.keys(tokens).sort()).toEqual([
      'access_token',
      'expires_in',
      'refresh_token',
      'token_type',
    ]);
    expect(tokens).toMatchObject({ expires_in: 7200, token_type: 'Bearer' });
    expect(tokens.access_token).not.toBe(tokens.refresh_token);

    const me = (await profile(tokens.access_token)).json();
    // Nothing else has signed in to this service, so the default nickname and empty picture belong
    // to an account made by this very sign-in.
    expect(me).toMatchObject({
      code: 0,
      result: { nickname: '用户1234', phoneNumber: `+86${PHONE}`, headPicUrl: '' },
    });
    expect(me.result.userId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('signs the same number into the same account and another number into a new one', async () => {
    service = await testService();
    const first = (await profile((await signIn(service, PHONE)).access_token)).json();
    // A second code for one number is refused within 60 000 ms of the last, so 61 000 ms clears
    // the limit. The other number is counted separately and needs no wait.
    service.clock.advance(61_000);
    const again = (await profile((await signIn(service, PHONE)).access_token)).json();
    const other = (await profile((await signIn(service, '13900005678')).access_token)).json();

    expect(again.result.userId).toBe(first.result.userId);
    expect(other.result.userId).not.toBe(first.result.userId);
  });

  // The wrong code switches between two constants so that it can never equal the one sent. The
  // 5-digit code fails the six-digit pattern in phoneGrant, so the code store is not asked at all.
  // The expired code is the right one, 300 000 ms old: a code is already dead at exactly five
  // minutes.
  it.each([
    ['a wrong code', (code: string) => (code === '000000' ? '111111' : '000000'), 0],
    ['a 5-digit code', (code: string) => code.slice(1), 0],
    ['an expired code', (code: string) => code, 5 * 60 * 1000],
  ])('refuses %s with 59', async (_name, pick, waitMs) => {
    service = await testService();
    await sendCode(service.app, PHONE);
    service.clock.advance(waitMs);
    const answer = await postForm(
      service.app,
      '/connect/token',
      signInForm(PHONE, pick(service.sms.latest(PHONE))),
    );

    // The refusal is a 400 with the reason in the body; 401 is what a dead session or renewal
    // token gets.
    expect(answer.statusCode).not.toBe(401);
    expect(answer.json()).toEqual({ code: 59, message: '验证码错误' });
  });

  it('uses a code up on the first sign-in', async () => {
    service = await testService();
    await sendCode(service.app, PHONE);
    const body = signInForm(PHONE, service.sms.latest(PHONE));
    expect((await postForm(service.app, '/connect/token', body)).statusCode).toBe(200);

    // The clock has not moved since the first sign-in, so the refusal comes from the code being
    // used up, not from its age.
    expect((await postForm(service.app, '/connect/token', body)).json()).toMatchObject({
      code: 59,
    });
  });

  it('ends a code on its third wrong try; a new code then signs in', async () => {
    service = await testService();
    await sendCode(service.app, PHONE);
    const code = service.sms.latest(PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    const tryCode = async (value: string) =>
      (await postForm(service.app, '/connect/token', signInForm(PHONE, value))).json();
    // Tries one and two. The third, below, must give the very same answer, so a caller cannot tell
    // from it that the code has just ended.
    for (let i = 0; i < 2; i += 1) expect((await tryCode(wrong)).code).toBe(59);
    expect(await tryCode(wrong)).toEqual({ code: 59, message: '验证码错误' });
    // Even the right code is refused now, with no time passed, so it was the tries that ended it.
    expect((await tryCode(code)).code).toBe(59);

    // Exactly the resend interval: a send 60 000 ms old no longer blocks the next one. With a
    // shorter step the new code would be refused as too soon.
    service.clock.advance(60_000);
    await sendCode(service.app, PHONE);
    const fresh = await postForm(
      service.app,
      '/connect/token',
      signInForm(PHONE, service.sms.latest(PHONE)),
    );
    expect(fresh.statusCode).toBe(200);
  });

  // The other side of the limit tested above: two wrong tries leave the code usable, and the third
  // ends it.
  it('keeps a code through two typos', async () => {
    service = await testService();
    await sendCode(service.app, PHONE);
    const code = service.sms.latest(PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 2; i += 1) {
      await postForm(service.app, '/connect/token', signInForm(PHONE, wrong));
    }
    const answer = await postForm(service.app, '/connect/token', signInForm(PHONE, code));
    expect(answer.statusCode).toBe(200);
  });
});

describe('renewal', () => {
  const renew = (refreshToken: string | null) =>
    postForm(service.app, '/connect/token', refreshForm(refreshToken));

  it('rotates the pair: the new one works, the old access token only for the grace', async () => {
    service = await testService();
    const old = await signIn(service);
    const answer = await renew(old.refresh_token);

    expect(answer.statusCode).toBe(200);
    const fresh = answer.json();
    expect(fresh).toMatchObject({ expires_in: 7200, token_type: 'Bearer' });
    expect(fresh.refresh_token).not.toBe(old.refresh_token);
    expect((await profile(fresh.access_token)).statusCode).toBe(200);
    // Sockets reopened while the renewal was on its way still get in.
    service.clock.advance(9_999);
    expect((await profile(old.access_token)).statusCode).toBe(200);
    // The grace is ten seconds with an open end: at 9 999 ms the old access token still works, at
    // 10 000 ms it does not.
    service.clock.advance(1);
    expect((await profile(old.access_token)).statusCode).toBe(401);
    // Using the old access token during the grace, or just after it, does not count as a replay,
    // so the new pair can still renew.
    expect((await renew(fresh.refresh_token)).statusCode).toBe(200);
  });

  it('answers overlapping renewals with the same token with one and the same successor pair', async () => {
    service = await testService();
    const old = await signIn(service);
    const first = await renew(old.refresh_token);
    service.clock.advance(3_000);
    // Both arrive 3 000 ms after the first renewal, inside the ten-second grace, and present the
    // token that renewal already used.
    const answers = await Promise.all([renew(old.refresh_token), renew(old.refresh_token)]);

    const pairs = [first, ...answers].map((answer) => answer.json());
    expect(new Set(pairs.map((pair) => pair.refresh_token)).size).toBe(1);
    expect(new Set(pairs.map((pair) => pair.access_token)).size).toBe(1);
    // The repeated answers give the time left on the existing pair, not a new lifetime: 7200 - 3 =
    // 7197 seconds.
    expect(pairs.map((pair) => pair.expires_in)).toEqual([7200, 7197, 7197]);
    expect((await profile(pairs[0].access_token)).statusCode).toBe(200);
  });

  it('takes a replay after the grace for a stolen token and ends every session of that sign-in', async () => {
    service = await testService();
    const stolen = await signIn(service);
    const elsewhere = await signIn(service, '13900005678');
    const second = (await renew(stolen.refresh_token)).json();
    // This second renewal matters: it moves the chain past the stolen token's direct successor.
    // Without it the replay below would count as a retry after a lost answer and get that pair
    // back.
    const third = (await renew(second.refresh_token)).json();
    service.clock.advance(10_000);

    expect((await renew(stolen.refresh_token)).statusCode).toBe(401);
    // Refusing the replayed token is not enough. The newest pair must die with it, both its access
    // token and its renewal token, since either could be in the wrong hands.
    expect((await profile(third.access_token)).statusCode).toBe(401);
    expect((await renew(third.refresh_token)).statusCode).toBe(401);
    // A separate sign-in, made at the same time, is untouched. This also rules out plain expiry as
    // the cause of the 401s above.
    expect((await profile(elsewhere.access_token)).statusCode).toBe(200);
  });

  it('answers a retry after the grace with the pair whose answer was lost, until that pair renews', async () => {
    service = await testService();
    const old = await signIn(service);
    const lost = (await renew(old.refresh_token)).json();
    // Six times the grace, so the retry below succeeds only because the lost pair has not been
    // renewed yet.
    service.clock.advance(60_000);

    const retried = await renew(old.refresh_token);
    expect(retried.statusCode).toBe(200);
    // Same pair, older by a minute: 7200 - 60 = 7140 seconds remain. A retry does not extend the
    // access token.
    expect(retried.json()).toMatchObject({
      access_token: lost.access_token,
      refresh_token: lost.refresh_token,
      expires_in: 7200 - 60,
    });
    expect((await profile(lost.access_token)).statusCode).toBe(200);
    // 61 minutes have now passed since the pair was issued, still within its two hours, and the
    // old token keeps leading to it.
    service.clock.advance(3600_000);
    expect((await renew(old.refresh_token)).json().refresh_token).toBe(lost.refresh_token);

    // Once the chain has gone on from that pair, the old token in other hands ends it all.
    const next = (await renew(lost.refresh_token)).json();
    // Puts ten seconds between the last renewal and the replay, as in the stolen-token case above.
    service.clock.advance(10_000);
    expect((await renew(old.refresh_token)).statusCode).toBe(401);
    expect((await profile(next.access_token)).statusCode).toBe(401);
    expect((await renew(next.refresh_token)).statusCode).toBe(401);
  });

  it('revokes the family of a renewal token handed back at sign-out, whatever the token', async () => {
    service = await testService();
    const tokens = await signIn(service);
    const renewed = (await renew(tokens.refresh_token)).json();
    // The unknown token goes first and must get the same 200 as a real one. The second token was
    // already replaced by the renewal, yet handing it back ends its successor pair too, as the
    // checks after the loop show.
    for (const token of ['not-a-token', tokens.refresh_token]) {
      const answer = await postForm(
        service.app,
        '/connect/revocation',
        form({ token, token_type_hint: 'refresh_token', client_id: 'kesto.lumora' }),
      );
      expect(answer.statusCode).toBe(200);
    }
    expect((await profile(renewed.access_token)).statusCode).toBe(401);
    expect((await renew(renewed.refresh_token)).statusCode).toBe(401);
  });

  it('ends a sign-in handed back by its access token', async () => {
    service = await testService();
    const tokens = await signIn(service);
    const renewed = (await renew(tokens.refresh_token)).json();
    const answer = await postForm(
      service.app,
      '/connect/revocation',
      form({
        token: renewed.access_token,
        token_type_hint: 'access_token',
        client_id: 'kesto.lumora',
      }),
    );
    expect(answer.statusCode).toBe(200);
    expect((await profile(renewed.access_token)).statusCode).toBe(401);
    // The clock has not moved, so this older access token would still be within its grace;
    // revocation cuts the grace short.
    expect((await profile(tokens.access_token)).statusCode).toBe(401);
    expect((await renew(renewed.refresh_token)).statusCode).toBe(401);
  });

  it.each([
    ['another client', { client_id: 'other' }],
    ['no client', {}],
  ])('refuses a revocation from %s and leaves the session', async (_name, client) => {
    service = await testService();
    const tokens = await signIn(service);
    const answer = await postForm(
      service.app,
      '/connect/revocation',
      form({ token: tokens.refresh_token, ...client }),
    );
    // The client check in tokenRoutes comes before the token is looked at, so a refused request
    // cannot end a session, even when it carries a valid renewal token.
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: 1, message: '客户端无效' });
    expect((await profile(tokens.access_token)).statusCode).toBe(200);
  });

  it.each([
    ['an unknown token', 'not-a-token'],
    ['a bare key', null],
  ])('answers %s with 401', async (_name, token) => {
    service = await testService();
    // With a live session in place, the 401 has to come from the token presented and not from an
    // empty store.
    await signIn(service);
    const answer = await postForm(service.app, '/connect/token', refreshForm(token));
    expect(answer.statusCode).toBe(401);
  });

  it('ends a session after the access token expires', async () => {
    service = await testService();
    const tokens = await signIn(service);
    // expires_in counts seconds and the clock milliseconds, so this lands exactly on the end of
    // the lifetime, where the token is already refused.
    service.clock.advance(7200 * 1000);
    expect((await profile(tokens.access_token)).statusCode).toBe(401);
  });
});

describe('malformed token requests', () => {
  // Well formed except that it has no SMS code: the rows below are meant to be refused before a
  // code is checked. Rows built from it spoil one thing each.
  const valid = {
    grant_type: 'phoneNumber',
    client_id: 'kesto.lumora',
    phoneNumber: '+8613800001234',
  };

  // The rows fail at different depths. Broken JSON is rejected while the body is parsed, before
  // the handler runs. A repeated grant_type arrives as an array, which textField treats as absent,
  // so it ends as an unsupported grant even though both values are valid.
  it.each([
    ['broken JSON', 'application/json', '{"grant_type":'],
    ['an unknown content type', 'text/plain', 'grant_type=phoneNumber'],
    ['no grant type', 'application/x-www-form-urlencoded', form({ client_id: 'kesto.lumora' })],
    [
      'an unknown grant',
      'application/x-www-form-urlencoded',
      form({ ...valid, grant_type: 'password' }),
    ],
    [
      'a foreign client',
      'application/x-www-form-urlencoded',
      form({ ...valid, client_id: 'other' }),
    ],
    [
      'a repeated key',
      'application/x-www-form-urlencoded',
      `${form(valid)}&grant_type=phoneNumber`,
    ],
    [
      'a bad number',
      'application/x-www-form-urlencoded',
      form({ ...valid, phoneNumber: '+8612800001234' }),
    ],
    ['broken escapes', 'application/x-www-form-urlencoded', 'grant_type=%E0%A4%A&client_id=%%%'],
  ])('answers %s with an envelope', async (_name, contentType, payload) => {
    service = await testService();
    // Injected directly because the content type changes from row to row and some payloads are no
    // valid form.
    const answer = await service.app.inject({
      method: 'POST',
      url: '/connect/token',
      headers: { 'content-type': contentType },
      payload,
    });

    // Any 4xx will do, as the rows are refused in different places; a 500 would mean bad input was
    // taken for a fault of the service.
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.statusCode).toBeLessThan(500);
    const body = answer.json();
    // Code 0 means success in the envelope, so a failure must carry some other integer, whatever
    // the HTTP status says.
    expect(Number.isInteger(body.code) && body.code !== 0).toBe(true);
    expect(typeof body.message).toBe('string');
    // Neither a stack trace nor a source file position may reach the client.
    expect(answer.body).not.toMatch(/stack|at .*\.ts/);
  });
});
