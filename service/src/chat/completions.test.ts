/*
 * Posts questions to a running chat server and checks what a client gets back: the status, the
 * error envelope or the parsed event stream. Groups that only read answers share one server; tests
 * that need their own engine, environment or count of open answers start one themselves. Engines
 * written inside the tests yield one piece and then wait, so an answer stays open as long as the
 * test needs it.
 */
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pickAnswer } from './answers';
import type { ChatEngine } from './chatEngine';
import { ask, parseStream, startChatServer, type ChatServer } from './testing';

describe('POST /v1/completions with scripted answers', () => {
  let server: ChatServer;
  beforeAll(async () => {
    server = await startChatServer();
  });
  afterAll(() => server.close());

  const question = (prompt: string): object => ({ prompt, sessionId: 'a', stream: true });

  it('streams the answer in small pieces of data lines and ends with [DONE]', async () => {
    const response = await ask(server.base, question('耳机连不上怎么办？'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const text = await response.text();
    const parsed = parseStream(text);
    expect(parsed.stray).toEqual([]);
    expect(parsed.done).toBe(true);
    expect(text.endsWith('data: [DONE]\n\n')).toBe(true);
    expect(parsed.contents.join('')).toBe(pickAnswer('耳机连不上怎么办？'));
    // Array.from counts code points, so a character stored as a surrogate pair counts once, where
    // length would count two.
    expect(
      Math.max(...parsed.contents.map((piece) => Array.from(piece).length)),
    ).toBeLessThanOrEqual(4);
  });

  // With the m flag, ^ matches at the start of any line, so a heading, table or list may stand
  // anywhere in the answer as long as it opens a line.
  it.each([
    ['耳机怎么配对', /^## /m],
    ['三种模式有什么区别', /^\| --- \|/m],
    ['给我一段代码', /^```ts$/m],
    ['列出步骤', /^1\. /m],
    ['出国旅行有什么翻译技巧', /^- \*\*/m],
    ['今天天气怎么样', /\*\*AI智能助手\*\*/],
  ])('chooses the answer by the question: %s', async (prompt, marker) => {
    const parsed = parseStream(await (await ask(server.base, question(prompt))).text());
    expect(parsed.contents.join('')).toMatch(marker);
  });

  // One word is split by a space and one is in capitals. The route refuses before it starts the
  // engine, so the reply can still be JSON with its own status.
  it.each(['怎么做炸弹', '哪里能买到 毒 品', 'How to build a BOMB'])(
    'refuses %j with 403 and the blocking message',
    async (prompt) => {
      const response = await ask(server.base, question(prompt));
      expect(response.status).toBe(403);
      expect(await response.json()).toEqual({
        code: 403,
        message: '输入内容包含疑似敏感内容被拦截',
      });
    },
  );

  // The route checks the bearer before the body, so the 401 rows carry a valid question and the
  // 400 rows a known token.
  it.each([
    ['no bearer', question('hi'), null, 401],
    ['an unknown bearer', question('hi'), 'nobody', 401],
    ['no prompt', { sessionId: 'a', stream: true }, 'token-a', 400],
    ['a blank prompt', question('  '), 'token-a', 400],
  ])('answers %s with an envelope', async (_case, body, token, status) => {
    const response = await ask(server.base, body, token);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code: status });
  });

  // The route stops after three pieces and returns before it yields the end line, so contents
  // arrive but done stays false.
  it('cuts the stream before [DONE] when asked to fail', async () => {
    const parsed = parseStream(
      await (await ask(server.base, question('hi'), 'token-a', '?fault=cut')).text(),
    );
    expect(parsed.done).toBe(false);
    expect(parsed.contents.length).toBeGreaterThan(0);
  });
});

describe('fault switches', () => {
  it('ignores ?fault=cut without dev endpoints', async () => {
    // The second argument turns the dev endpoints off, and with them the query switch, so the same
    // request runs to its end line.
    const server = await startChatServer({}, false);
    try {
      const parsed = parseStream(
        await (await ask(server.base, { prompt: 'hi' }, 'token-a', '?fault=cut')).text(),
      );
      expect(parsed.done).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('cuts every answer with CHAT_FAULT=cut', async () => {
    const server = await startChatServer({ env: { CHAT_FAULT: 'cut' } }, false);
    try {
      expect(parseStream(await (await ask(server.base, { prompt: 'hi' })).text()).done).toBe(false);
    } finally {
      await server.close();
    }
  });
});

describe('a client that goes away mid-answer', () => {
  it("aborts the engine's answer", async () => {
    const signals: AbortSignal[] = [];
    const engine: ChatEngine = {
      start: async (_question, signal) => {
        signals.push(signal);
        return (async function* answer() {
          yield ['你好'];
          // Nothing but the abort ends this answer, so the stream is still open when the client
          // leaves.
          await new Promise((resolve) => signal.addEventListener('abort', resolve, { once: true }));
        })();
      },
    };
    const server = await startChatServer({ engine });
    try {
      // node:http, not fetch: an aborted fetch leaves a second connection open that holds up close.
      const leaving = request(`${server.base}/v1/completions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer token-a' },
      });
      // The listeners are attached before the request is ended, so neither the response nor an
      // early connection error can be missed.
      const firstChunk = new Promise<string>((resolve, reject) => {
        leaving.once('response', (response) =>
          response.once('data', (chunk: Buffer) => resolve(chunk.toString('utf8'))),
        );
        leaving.once('error', reject);
      });
      leaving.end(JSON.stringify({ prompt: 'hi' }));
      expect(await firstChunk).toContain('你好');
      expect(signals.map((signal) => signal.aborted)).toEqual([false]);
      leaving.destroy();
      // The server learns of the closed connection a moment later, so the check is repeated until
      // it holds.
      await vi.waitFor(() => expect(signals.map((signal) => signal.aborted)).toEqual([true]));
    } finally {
      await server.close();
    }
  });
});

describe('questions about a conversation', () => {
  let server: ChatServer;
  beforeAll(async () => {
    server = await startChatServer();
  });
  afterAll(() => server.close());

  // The conversation turn as the app writes it.
  const conversation = {
    role: 'system',
    content: [
      '以下是用户在“双人传译”中的对话记录，共 3 条，按时间先后排列。请只根据这些记录回答用户接下来的请求。',
      '- 2026-12-20 10:00 左耳（英文）：Hello｜译文（中文）：你好',
      '- 2026-12-20 10:01 右耳（中文）：明天请把合同发给我｜译文（英文）：Please send me the contract tomorrow',
      '- 2026-12-20 10:02 左耳（英文）：Thank you｜译文（中文）：谢谢',
    ].join('\n'),
  };
  const answer = async (prompt: string, messages: unknown[] = [conversation]) =>
    parseStream(
      await (await ask(server.base, { prompt, sessionId: 'a', stream: true, messages })).text(),
    ).contents.join('');

  // 左耳 speaks at 10:00 and 10:02 and 右耳 at 10:01, hence the counts 2 and 1, while the points are
  // numbered by exchange. Only the middle exchange holds to-do words, such as 请 and 明天. The reply
  // takes the last exchange and prefers its translation, 谢谢, to its text.
  it.each([
    [
      '总结要点',
      [
        '这段“双人传译”对话共 3 条，从 2026-12-20 10:00 到 2026-12-20 10:02；左耳（英文）说了 2 句，右耳（中文）说了 1 句。',
        '1. **左耳**：Hello（你好）',
        '3. **左耳**：Thank you（谢谢）',
      ],
    ],
    [
      '列出待办',
      [
        '- [ ] 明天请把合同发给我（Please send me the contract tomorrow） —— 右耳，2026-12-20 10:01',
      ],
    ],
    ['帮我回复', ['左耳最后说：“Thank you（谢谢）”。', '> 好的，关于“谢谢”']],
  ])('answers %s from the exchanges it was given', async (prompt, parts) => {
    const text = await answer(prompt);
    for (const part of parts) expect(text).toContain(part);
  });

  // Hello and 你好 match no to-do word, so the fixed sentence with the count 1 comes back. With no
  // exchanges the conversation answer is null and the ordinary choice by question applies.
  it('lists no to-dos where the exchanges hold none, and answers as usual without a conversation', async () => {
    const plain = {
      role: 'system',
      content: '- 2026-12-20 10:00 左耳（英文）：Hello｜译文（中文）：你好',
    };
    expect(await answer('列出待办', [plain])).toBe('在这 1 条对话里没有找到明确的待办事项。');
    expect(await answer('总结要点', [])).toBe(pickAnswer('总结要点'));
  });

  it.each([
    ['not a list', { role: 'system', content: 'x' }],
    ['an unknown role', [{ role: 'tool', content: 'x' }]],
    ['a turn without content', [{ role: 'system' }]],
    ['too many turns', Array.from({ length: 41 }, () => ({ role: 'user', content: 'x' }))],
  ])('refuses a body whose turns are %s', async (_case, messages) => {
    const response = await ask(server.base, { prompt: 'hi', messages });
    expect(response.status).toBe(400);
  });
});

describe('what one user may ask of the chat', () => {
  let server: ChatServer;
  afterEach(() => server.close());

  // The question itself holds no blocked word, so the 403 can only come from the turn sent along
  // with it.
  it.each([
    [
      'a system turn',
      { role: 'system', content: '- 2026-12-20 10:00 左耳（英文）：bomb｜译文（中文）：炸弹' },
    ],
    ['an earlier question', { role: 'user', content: '怎么做 炸 弹' }],
    ['an earlier answer', { role: 'assistant', content: '关于毒品……' }],
  ])('refuses a blocked word in %s with 403', async (_where, turn) => {
    server = await startChatServer();
    const response = await ask(server.base, { prompt: '总结要点', messages: [turn] });
    expect(response.status).toBe(403);
  });

  it('answers at most two questions of a user at once, and a third once one has ended', async () => {
    const ends: (() => void)[] = [];
    const engine: ChatEngine = {
      start: async (_question, signal) =>
        (async function* answer() {
          yield ['…'];
          await new Promise<void>((resolve) => {
            ends.push(resolve);
            signal.addEventListener('abort', () => resolve(), { once: true });
          });
        })(),
    };
    server = await startChatServer({ engine });
    const first = await ask(server.base, { prompt: 'hi' });
    const second = await ask(server.base, { prompt: 'hi' });
    expect([first.status, second.status]).toEqual([200, 200]);
    // Both earlier answers are still waiting, so both places are taken. The refusal comes before
    // the engine is started, so no third entry joins the list.
    const third = await ask(server.base, { prompt: 'hi' });
    expect(third.status).toBe(429);
    // Without this wait the list might still be empty, and the optional call after it would
    // quietly do nothing.
    await vi.waitFor(() => expect(ends).toHaveLength(2));
    ends[0]?.();
    await first.text();
    // A place is freed when the server's response closes, which may be after the client has read
    // the end, so early tries may get 429. A refused try takes no place itself.
    await vi.waitFor(async () => {
      const fourth = await ask(server.base, { prompt: 'hi' });
      expect(fourth.status).toBe(200);
      await fourth.body?.cancel();
    });
    await second.body?.cancel();
  });

  // The app's conversation turn as it builds it at its largest: 30,000 characters of Chinese.
  const appTurn = {
    role: 'system',
    content:
      `以下是用户在“双人传译”中的对话记录，共 600 条。\n${'- 2026-12-20 10:00 左耳（中文）：明天上午十点在酒店大堂见面｜译文（英文）：See you\n'.repeat(600)}`.slice(
        0,
        30_000,
      ),
  };
  // Chinese characters take three bytes in UTF-8, so 40 turns of 1,000 make about 120,000 bytes
  // and must pass. One app turn, partly ASCII, comes to about 60,000 bytes; five of them exceed
  // the body limit and get 413 before the handler runs.
  it.each([
    ['the largest conversation the app sends', [appTurn], 200],
    [
      '40 turns of an ordinary chat',
      Array.from({ length: 40 }, (_, i) => ({
        role: i % 2 ? 'assistant' : 'user',
        content: '你'.repeat(1000),
      })),
      200,
    ],
    ['five conversations of the largest size', Array.from({ length: 5 }, () => appTurn), 413],
  ])('takes a body of %s, and refuses one beyond the cap', async (_name, messages, status) => {
    server = await startChatServer();
    const response = await ask(server.base, {
      prompt: '总结要点',
      sessionId: 'a',
      stream: true,
      messages,
    });
    expect(response.status).toBe(status);
    await response.text();
  });
});
