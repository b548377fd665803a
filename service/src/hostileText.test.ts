/*
 * Runs one service on a local port and sends it text built to be costly to read, checking both the
 * answer and how long the event loop was held meanwhile. Small builders make bodies of a chosen
 * byte size, a table pairs each with a route and the status it must bring, and post sends it
 * inside loopHold, whose result must stay under LOOP_BUDGET_MS. The WebSocket case measures frames
 * the same way. Service, host and token are set once before the cases and shared by them all.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { MAX_BODY_BYTES, MAX_FRAME_BYTES } from './server';
import {
  LOOP_BUDGET_MS,
  form,
  listenLocally,
  loopHold,
  signIn,
  signInForm,
  testService,
  type TestService,
} from './testSupport';

// Client text of hostile shapes, as large as each route takes and at 1 MiB, against a service on
// 127.0.0.1: every request is answered or refused while no other client waits on the event loop.
let service: TestService;
let host = '';
let token = '';

beforeAll(async () => {
  // Synthesis answers at once: what is measured is the service's reading of the requests.
  service = await testService({ tts: { synthesize: async () => new Uint8Array(0) } });
  token = (await signIn(service)).access_token;
  host = await listenLocally(service.app);
  // The client's first request loads its own code, which is no hold of the service's.
  await (await fetch(`http://${host}/health`)).text();
});
afterAll(() => service.app.close());

/** Just under the 1 MiB a server takes by default. */
const MiB = 1024 * 1024 - 1024;
/**
 * 131,072 bytes. Bodies of this size are answered by their content (200, 400 or 403), while the 1
 * MiB ones must bring 413. Cases with several turns split it: (131,072 - 400) / 4 gives each turn
 * 32,668 bytes, so 10,889 quotes of three bytes, leaving 404 bytes for the JSON around the four
 * turns.
 */
const CHAT_BODY = 128 * 1024;
/** Repeats `unit` to about `bytes` of UTF-8. */
const fill = (unit: string, bytes: number): string =>
  unit.repeat(Math.floor(bytes / Buffer.byteLength(unit)));

/** A line that looks like an exchange until its end: a pattern of lazy parts tries every split. */
const backtracking = (chars: number): string => `- a b ${'（）：'.repeat(chars / 3)}`;
/**
 * Half the bytes open lists and half close them, so the depth is bytes / 2 and the text is still
 * valid JSON: nested(6) is [[[]]].
 */
const nested = (bytes: number): string => `${'['.repeat(bytes / 2)}${']'.repeat(bytes / 2)}`;
/**
 * Each filler pair ends in a comma, so `last` must be a complete pair for the object to parse. The
 * 2 taken off is for the braces: with 20 bytes and a `last` of 5, 13 remain, which hold two pairs
 * of 6, 19 bytes in all.
 */
const manyKeys = (bytes: number, last: string): string =>
  `{${fill('"k":0,', bytes - last.length - 2)}${last}}`;

/** Posts the body; the answer is read to its end, or to its first piece for an endless one. */
async function post(path: string, type: string, body: string, whole: boolean): Promise<number> {
  const response = await fetch(`http://${host}${path}`, {
    method: 'POST',
    headers: { 'content-type': type, authorization: `Bearer ${token}` },
    body,
  });
  if (whole) {
    await response.text();
  } else {
    // An endless answer would never let text() return. The first piece shows that the reply has
    // begun, and cancelling drops the rest so that the stream does not go on into the next case.
    const reader = response.body?.getReader();
    await reader?.read();
    await reader?.cancel();
  }
  return response.status;
}

const chat = (body: unknown): string => JSON.stringify(body);
/**
 * Each content becomes a system turn of its own, in the order given; the prompt stays outside the
 * turns.
 */
const conversation = (prompt: string, ...contents: string[]): string =>
  chat({
    prompt,
    sessionId: 'x',
    stream: true,
    messages: contents.map((content) => ({ role: 'system', content })),
  });

