/*
 * Holds a listening service to its timeouts and frame limits over real connections. One service,
 * its port and one user's token are set up before the tests and shared by them; the log test
 * starts its own, because it has to capture the log lines. Raw TCP clients stall at chosen points
 * of an HTTP request, while WebSocket clients go up to a limit or past it and the tests look at
 * the close code or the answer.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { WARNINGS_PER_WINDOW } from './http';
import { MAX_FRAME_BYTES } from './server';
import { signIn, testService, type TestService } from './testSupport';

// Every limit shortened, so that a stalled client is cut off within a test's patience, yet long
// enough that a busy machine's stalls never cut off the test's own well-behaved requests.
const limits = {
  headersTimeoutMs: 2_000,
  requestTimeoutMs: 3_000,
  timeoutCheckMs: 250,
  heartbeat: { pingMs: 1_000, idleMs: 4_000 },
};

let service: TestService;
let port = 0;
let token = '';

beforeAll(async () => {
  service = await testService({ limits });
  token = (await signIn(service)).access_token;
  // Port 0 lets the system pick a free port, which is read back below.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const address = service.app.server.address();
  port = typeof address === 'object' && address !== null ? address.port : 0;
});
afterAll(() => service.app.close());

/** Resolves with what the server wrote once it has closed the connection. */
function rawClient(bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // The client never ends its side, so the promise settles only when the server closes the
    // connection or the socket fails.
    const socket: Socket = connect(port, '127.0.0.1', () => {
      if (bytes !== '') socket.write(bytes);
    });
    let answer = '';
    // Latin-1 makes one character of each byte, so a chunk boundary cannot split one.
    socket.on('data', (data) => (answer += data.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
}

describe('a slow HTTP client', () => {
  // The first two run into headersTimeoutMs; the third, with 1 of its 100 promised bytes sent,
  // runs into requestTimeoutMs. With a check every 250 ms, the cuts come a little after 2 and 3
  // seconds.
  it.each([
    ['that sends nothing', ''],
    ['whose headers never end', 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    [
      'whose promised body never comes',
      'POST /v1/sms/send HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    ],
  ])('%s is cut off, and the service goes on answering', async (_name, bytes) => {
    const answer = await rawClient(bytes);
    // An empty answer passes too: the connection may be closed with an error status or with
    // nothing.
    expect(answer).not.toMatch(/^HTTP\/1\.1 2/);
    const health = await fetch(`http://127.0.0.1:${port}/health`);
    expect(health.status).toBe(200);
  });
});

interface Ended {
  code: number;
  messages: string[];
}

/**
 * Reads `port` and `token` when called, so it must run inside a test: the it.each tables are built
 * before beforeAll has set them.
 */
function speechSocket(path: string, options: WebSocket.ClientOptions = {}) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}${path}?token=${token}&mode=2`, options);
  const messages: string[] = [];
  socket.on('message', (data: Buffer) => messages.push(data.toString('utf8')));
  const ended = new Promise<Ended>((resolve) =>
    socket.on('close', (code) => resolve({ code, messages })),
  );
  const opened = new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    // This listener also takes a first error that comes after opening, which would otherwise be
    // thrown as unhandled; rejecting a settled promise does nothing.
    socket.once('error', reject);
  });
  return { socket, messages, ended, opened };
}

describe('a speech socket', () => {
  // 1009 means a message too big, here 65,537 bytes. 1006 is what a client reports when the
  // connection ends without a close frame. The silent client still answers pings, as ws does by
  // default, so it is closed for being idle, with 1001.
  it.each([
    ['sends a frame over the limit', {}, 1009, Buffer.alloc(MAX_FRAME_BYTES + 1)],
    ['stops answering pings', { autoPong: false }, 1006, null],
    ['says nothing at all', {}, 1001, null],
  ])('is closed when its client %s', async (_name, options, code, frame) => {
    const client = speechSocket('/ws/asr', options);
    await client.opened;
    if (frame) client.socket.send(frame);
    expect((await client.ended).code).toBe(code);
  });

  it('takes a frame of the largest size and answers an over-long text with a refusal', async () => {
    const client = speechSocket('/ws/tts');
    await client.opened;
    // The JSON around the text takes 27 characters, so the frame is 65,496 + 27 = 65,523 bytes, 13
    // under the limit.
    const frame = JSON.stringify({ text: 'a'.repeat(MAX_FRAME_BYTES - 40), language: 'en' });
    expect(frame.length).toBeLessThanOrEqual(MAX_FRAME_BYTES);
    client.socket.send(frame);
    await vi.waitFor(() => expect(client.messages).toHaveLength(1));
    expect(JSON.parse(client.messages[0] ?? '')).toEqual({ ttsData: { status: 2, audio: '' } });
    client.socket.close();
    await client.ended;
  });
});

describe('a synthesis socket flooded with frames that are no request', () => {
  it('costs the log a few lines, and is still answered', async () => {
    const lines: string[] = [];
    const logged = await testService({
      logger: true,
      logDestination: { write: (line) => lines.push(line) },
    });
    try {
      const loggedToken = (await signIn(logged)).access_token;
      await logged.app.listen({ host: '127.0.0.1', port: 0 });
      const address = logged.app.server.address();
      const loggedPort = typeof address === 'object' && address !== null ? address.port : 0;
      const socket = new WebSocket(
        `ws://127.0.0.1:${loggedPort}/ws/tts?token=${loggedToken}&mode=2`,
      );
      const messages: string[] = [];
      socket.on('message', (data: Buffer) => messages.push(data.toString('utf8')));
      await new Promise((resolve) => socket.once('open', resolve));
      for (let i = 0; i < 5_000; i++) socket.send('{"not":"a request"}');
      // Frames of one socket arrive in order, so the answer to this one shows that the flood
      // before it has been read; being the only message, it also shows that the flood got no
      // answers.
      socket.send(JSON.stringify({ text: '', language: 'en' }));
      await vi.waitFor(() => expect(messages).toHaveLength(1));
      const warnings = lines.filter((line) => line.includes('tts frame ignored'));
      // At least one warning must be there, or a changed log text would let the upper bound pass
      // unnoticed.
      expect(warnings.length).toBeGreaterThan(0);
      expect(warnings.length).toBeLessThanOrEqual(WARNINGS_PER_WINDOW);
      socket.close();
    } finally {
      await logged.app.close();
    }
  });
});
