import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { createServer } from './server';
import type { ServerOptions } from './server';
import type { SmsGateway } from './sms';

/** Collects the codes the service would have texted. */
export class CapturingSms implements SmsGateway {
  readonly sent: { phone: string; code: string }[] = [];

  async send(phone: string, code: string): Promise<void> {
    this.sent.push({ phone, code });
  }

  /**
   * Matches the number exactly and takes the last entry, so after a resend the newer code wins.
   * Throwing here stops a test at the missing text message, not at a later rejected sign-in.
   */
  latest(phone: string): string {
    const code = this.sent.filter((sms) => sms.phone === phone).at(-1)?.code;
    if (code === undefined) throw new Error(`no code sent to ${phone}`);
    return code;
  }
}

export class FakeClock {
  time = Date.UTC(2024, 0, 1, 8);
  /**
   * An arrow property keeps its `this`, which lets the function be handed to the server detached
   * from the clock.
   */
  readonly now = (): number => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface TestService {
  app: FastifyInstance;
  sms: CapturingSms;
  clock: FakeClock;
}

/** A fresh service with an empty in-memory database. */
export async function testService(options: ServerOptions = {}): Promise<TestService> {
  const sms = new CapturingSms();
  const clock = new FakeClock();
  // Options are spread last, so a caller's own `sms` or `now` takes effect in the service, while
  // the returned `sms` and `clock` are still the ones built here.
  const app = await createServer({ sms, now: clock.now, ...options });
  return { app, sms, clock };
}

/** Encodes fields the way the app does: values query-encoded, `null` as a bare key. */
export function form(fields: Record<string, string | null>): string {
  // Encoding matters for the plus sign, which a form parser would read as a space: `+86138` is
  // sent as `%2B86138`. Keys go out unencoded.
  return Object.entries(fields)
    .map(([key, value]) => (value === null ? key : `${key}=${encodeURIComponent(value)}`))
    .join('&');
}

export function postForm(
  app: FastifyInstance,
  url: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  // Caller headers come last and can replace the content type if they use the same lower-case key.
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: body,
  });
}

export function sendCode(app: FastifyInstance, digits: string): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/v1/sms/send',
    payload: { phoneNumber: `+86${digits}`, purpose: 0 },
  });
}

/** The sign-in form exactly as the login screen fills it. */
export function signInForm(digits: string, code: string): string {
  return form({
    grant_type: 'phoneNumber',
    client_id: 'kesto.lumora',
    phoneNumber: `+86${digits}`,
    token: code,
    refresh_token: null,
    devVersion: '1.0.0',
    devId: '562686575',
    devType: '8',
  });
}

export function refreshForm(refreshToken: string | null): string {
  return form({
    grant_type: 'refresh_token',
    client_id: 'kesto.lumora',
    refresh_token: refreshToken,
    phoneNumber: null,
    token: null,
    devVersion: null,
    devId: null,
    devType: null,
  });
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  token_type: string;
}

export async function signIn(service: TestService, digits = '13800001234'): Promise<Tokens> {
  const sent = await sendCode(service.app, digits);
  if (sent.statusCode !== 200) throw new Error(`send failed: ${sent.body}`);
  // The code is looked up by bare digits although the request carried the +86 prefix, so this
  // relies on the gateway being given the number without it.
  const answer = await postForm(
    service.app,
    '/connect/token',
    signInForm(digits, service.sms.latest(digits)),
  );
  if (answer.statusCode !== 200) throw new Error(`sign-in failed: ${answer.body}`);
  // The type argument is not checked at run time; a reply of another shape would pass through.
  return answer.json<Tokens>();
}

export const bearer = (token: string): Record<string, string> => ({
  authorization: `Bearer ${token}`,
});

/**
 * The longest a test lets one client hold the event loop. The goal is 20 ms, which the
 * benchmarks measure; a test machine running many suites at once stretches a clean 5 ms past it,
 * while the faults these tests guard against (a backtracking pattern, a parse of a deep document)
 * held the loop for a hundred milliseconds to seconds.
 */
export const LOOP_BUDGET_MS = 80;

/**
 * The longest the event loop was held while `work` ran, in ms: the longest gap between two ticks
 * of a 1 ms timer, counted as the lesser of the wall time and this process's CPU time over it. A
 * machine busy with other work stretches the wall time only, the service's worker threads the CPU
 * time only; work that holds the loop stretches both. The best of `tries` runs counts.
 */
export async function loopHold(work: () => Promise<unknown>, tries = 5): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < tries && best >= LOOP_BUDGET_MS; i++) {
    let longest = 0;
    let wall = performance.now();
    let cpu = process.cpuUsage();
    const tick = (): void => {
      const used = process.cpuUsage(cpu);
      const now = performance.now();
      longest = Math.max(longest, Math.min(now - wall, (used.user + used.system) / 1000));
      wall = now;
      cpu = process.cpuUsage();
    };
    const timer = setInterval(tick, 1);
    try {
      await work();
    } finally {
      clearInterval(timer);
      tick();
    }
    best = Math.min(best, longest);
  }
  return best;
}

/** Listens on an ephemeral port of 127.0.0.1; the service's address. */
export async function listenLocally(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return `127.0.0.1:${port}`;
}
