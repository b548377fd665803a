/*
 * Plays abusive requests against the service and checks both the refusal and that ordinary use
 * still works afterwards. The tests that need a service build their own with testService, so
 * counters, sent codes and the clock start fresh. Requests are injected without a network, which
 * lets a test choose the sender's address and headers. Rate limits are crossed by moving the test
 * clock, not by waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogSmsGateway } from './sms';
import { form, postForm, sendCode, signInForm, testService, type TestService } from './testSupport';

// A hostile client's moves against the REST routes, each answered by a refusal that names no secret.
let service: TestService;
afterEach(() => service.app.close());

const PHONE = '13800001234';
/**
 * Gives distinct eleven-digit numbers, for example 13900000007 for 7, so that limits on a single
 * number stay out of the way.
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

  // Eight guesses are more than the five that use up a sent code in the next test. The real code
  // must still work afterwards, so guesses made before a code exists may not count against the
  // number.
  it.each([
    ['six digits', '000000'],
    ['a malformed code', 'abc'],
  ])('fails with guesses (%s) at a number that asked for no code', async (_name, code) => {
    service = await testService();
    for (let i = 0; i < 8; i++) expect((await guess(code)).json().code).toBe(59);
    await sendCode(service.app, PHONE);
    expect((await guess(service.sms.latest(PHONE))).statusCode).toBe(200);
  });

  it('still stops guessing at a code that was sent', async () => {
    service = await testService();
    await sendCode(service.app, PHONE);
    // The sent code could itself be 000000, and the guess would then be right; this picks one that
    // is surely wrong.
    const wrong = service.sms.latest(PHONE) === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await guess(wrong)).json().code).toBe(59);
    // Even the right code is refused after five wrong ones, and the answer changes from 59 to 2.
    expect((await guess(service.sms.latest(PHONE))).json().code).toBe(2);
  });
});

describe('texting many numbers', () => {
  it('refuses an address its eleventh number in ten minutes, and lets another address on', async () => {
    service = await testService();
    for (let i = 0; i < 10; i++)
      expect((await sendFrom('10.0.0.1', numberOf(i))).statusCode).toBe(200);
    expect((await sendFrom('10.0.0.1', numberOf(10))).json().code).toBe(26);
    expect((await sendFrom('10.0.0.2', numberOf(10))).statusCode).toBe(200);
    service.clock.advance(10 * 60_000);
    expect((await sendFrom('10.0.0.1', numberOf(11))).statusCode).toBe(200);
  });

  it('stops every address past the service-wide limit a minute', async () => {
    service = await testService();
    const answers = [];
    // Seventy requests over seven addresses make ten each, just within the limit per address, so
    // the ten refusals can only come from the service-wide limit of 60.
    for (let i = 0; i < 70; i++)
      answers.push((await sendFrom(`10.0.${i % 7}.1`, numberOf(i))).statusCode);
    expect(answers.filter((status) => status === 200)).toHaveLength(60);
    // Counts the texts as well as the answers: a refused request must not send one.
    expect(service.sms.sent).toHaveLength(60);
    service.clock.advance(60_000);
    expect((await sendFrom('10.9.9.9', numberOf(99))).statusCode).toBe(200);
  });

  it('lets the development service take any number of sign-ins from this machine', async () => {
    service = await testService({ devEndpoints: true });
    // Twelve from loopback is past the ten that another address is allowed without the development
    // setting.
    for (let i = 0; i < 12; i++)
      expect((await sendFrom('127.0.0.1', numberOf(i))).statusCode).toBe(200);
    expect((await sendFrom('10.0.0.1', numberOf(20))).statusCode).toBe(200);
  });
});

describe('a write from another site', () => {
  const sms = { url: '/v1/sms/send', body: form({ phoneNumber: `+86${PHONE}`, purpose: '0' }) };
  const token = { url: '/connect/token', body: signInForm(PHONE, '000000') };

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
    // A 403 alone would not show that the refusal came before the text was sent.
    expect(service.sms.sent).toEqual([]);
  });

  // The LAN origin is accepted through allowedOrigins; the last case sends no Origin header at
  // all.
  it.each([
    ['the app served on this machine', { origin: 'http://127.0.0.1:4173' }],
    ['the phone shell', { origin: 'capacitor://localhost' }],
    ['the app on the LAN address of `make phone`', { origin: 'https://192.168.1.5:4173' }],
    ['a client that is no browser', {}],
  ])('is taken from %s', async (_name, headers: Record<string, string>) => {
    service = await testService({ allowedOrigins: ['https://192.168.1.5:4173'] });
    const answer = await postForm(service.app, sms.url, sms.body, headers);
    expect(answer.statusCode).toBe(200);
  });
});

describe('the development endpoints', () => {
  const peek = `/dev/sms/latest?phone=${PHONE}`;
  it.each([
    ['another machine', '192.168.1.7', '127.0.0.1:5016', 'GET', peek],
    ['a rebound host name', '127.0.0.1', 'attacker.example:5016', 'GET', peek],
    ['a rebound host name', '127.0.0.1', 'attacker.example:5016', 'POST', '/dev/asr/queue'],
    ['a rebound host name', '127.0.0.1', 'attacker.example:5016', 'POST', '/dev/faults'],
  ])(
    'do not exist for %s (%s, Host %s): %s %s',
    async (_name, remoteAddress, host, method, url) => {
      service = await testService({ devEndpoints: true });
      await sendCode(service.app, PHONE);
      const answer = await service.app.inject({
        method: method as 'GET' | 'POST',
        url,
        remoteAddress,
        headers: { host },
        ...(method === 'POST' ? { payload: { text: 'hi' } } : {}),
      });
      expect(answer.statusCode).toBe(404);
      // A code is waiting for this number, so the check would catch an answer that leaks it.
      expect(answer.body).not.toContain(service.sms.latest(PHONE));
    },
  );

  it.each(['127.0.0.1:5016', 'localhost:5016', '[::1]:5016'])(
    'answer this machine under Host %s',
    async (host) => {
      service = await testService({ devEndpoints: true });
      await sendCode(service.app, PHONE);
      // No remoteAddress is given, so the injected request counts as coming from 127.0.0.1.
      const answer = await service.app.inject({ url: peek, headers: { host } });
      expect(answer.json().result.code).toBe(service.sms.latest(PHONE));
    },
  );

  it('leave the code out of the log when no SMS provider delivers it', async () => {
    const lines: string[] = [];
    await new LogSmsGateway({ info: (line) => lines.push(line) }).send(PHONE, '424242');
    // Comparing the whole list shows that one line is logged, with the middle of the number masked
    // and without 424242.
    expect(lines).toEqual(['SMS code issued for +86138****1234; no SMS provider is configured']);
  });
});
