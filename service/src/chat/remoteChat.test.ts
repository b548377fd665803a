/*
 * Runs the chat service against a small local HTTP server that plays the upstream, to test the
 * request the remote engine sends and how it decodes the reply. The fake records each request
 * body, then either refuses or streams a fixed answer in awkward cuts. Tests look at the latest
 * recorded request, so they must finish one call before making the next.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ask, parseStream, startChatServer, type ChatServer } from './testing';

const delta = (content: string): string =>
  `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;

describe('chat through an OpenAI-compatible server', () => {
  const requests: unknown[] = [];
  // Makes the next upstream request fail; the handler resets it, so later requests are answered
  // again.
  let failNext = false;
  const upstream = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      requests.push({ url: request.url, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
      if (failNext) {
        failNext = false;
        response.statusCode = 503;
        response.end();
        return;
      }
      response.setHeader('content-type', 'text/event-stream');
      const body = Buffer.from(
        `data: ${JSON.stringify({ choices: [{ delta: { role: 'assistant' } }] })}\n\n` +
          delta('你好，') +
          delta('**世界**') +
          ': keep-alive\n\n' +
          'data: [DONE]\n\n',
      );
      // Cut inside a multi-byte character and inside a line, as the network may.
      const cuts = [5, body.indexOf('好') + 1, body.indexOf('世界') + 10, body.length];
      // The first write ends right after "data:", the second after one of the three bytes of "好",
      // the third between the closing braces of the JSON. The engine has to join all of these.
      let at = 0;
      for (const cut of cuts) {
        response.write(body.subarray(at, cut));
        at = cut;
      }
      response.end();
    });
  });
  let server: ChatServer;

  beforeAll(async () => {
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const { port } = upstream.address() as AddressInfo;
    // The trailing slash is deliberate input: the requested path must still come out as
    // /v1/chat/completions, without a double slash.
    server = await startChatServer({
      env: { CHAT_URL: `http://127.0.0.1:${port}/v1/`, CHAT_MODEL: 'm' },
    });
  });
  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  it('re-emits the upstream deltas as data lines and ends with [DONE]', async () => {
    const response = await ask(server.base, { prompt: '打个招呼', sessionId: 's1', stream: true });
    expect(response.status).toBe(200);
    const parsed = parseStream(await response.text());
    // The delta with only a role and the keep-alive comment must produce no piece.
    expect(parsed).toEqual({ contents: ['你好，', '**世界**'], done: true, stray: [] });
    // The user field carries the session id from the body, not the account id behind the token.
    expect(requests.at(-1)).toEqual({
      url: '/v1/chat/completions',
      body: {
        model: 'm',
        stream: true,
        user: 's1',
        messages: [{ role: 'user', content: '打个招呼' }],
      },
    });
  });

  it('passes the earlier turns on ahead of the question', async () => {
    const conversation = { role: 'system', content: '- 对话记录' };
    const response = await ask(server.base, {
      prompt: '总结要点',
      sessionId: 's1',
      stream: true,
      messages: [conversation],
    });
    await response.text();
    expect(requests.at(-1)).toMatchObject({
      body: { messages: [conversation, { role: 'user', content: '总结要点' }] },
    });
  });

  it('answers 500 when the upstream refuses', async () => {
    failNext = true;
    const response = await ask(server.base, { prompt: 'hi', sessionId: 's1', stream: true });
    // The 503 makes start reject before any reply header is sent, so the client still gets a
    // proper status and envelope.
    expect(response.status).toBe(500);
    expect(await response.json()).toMatchObject({ code: 500 });
  });
});