describe('client text that is slow to read', () => {
  // Rows hold a name, a path, a body and the expected status. They are built while tests are
  // collected, before beforeAll has run, so a row can't use host or token; post reads those when
  // it is called.
  it.each([
    [
      'a summary over a system turn of 8,000 characters that backtracks',
      '/v1/completions',
      conversation('总结要点', backtracking(8000)),
      200,
    ],
    [
      'a reply over four such turns',
      '/v1/completions',
      conversation('帮我回复', ...Array.from({ length: 4 }, () => backtracking(8000))),
      200,
    ],
    [
      'to-dos over a largest body of unclosed quotes',
      '/v1/completions',
      conversation(
        '列出待办',
        ...Array.from({ length: 4 }, () => fill('“', (CHAT_BODY - 400) / 4)),
      ),
      200,
    ],
    [
      'endless to-dos, one per line of three turns of the largest size',
      '/v1/completions',
      conversation(
        '列出待办',
        ...Array.from({ length: 3 }, () => fill('- a b c（d）：要｜译文（e）：f\n', 40_000)),
      ),
      200,
    ],
    [
      'a question of the largest body',
      '/v1/completions',
      chat({ prompt: fill('炸 弹 ', CHAT_BODY - 50) }),
      403,
    ],
    ['a largest chat body of nested lists', '/v1/completions', nested(CHAT_BODY), 400],
    ['a largest chat body of keys', '/v1/completions', manyKeys(CHAT_BODY, '"prompt":"hi"'), 200],
    ['a chat body of 1 MiB of nested lists', '/v1/completions', nested(MiB), 413],
    ['a chat body of 1 MiB of keys', '/v1/completions', manyKeys(MiB, '"prompt":"hi"'), 413],
    [
      'a translation of 5,000 marks',
      '/v1/translation',
      form({ from: 'en', to: 'cn', text: fill('。!̈', 5000 * 3).slice(0, 5000) }),
      422,
    ],
    [
      'a translation form of repeated keys',
      '/v1/translation',
      fill('text&', MAX_BODY_BYTES - 10),
      400,
    ],
    ['a translation form of 1 MiB of keys', '/v1/translation', fill('&k', MiB), 413],
    [
      'a sign-in with a phone number of the largest body',
      '/connect/token',
      signInForm('1'.repeat(60_000), '123456'),
      400,
    ],
    ['a sign-in form of 1 MiB of keys', '/connect/token', fill('&k=0', MiB), 413],
    ['a code request of nested lists', '/v1/sms/send', nested(MAX_BODY_BYTES - 2), 400],
    ['a code request of keys', '/v1/sms/send', manyKeys(MAX_BODY_BYTES, '"phoneNumber":"x"'), 400],
    ['a code request of 1 MiB of nested lists', '/v1/sms/send', nested(MiB), 413],
  ])('%s is answered (%s) without holding the loop', async (name, path, body, status) => {
    const type =
      path === '/v1/translation' || path === '/connect/token'
        ? 'application/x-www-form-urlencoded'
        : 'application/json';
    // Zero is no HTTP status, so the check below can't pass unless post has returned one.
    let answered = 0;
    const held = await loopHold(async () => {
      // The name decides how the answer is read: a case with an endless answer must start with
      // "endless", or post would wait for an end that does not come.
      answered = await post(path, type, body, !name.startsWith('endless'));
    });
    expect(answered).toBe(status);
    expect(held).toBeLessThan(LOOP_BUDGET_MS);
  });
});

describe('synthesis requests that are slow to read', () => {
  it('answers a request after frames of the largest size of nested lists without holding the loop', async () => {
    // The text around the lists takes 18 bytes, so taking off 20 keeps the frame at least 2 bytes
    // under MAX_FRAME_BYTES.
    const frame = `{"text":"hi","x":${nested(MAX_FRAME_BYTES - 20)}}`;
    const tooLong = JSON.stringify({ text: 'a'.repeat(1001), language: 'en' });
    const answers: unknown[] = [];
    const held = await loopHold(async () => {
      const socket = new WebSocket(`ws://${host}/ws/tts?token=${token}&mode=2`);
      const messages: unknown[] = [];
      socket.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString('utf8'))));
      await new Promise((resolve) => socket.once('open', resolve));
      // The four nested frames go first and must bring no message of their own: the wait below is
      // for exactly one, the answer to the overlong text sent last.
      for (let i = 0; i < 4; i++) socket.send(frame);
      socket.send(tooLong);
      await vi.waitFor(() => expect(messages).toHaveLength(1));
      answers.push(...messages);
      socket.close();
      // Waiting for the close keeps the end of the connection inside the measured time.
      await new Promise((resolve) => socket.once('close', resolve));
    });
    expect(answers.at(-1)).toEqual({ ttsData: { status: 2, audio: '' } });
    expect(held).toBeLessThan(LOOP_BUDGET_MS);
  });
});
