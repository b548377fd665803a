/*
 * Drives the REST routes in process through injected requests, with the sender's address, headers
 * and clock under the test's control. Each test builds its own service, so budgets and issued
 * codes start fresh, and the shared helpers read that variable when they are called. Most tests
 * push one limit or origin rule until it refuses, then show that a legitimate client still gets
 * through. Codes are read back from the service's SMS record, and time moves only by advancing its
 * clock, so no test waits for a real minute.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_REVOCATIONS_PER_MINUTE, MAX_SENDS_PER_ADDRESS, MAX_SENDS_PER_MINUTE } from './routes';
import { LogSmsGateway } from './sms';
import { form, postForm, sendCode, signInForm, testService, type TestService } from './testSupport';

// A hostile client's moves against the REST routes, each answered by a refusal that names no secret.
let service: TestService;
afterEach(() => service.app.close());

const PHONE = '13800001234';
/**
 * Pads to eleven digits, so 7 becomes 13900000007. The 139 prefix keeps these numbers apart from
 * PHONE, which starts with 138.
 */
const numberOf = (i: number): string => `139${String(i).padStart(8, '0')}`;
const sendFrom = (remoteAddress: string, digits: string, headers: Record<string, string> = {}) =>
  service.app.inject({
    method: 'POST',
    url: '/v1/sms/send',
    payload: { phoneNumber: `+86${digits}`, purpose: 0 },
    remoteAddress,
    headers,
  });

describe('locking a number out of sign-in', () => {
  const guess = (code: string) => postForm(service.app, '/connect/token', signInForm(PHONE, code));

  it.each([
    ['six digits', '000000'],
    ['a malformed code', 'abc'],
  ])('fails with guesses (%s) at a number that asked for no code', async (_name, code) => {
    service = await testService();
    // Eight refusals come before any code exists. The sign-in after them then works at once,
    // without moving the clock, which shows that the guesses were not held against the number.
    for (let i = 0; i < 8; i++) expect((await guess(code)).json().code).toBe(59);
    await sendCode(service.app, PHONE);
    expect((await guess(service.sms.latest(PHONE))).statusCode).toBe(200);
  });

  it('fails with a send and a stream of wrong codes: the owner asks for a new code and signs in', async () => {
    service = await testService();
    await sendFrom('10.6.6.6', PHONE);
    const sent = service.sms.latest(PHONE);
    // The issued code could happen to be 000000, and a "wrong" guess would then sign in; this
    // picks a value that is sure to differ.
    const wrong = sent === '000000' ? '111111' : '000000';
    for (let i = 0; i < 20; i++) expect((await guess(wrong)).json().code).toBe(59);
    // The guesses used that code up, so even the right one no longer signs in...
    expect((await guess(sent)).json().code).toBe(59);
    service.clock.advance(60_000);
    // The second send comes from another address, as the owner's would. Its status is not checked
    // here, but if it were refused there would be no fresh code and the sign-in below would fail.
    await sendFrom('10.0.0.1', PHONE);
    // ...but they left nothing on the number.
    expect((await guess(service.sms.latest(PHONE))).statusCode).toBe(200);
  });
});

describe('texting many numbers', () => {
  it('refuses an address its eleventh number in ten minutes, and lets another address on', async () => {
    service = await testService();
    for (let i = 0; i < 10; i++)
      expect((await sendFrom('10.0.0.1', numberOf(i))).statusCode).toBe(200);
    // Number 10 is refused here and accepted on the next line from another address, so the refusal
    // belongs to the sender and not to the number.
    expect((await sendFrom('10.0.0.1', numberOf(10))).json().code).toBe(26);
    expect((await sendFrom('10.0.0.2', numberOf(10))).statusCode).toBe(200);
    service.clock.advance(10 * 60_000);
    expect((await sendFrom('10.0.0.1', numberOf(11))).statusCode).toBe(200);
  });

  it('sheds sends past the service-wide limit, yet signs in everyone who already has a code', async () => {
    service = await testService();
    await sendFrom('10.200.0.1', PHONE);
    const waiting = service.sms.latest(PHONE);
    const answers = [];
    for (let i = 0; i < MAX_SENDS_PER_MINUTE + 10; i++)
      answers.push(
        (await sendFrom(`10.${i % 250}.${Math.floor(i / 250)}.1`, numberOf(i))).statusCode,
      );
    // One less than the limit, because the send to PHONE above already took a place in the same
    // minute. The SMS record below counts that one too and so reaches the full limit.
    expect(answers.filter((status) => status === 200)).toHaveLength(MAX_SENDS_PER_MINUTE - 1);
    expect(service.sms.sent).toHaveLength(MAX_SENDS_PER_MINUTE);
    expect(
      (await postForm(service.app, '/connect/token', signInForm(PHONE, waiting))).statusCode,
    ).toBe(200);
    service.clock.advance(60_000);
    expect((await sendFrom('10.9.9.9', numberOf(9999))).statusCode).toBe(200);
  });
});

