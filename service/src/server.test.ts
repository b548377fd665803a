/*
 * Checks what holds across the whole server and not for a single route: health, error envelopes,
 * the agreement pages, security headers and CORS. Requests are injected into a freshly built
 * service, with extra allowed origins where a test needs them. The last group calls the URL
 * redaction directly, without a server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { redactUrl } from './routes';
import { testService } from './testSupport';
import type { TestService } from './testSupport';

let service: TestService;

afterEach(async () => {
  await service.app.close();
});

describe('createServer', () => {
  it('answers the health check', async () => {
    service = await testService();
    const answer = await service.app.inject('/health');
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ code: 0 });
  });

  // The second path ends in a truncated escape sequence, so it fails while the URL is decoded.
  // Both answers must hold exactly a code and a message.
  it.each([
    ['an unknown path', '/v1/nothing/here', 404],
    ['a broken escape in the path', '/v1/file/download/%E0%A4%A', 400],
  ])('answers %s with an envelope', async (_name, url, status) => {
    service = await testService();
    const answer = await service.app.inject(url);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ code: expect.any(Number), message: expect.any(String) });
  });

  it.each([
    ['/agreements/service_argument.htm', '用户协议'],
    ['/agreements/privacy_argument.htm', '隐私政策'],
  ])('serves %s as a script-free page titled %s', async (url, title) => {
    service = await testService();
    const answer = await service.app.inject(url);

    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain(`<title>${title}</title>`);
    expect(answer.body).toContain('Parlavo');
    expect(answer.body).toContain('name="viewport"');
    // The content policy forbids scripts as well; this checks that the markup does not contain one
    // in the first place.
    expect(answer.body).not.toMatch(/<script/i);
  });

  it("lets only the app's pages frame the agreements, and marks every answer unsniffable", async () => {
    service = await testService({ allowedOrigins: ['https://192.168.1.5:4173'] });
    const page = await service.app.inject('/agreements/service_argument.htm');
    // Captures the sources up to the next semicolon, which separates the directives of the policy.
    const ancestors = /frame-ancestors ([^;]*)/.exec(
      String(page.headers['content-security-policy']),
    )?.[1];
    expect(ancestors?.split(' ')).toEqual(
      expect.arrayContaining([
        'http://127.0.0.1:*',
        'capacitor://localhost',
        'https://192.168.1.5:4173',
      ]),
    );
    expect(ancestors).not.toMatch(/\*(?!$| )|https:(?!\/\/)/);
    // One HTML page and one JSON answer stand for the two kinds of content the headers must cover.
    for (const answer of [page, await service.app.inject('/health')]) {
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
    }
  });
});

describe('CORS', () => {
  const APP = 'http://127.0.0.1:5173';

  it('answers a preflight from the app page', async () => {
    service = await testService();
    const answer = await service.app.inject({
      method: 'OPTIONS',
      url: '/v1/translation',
      headers: {
        origin: APP,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });

    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(APP);
    // The preflight asks for POST, yet the answer names PUT too: the list is not limited to the
    // method requested.
    expect(answer.headers['access-control-allow-methods']).toContain('PUT');
    expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toBe(
      'authorization, content-type',
    );
  });

  // Browsers send the origin null for pages without a real origin, such as sandboxed frames, so it
  // must not be allowed.
  it.each([
    [APP, APP],
    ['http://localhost:4173', 'http://localhost:4173'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://evil.example', undefined],
    ['null', undefined],
  ])('lets %s read answers: %s', async (origin, allowed) => {
    service = await testService();
    // Sent without a token on purpose: the app's page must be able to read a 401 too, and the
    // browser hides it unless the CORS header is there.
    const answer = await service.app.inject({ url: '/v1/account/getprofile', headers: { origin } });

    expect(answer.statusCode).toBe(401);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('allows configured origins', async () => {
    service = await testService({ allowedOrigins: ['https://app.example'] });
    const answer = await service.app.inject({
      url: '/health',
      headers: { origin: 'https://app.example' },
    });
    expect(answer.headers['access-control-allow-origin']).toBe('https://app.example');
  });
});

describe('redactUrl', () => {
  it('hides tokens in socket queries', () => {
    // Only the token's value is replaced; the other parameters stay readable.
    expect(redactUrl('/ws/asr?token=abc.def&mode=2')).toBe('/ws/asr?token=***&mode=2');
    expect(redactUrl('/health')).toBe('/health');
  });
});
