/*
 * Drives the SMS send route and the developer peek route over injected HTTP requests. Each test
 * builds its own service, whose clock is moved by hand and whose gateway records what it was
 * given, so limits of minutes are checked without waiting. Codes read back from that gateway are
 * then used at the token endpoint to prove which of them still sign in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { postForm, sendCode, signInForm, testService } from '../testSupport';
import type { TestService } from '../testSupport';

const PHONE = '13800001234';
const TOO_FREQUENT = { code: 26, message: '您操作过于频繁，请十分钟后再试' };
let service: TestService;

// Closes whatever the test put into the shared variable, so each test has to assign its own
// service first.
afterEach(async () => {
  await service.app.close();
});

describe('POST /v1/sms/send', () => {
  it('sends a 6-digit code and answers code 0', async () => {
    service = await testService();
    const answer = await sendCode(service.app, PHONE);

    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ code: 0 });
    expect(service.sms.sent).toEqual([{ phone: PHONE, code: expect.stringMatching(/^\d{6}$/) }]);
  });

  it('refuses a second send within 60 seconds, for that number only', async () => {
    service = await testService();
    await sendCode(service.app, PHONE);
    // At 59 s the first send still lies inside the 60 s interval. The refused try is not recorded,
    // so 2 s later, at 61 s, nothing recent is left for this number.
    service.clock.advance(59_000);

    expect((await sendCode(service.app, PHONE)).json()).toEqual(TOO_FREQUENT);
    expect((await sendCode(service.app, '13900005678')).json()).toMatchObject({ code: 0 });
    service.clock.advance(2_000);
    expect((await sendCode(service.app, PHONE)).json()).toMatchObject({ code: 0 });
  });

  it('refuses a sixth send within ten minutes', async () => {
    service = await testService();
    // The sends fall at 0, 61, 122, 183 and 244 s, and the sixth try at 305 s. The resend interval
    // has passed by then, so only the limit of five in 600 s can refuse it.
    for (let i = 0; i < 5; i += 1) {
      expect((await sendCode(service.app, PHONE)).json().code).toBe(0);
      service.clock.advance(61_000);
    }
    expect((await sendCode(service.app, PHONE)).json()).toEqual(TOO_FREQUENT);
    expect(service.sms.sent).toHaveLength(5);
  });

  it('keeps only the newest code', async () => {
    service = await testService();
    await sendCode(service.app, PHONE);
    const first = service.sms.latest(PHONE);
    service.clock.advance(61_000);
    await sendCode(service.app, PHONE);
    const second = service.sms.latest(PHONE);

    // Two generated codes may be equal by chance, and then the first one would rightly sign in.
    // The stale try counts as one wrong guess, well below the limit, and leaves the newer code
    // usable.
    if (first !== second) {
      const stale = await postForm(service.app, '/connect/token', signInForm(PHONE, first));
      expect(stale.json().code).toBe(59);
    }
    const fresh = await postForm(service.app, '/connect/token', signInForm(PHONE, second));
    expect(fresh.statusCode).toBe(200);
  });

  // The last row sends a JSON number, which must be refused as text of the wrong type and not
  // converted.
  it.each([
    ['a number starting with 12', { phoneNumber: '+8612800001234', purpose: 0 }],
    ['ten digits', { phoneNumber: '+861380000123', purpose: 0 }],
    ['no number', { purpose: 0 }],
    ['a number as a number', { phoneNumber: 8613800001234, purpose: 0 }],
  ])('refuses %s', async (_name, payload) => {
    service = await testService();
    const answer = await service.app.inject({ method: 'POST', url: '/v1/sms/send', payload });

    expect(answer.json()).toEqual({ code: 1, message: '请输入正确的手机号码' });
    expect(service.sms.sent).toEqual([]);
  });

  it('reports a gateway failure instead of a sent code', async () => {
    service = await testService({
      sms: {
        // The route stores a code only after the gateway took it, so this throw leads to the 502
        // with no code saved.
        send: async () => {
          throw new Error('provider down');
        },
      },
    });
    const answer = await sendCode(service.app, PHONE);

    expect(answer.statusCode).toBe(502);
    expect(answer.json()).toMatchObject({ code: 3 });
  });
});

describe('GET /dev/sms/latest', () => {
  it.each([
    ['without the flag', { devEndpoints: false }],
    ['on a non-loopback host', { devEndpoints: true, host: '0.0.0.0' }],
  ])('does not exist %s', async (_name, options) => {
    service = await testService(options);
    // A code has to exist first, or the check that the body does not leak it would prove nothing.
    await sendCode(service.app, PHONE);
    const answer = await service.app.inject(`/dev/sms/latest?phone=${PHONE}`);

    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain(service.sms.latest(PHONE));
  });

  it('shows the latest code on loopback, which then signs in', async () => {
    service = await testService({ devEndpoints: true });
    expect((await service.app.inject(`/dev/sms/latest?phone=${PHONE}`)).statusCode).toBe(404);
    await sendCode(service.app, PHONE);

    // %2B is an escaped plus sign; a bare plus in a query string would be decoded as a space.
    const peek = await service.app.inject(`/dev/sms/latest?phone=%2B86${PHONE}`);
    expect(peek.json()).toMatchObject({
      code: 0,
      result: { phoneNumber: `+86${PHONE}`, code: service.sms.latest(PHONE) },
    });
    const signIn = await postForm(
      service.app,
      '/connect/token',
      signInForm(PHONE, peek.json().result.code),
    );
    expect(signIn.statusCode).toBe(200);
  });
});