describe('the address a send counts against', () => {
  // Runs on across calls, so several budgets measured on one service never text the same number
  // twice and a refusal can only come from the address.
  let numbered = 1000;
  /** Sends from one client to numbers of their own until refused; how many went through. */
  async function budgetOf(
    client: (i: number) => { remoteAddress: string; headers?: Record<string, string> },
  ): Promise<number> {
    // The index of the first refused send equals the number that went through: a refusal at the
    // eleventh send has i = 10. A result of 20 means no refusal was seen, so a limit can only be
    // measured here while it is below 20.
    for (let i = 0; i < 20; i++) {
      const { remoteAddress, headers } = client(i);
      if ((await sendFrom(remoteAddress, numberOf(numbered++), headers)).statusCode !== 200)
        return i;
    }
    return 20;
  }
  const proxy = '10.0.0.9';

  it.each([
    [
      'an IPv6 client hopping addresses inside its /64',
      {},
      (i: number) => ({ remoteAddress: `2001:db8:1:2::${i + 1}` }),
    ],
    [
      'a client naming a new forwarded-for address each time, without a trusted proxy',
      {},
      (i: number) => ({
        remoteAddress: '10.0.0.1',
        headers: { 'x-forwarded-for': `203.0.113.${i}` },
      }),
    ],
    [
      'a client naming a new forwarded-for address each time through a trusted proxy, which adds its own',
      { trustedProxies: [proxy] },
      (i: number) => ({
        remoteAddress: proxy,
        headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` },
      }),
    ],
    [
      'a client going straight past a trusted proxy with a forwarded-for header',
      { trustedProxies: [proxy] },
      (i: number) => ({
        remoteAddress: '10.0.0.1',
        headers: { 'x-forwarded-for': `203.0.113.${i}` },
      }),
    ],
    [
      'a proxy on this machine in front of the development service',
      { devEndpoints: true },
      (i: number) => ({
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': `203.0.113.${i}` },
      }),
    ],
    [
      'this machine, on a service without development endpoints',
      {},
      () => ({ remoteAddress: '127.0.0.1' }),
    ],
  ])('holds %s to one budget', async (_name, options, client) => {
    service = await testService(options);
    expect(await budgetOf(client)).toBe(MAX_SENDS_PER_ADDRESS);
  });

  it('gives each client behind a trusted proxy a budget of its own', async () => {
    service = await testService({ trustedProxies: [proxy] });
    // Ignores the send index, so every send carries the same forwarded address and spends a single
    // budget.
    const behind = (client: string) => () => ({
      remoteAddress: proxy,
      headers: { 'x-forwarded-for': client },
    });
    expect(await budgetOf(behind('203.0.113.1'))).toBe(MAX_SENDS_PER_ADDRESS);
    expect(await budgetOf(behind('203.0.113.2'))).toBe(MAX_SENDS_PER_ADDRESS);
    expect(await budgetOf(() => ({ remoteAddress: '2001:db8:1:3::1' }))).toBe(
      MAX_SENDS_PER_ADDRESS,
    );
  });

  it('lets the development service take any number of sign-ins from this machine itself', async () => {
    service = await testService({ devEndpoints: true });
    // 20 is where budgetOf stops trying, so it stands for "never refused".
    expect(await budgetOf(() => ({ remoteAddress: '127.0.0.1' }))).toBe(20);
    expect(await budgetOf(() => ({ remoteAddress: '::1' }))).toBe(20);
  });
});

describe('hammering the revocation endpoint', () => {
  const revokeFrom = (remoteAddress: string) =>
    service.app.inject({
      method: 'POST',
      url: '/connect/revocation',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ token: 'guess', client_id: 'kesto.lumora' }),
      remoteAddress,
    });

  it('refuses an address past its revocations a minute, and lets another address on', async () => {
    service = await testService();
    const answers = [];
    // Goes five past the limit: exactly the limit's worth must answer 200, even though the token
    // is only a guess, and the last answer must be a 429.
    for (let i = 0; i < MAX_REVOCATIONS_PER_MINUTE + 5; i++)
      answers.push((await revokeFrom('2001:db8:7::1')).statusCode);
    expect(answers.filter((status) => status === 200)).toHaveLength(MAX_REVOCATIONS_PER_MINUTE);
    expect(answers.at(-1)).toBe(429);
    // This address has sent nothing yet, but it shares its /64 with the one above and so finds the
    // budget already spent.
    expect((await revokeFrom('2001:db8:7::2')).statusCode).toBe(429);
    expect((await revokeFrom('10.0.0.2')).statusCode).toBe(200);
    service.clock.advance(60_000);
    expect((await revokeFrom('2001:db8:7::1')).statusCode).toBe(200);
  });
});

describe('a write from another site', () => {
  // Form bodies are what a browser lets a page post to another site without a CORS preflight, so
  // the service itself has to refuse on the Origin header.
  const sms = { url: '/v1/sms/send', body: form({ phoneNumber: `+86${PHONE}`, purpose: '0' }) };
  const token = { url: '/connect/token', body: signInForm(PHONE, '000000') };

  // Browsers send the literal text "null" as the origin of a sandboxed frame. The look-alike
  // begins with the loopback address, so a comparison by prefix would let it in.
  it.each([
    ['a foreign page', 'https://evil.example', sms],
    ['a sandboxed frame', 'null', sms],
    ['a look-alike of this machine', 'http://127.0.0.1.evil.example', sms],
    ['a foreign page', 'https://evil.example', token],
  ])('is refused from %s (%s) on %s', async (_name, origin, { url, body }) => {
    service = await testService();
    const answer = await postForm(service.app, url, body, { origin });
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ code: 403, message: '拒绝访问' });
    expect(service.sms.sent).toEqual([]);
  });

  it.each([
    ['the app served on this machine', { origin: 'http://127.0.0.1:4173' }],
    ['the phone shell', { origin: 'capacitor://localhost' }],
    ['the app on the LAN address of `make phone`', { origin: 'https://192.168.1.5:4173' }],
    ['a client that is no browser', {}],
  ])('is taken from %s', async (_name, headers: Record<string, string>) => {
    // Only the LAN origin is on the list; the other rows have to pass without being named there.
    service = await testService({ allowedOrigins: ['https://192.168.1.5:4173'] });
    const answer = await postForm(service.app, sms.url, sms.body, headers);
    expect(answer.statusCode).toBe(200);
  });
});

describe('the development endpoints', () => {
  const peek = `/dev/sms/latest?phone=${PHONE}`;
  // Each row breaks one condition only: the first has a loopback Host but a foreign address, the
  // others a loopback address but a foreign Host. The latter is what DNS rebinding produces, when
  // a page's own host name is made to resolve to this machine.
  it.each([
    ['another machine', '192.168.1.7', '127.0.0.1:5016', 'GET', peek],
    ['a rebound host name', '127.0.0.1', 'attacker.example:5016', 'GET', peek],
    ['a rebound host name', '127.0.0.1', 'attacker.example:5016', 'POST', '/dev/asr/queue'],
    ['a rebound host name', '127.0.0.1', 'attacker.example:5016', 'POST', '/dev/faults'],
  ])(
    'do not exist for %s (%s, Host %s): %s %s',
    async (_name, remoteAddress, host, method, url) => {
      service = await testService({ devEndpoints: true });
      // Issues a code first, so that the check on the body below has something that could leak.
      await sendCode(service.app, PHONE);
      const answer = await service.app.inject({
        method: method as 'GET' | 'POST',
        url,
        remoteAddress,
        headers: { host },
        ...(method === 'POST' ? { payload: { text: 'hi' } } : {}),
      });
      expect(answer.statusCode).toBe(404);
      expect(answer.body).not.toContain(service.sms.latest(PHONE));
    },
  );

  it.each(['127.0.0.1:5016', 'localhost:5016', '[::1]:5016'])(
    'answer this machine under Host %s',
    async (host) => {
      service = await testService({ devEndpoints: true });
      await sendCode(service.app, PHONE);
      const answer = await service.app.inject({ url: peek, headers: { host } });
      expect(answer.json().result.code).toBe(service.sms.latest(PHONE));
    },
  );

  it.each([
    ['GET', peek],
    ['POST', '/dev/asr/queue'],
    ['POST', '/dev/faults'],
  ])('are closed to pages of this machine but not the app: %s %s', async (method, url) => {
    service = await testService({ devEndpoints: true });
    await sendCode(service.app, PHONE);
    const from = (origin: string) =>
      service.app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: { origin },
        ...(method === 'POST' ? { payload: { text: 'hi' } } : {}),
      });
    const stranger = await from('http://127.0.0.1:8080');
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
    // A GET is judged by the missing header alone, since without it the browser keeps the answer
    // from the page. A POST would take effect even if its answer stayed unread, so it must be
    // refused outright.
    if (method === 'POST') expect(stranger.statusCode).toBe(403);
    const app = await from('http://127.0.0.1:4173');
    expect(app.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173');
    // The service's own routes still answer the app on any loopback port.
    const health = await service.app.inject({
      url: '/health',
      headers: { origin: 'http://127.0.0.1:8080' },
    });
    expect(health.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
  });

  it('leave the code out of the log when no SMS provider delivers it', async () => {
    const lines: string[] = [];
    await new LogSmsGateway({ info: (line) => lines.push(line) }).send(PHONE, '424242');
    // Compares the whole output, so the code 424242 cannot appear in any line, and the number
    // keeps only its first three and last four digits.
    expect(lines).toEqual(['SMS code issued for +86138****1234; no SMS provider is configured']);
  });
});
