/*
 * Drives the recognition socket end to end against a running speech server: a test queues a
 * transcript over HTTP, streams synthetic audio through a WebSocket and checks the pieces that
 * come back. The audio only has to sound like speech to the voice detector, since the text comes
 * from the queue. One server is shared by the first group, so each test's sockets and leftover
 * transcripts are cleared after it. A second group starts a server without dev endpoints to show
 * that the queue is then absent.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  openSocket,
  pcmBytes,
  silence,
  startSpeechServer,
  tone,
  type SpeechServer,
  type TestSocket,
} from './testing';

interface Piece {
  text: string;
  lang: string;
  type: number;
}

const pieceOf = (message: unknown): Piece => (message as { asrData: Piece }).asrData;
/**
 * Type 0 marks the piece that completes a sentence; earlier pieces carry type 1.
 */
const isComplete = (message: unknown): boolean => pieceOf(message).type === 0;

describe('recognition socket with scripted transcripts', () => {
  let server: SpeechServer;
  const sockets: TestSocket[] = [];

  beforeAll(async () => {
    server = await startSpeechServer({ ttsEngine: { synthesize: async () => new Uint8Array(0) } });
  });
  afterAll(() => server.close());
  afterEach(async () => {
    // `splice(0)` empties the list while closing its sockets, so the next test starts with none.
    for (const open of sockets.splice(0)) open.socket.close();
    await fetch(`${server.base}/dev/asr/queue`, { method: 'DELETE' });
  });

  // Without a token the transcript is shared; with one it belongs to that token's user.
  const queue = (body: object, token?: string): Promise<Response> =>
    fetch(`${server.base}/dev/asr/queue`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });

  async function connect(token = 'token-a'): Promise<TestSocket> {
    const client = await openSocket(`${server.wsBase}/ws/asr?token=${token}&mode=2`);
    sockets.push(client);
    return client;
  }

  /** Audio in awkward odd-sized frames, as a host might deliver it. */
  function speak(client: TestSocket, audio: Buffer): void {
    // 1,001 bytes is odd, so a frame ends halfway through a 16-bit sample and the server has to
    // join the halves across frames.
    for (let at = 0; at < audio.length; at += 1001)
      client.socket.send(audio.subarray(at, at + 1001));
  }

  // The closing 700 ms of silence is long enough for the detector to end the segment by itself.
  const utterance = pcmBytes(silence(100), tone(400), silence(700));

  it('answers a burst of speech with growing pieces, the last of type 0, all in the queued language', async () => {
    expect((await queue({ text: 'Where is the station?', lang: 'en' })).status).toBe(200);
    const client = await connect();
    speak(client, utterance);
    await client.waitFor(isComplete);
    const pieces = client.messages.map(pieceOf);
    // Each piece keeps its trailing space, so joining the pieces gives back the queued text
    // exactly.
    expect(pieces.map((piece) => piece.text)).toEqual(['Where ', 'is ', 'the ', 'station?']);
    expect(pieces.map((piece) => piece.type)).toEqual([1, 1, 1, 0]);
    expect(pieces.every((piece) => piece.lang === 'en')).toBe(true);
    expect(Object.keys(client.messages[0] as object)).toEqual(['asrData']);
  });

  it('sends nothing for speech while the queue is empty, and goes on with the next utterance', async () => {
    const client = await connect();
    speak(client, utterance);
    client.socket.send(JSON.stringify({ end: true }));
    await queue({ text: '下一句', lang: 'cn' });
    speak(client, utterance);
    await client.waitFor(isComplete);
    // The first utterance took nothing and left nothing behind: every piece received belongs to
    // the text queued after it.
    expect(client.messages.map((message) => pieceOf(message).text).join('')).toBe('下一句');
  });

  it('{"end": true} closes the utterance without waiting for silence', async () => {
    await queue({ text: 'hello', lang: 'en' });
    const client = await connect();
    // No silence follows the tone, so only the control frame can close this utterance.
    speak(client, pcmBytes(tone(300)));
    client.socket.send(JSON.stringify({ end: true }));
    expect(pieceOf(await client.waitFor(isComplete, 1000))).toEqual({
      text: 'hello',
      lang: 'en',
      type: 0,
    });
  });

  it('a transcript queued without language takes the one the client announced', async () => {
    await queue({ text: 'bonjour' });
    const client = await connect();
    // Sent ahead of the audio because the session hands the announced language to the engine as
    // speech starts.
    client.socket.send(JSON.stringify({ lang: 'fr' }));
    speak(client, utterance);
    expect(pieceOf(await client.waitFor(isComplete)).lang).toBe('fr');
  });

  it("keeps a user's transcripts for that user's sockets, before the shared ones", async () => {
    await queue({ text: 'shared', lang: 'en' });
    await queue({ text: 'for b', lang: 'en' }, 'token-b');
    // User a speaks while both transcripts are waiting and must get the shared one, not the one
    // queued for b.
    const a = await connect('token-a');
    speak(a, utterance);
    expect(pieceOf(await a.waitFor(isComplete)).text).toBe('shared');
    const b = await connect('token-b');
    speak(b, utterance);
    await b.waitFor(isComplete);
    // Joined because "for b" may arrive in several pieces, and the completing one alone would not
    // show the whole text.
    expect(b.messages.map((message) => pieceOf(message).text).join('')).toBe('for b');
  });

  it.each([
    ['no text', {}, undefined, 400],
    ['blank text', { text: '  ' }, undefined, 400],
    ['a language that is not text', { text: 'x', lang: 3 }, undefined, 400],
    ['an unknown bearer', { text: 'x' }, 'nobody', 401],
  ])('the queue refuses %s', async (_case, body, token, status) => {
    expect((await queue(body, token)).status).toBe(status);
  });

  it('the queue answers loopback clients only', async () => {
    // `inject` can pretend to come from another address, which a real request from this machine
    // could not. The refusal is a 404, as if the route did not exist.
    const response = await server.app.inject({
      method: 'POST',
      url: '/dev/asr/queue',
      payload: { text: 'x' },
      remoteAddress: '192.168.1.20',
    });
    expect(response.statusCode).toBe(404);
  });
});

describe('recognition socket without dev endpoints', () => {
  it('has no transcript queue', async () => {
    const server = await startSpeechServer({}, false);
    try {
      const response = await fetch(`${server.base}/dev/asr/queue`, {
        method: 'POST',
        body: '{"text":"x"}',
      });
      expect(response.status).toBe(404);
    } finally {
      // Closed even when an expectation fails, so no listener outlives the test.
      await server.close();
    }
  });
});
