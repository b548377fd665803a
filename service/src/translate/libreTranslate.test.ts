/*
 * Exercises the translation client against an injected fetch, so no network is used. One test pins
 * the exact request, and the others check how refusals, unusable replies and connection failures
 * map to outcomes.
 */
import { describe, expect, it } from 'vitest';
import { LibreTranslateEngine } from './libreTranslate';

/**
 * Answers each call with the same status and JSON body, and records the address and parsed request
 * body for later comparison. A new Response is built per call because a body can be read only
 * once.
 */
function fakeServer(status: number, body: unknown) {
  const calls: { url: string; body: unknown }[] = [];
  const fetch = async (url: string | URL | Request, init?: RequestInit): Promise<Response> => {
    calls.push({ url: String(url), body: JSON.parse(String(init?.body)) });
    return new Response(JSON.stringify(body), { status });
  };
  return { calls, fetch: fetch as typeof globalThis.fetch };
}

describe('LibreTranslateEngine', () => {
  it('posts the text with the server’s code for Chinese', async () => {
    const server = fakeServer(200, { translatedText: 'Hello' });
    const engine = new LibreTranslateEngine({ url: 'http://mt.local/', fetch: server.fetch });

    const outcome = await engine.translate({ from: 'cn', to: 'en', text: '你好' });

    expect(outcome).toEqual({ kind: 'translated', text: 'Hello' });
    // Also shows that the base address's trailing slash is not doubled and that no `api_key` field
    // is sent when none is configured.
    expect(server.calls).toEqual([
      {
        url: 'http://mt.local/translate',
        body: { q: '你好', source: 'zh', target: 'en', format: 'text' },
      },
    ]);
  });

  // Only status 400 among the failures counts as unknown; a successful status without usable text
  // ends up there too.
  it.each([
    ['a refused pair', 400, { error: 'unsupported' }, 'unknown'],
    ['an empty translation', 200, { translatedText: '' }, 'unknown'],
    ['a reply without text', 200, { detail: 'x' }, 'unknown'],
    ['a wrong api key', 403, { error: 'key' }, 'unavailable'],
    ['a server error', 500, 'oops', 'unavailable'],
  ])('treats %s as %s', async (_name, status, body, kind) => {
    const server = fakeServer(status, body);
    const engine = new LibreTranslateEngine({ url: 'http://mt.local', fetch: server.fetch });
    expect(await engine.translate({ from: 'en', to: 'ja', text: 'hi' })).toEqual({ kind });
  });

  it('treats an unreachable server as unavailable', async () => {
    const engine = new LibreTranslateEngine({
      url: 'http://mt.local',
      fetch: async () => {
        throw new TypeError('fetch failed');
      },
    });
    expect(await engine.translate({ from: 'en', to: 'ja', text: 'hi' })).toEqual({
      kind: 'unavailable',
    });
  });
});
