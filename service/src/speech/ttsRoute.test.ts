/*
 * Drives the synthesis socket from the client's side: a request goes out as JSON, and the messages
 * that come back are gathered and compared. Tests of real speech share one server with the default
 * engine, while tests of order and failure bring their own engine on a server that lasts for one
 * test. Each test waits for the message that should end the exchange before it looks at the whole
 * list.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  mp3Frames,
  openSocket,
  startSpeechServer,
  type SpeechServer,
  type TestSocket,
} from './testing';
import type { TtsEngine } from './ttsEngine';
import { sliceBytes } from './ttsSession';

interface Slice {
  status: number;
  audio: string;
}

/**
 * The cast checks nothing; a message of another shape fails here or in the comparison that
 * follows.
 */
const sliceOf = (message: unknown): Slice => (message as { ttsData: Slice }).ttsData;
/**
 * Status 2 closes the answer to a request; status 1 says more slices follow.
 */
const isLast = (message: unknown): boolean => sliceOf(message).status === 2;

describe('synthesis socket', () => {
  let server: SpeechServer | undefined;
  // The default engine's server is shared: its workers take a while to warm up.
  let espeakServer: Promise<SpeechServer> | undefined;
  const sockets: TestSocket[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing its items over, so the next test starts with no
    // sockets.
    for (const open of sockets.splice(0)) open.socket.close();
    await server?.close();
    server = undefined;
  });
  afterAll(async () => (await espeakServer)?.close());

  // With an engine, starts a server that `afterEach` closes. Without one, `??=` keeps the promise
  // and not the server, so later calls reuse the same start.
  async function connect(ttsEngine?: TtsEngine): Promise<TestSocket> {
    const { wsBase } = ttsEngine
      ? (server = await startSpeechServer({ ttsEngine }))
      : await (espeakServer ??= startSpeechServer());
    const client = await openSocket(`${wsBase}/ws/tts?token=token-a&mode=2`);
    sockets.push(client);
    return client;
  }

  const request = (client: TestSocket, text: string, language = 'en'): void =>
    client.socket.send(JSON.stringify({ text, language, format: 'mp3' }));

  it('speaks an English sentence as an MP3 in base64 slices, the last with status 2', async () => {
    const client = await connect();
    request(
      client,
      'Where is the railway station? I would like to buy a ticket to the airport, please.',
    );
    await client.waitFor(isLast, 10000);
    const slices = client.messages.map(sliceOf);
    // For n slices the expected list is n - 1 ones and a 2, for example [1, 1, 2] for three.
    expect(slices.map((slice) => slice.status)).toEqual([...slices.slice(1).map(() => 1), 2]);
    // The app decodes each slice on its own and appends the bytes.
    const mp3 = Buffer.concat(slices.map((slice) => Buffer.from(slice.audio, 'base64')));
    // A clip of 6145 bytes makes two slices, and one of exactly 12288 also makes two, as no empty
    // slice follows a full last one.
    expect(slices.length).toBe(Math.ceil(mp3.length / sliceBytes));
    expect(mp3[0]).toBe(0xff);
    // An MP3 frame starts with eleven set bits: the whole first byte and the top three of the
    // second.
    expect((mp3[1] ?? 0) & 0xe0).toBe(0xe0);
    const frames = mp3Frames(mp3);
    // 576 samples a frame at 22.05 kHz: a sentence of this length lasts well over two seconds.
    expect(frames * 576).toBeGreaterThan(2 * 22050);
  });

  it.each(['cn', 'ja', 'xx'])(
    'speaks language %s too (unknown ones in English)',
    async (language) => {
      const client = await connect();
      request(
        client,
        language === 'cn' ? '请问火车站在哪里？' : language === 'ja' ? 'こんにちは' : 'hello',
        language,
      );
      await client.waitFor(isLast, 10000);
      const mp3 = Buffer.concat(
        client.messages.map((message) => Buffer.from(sliceOf(message).audio, 'base64')),
      );
      expect(mp3Frames(mp3)).toBeGreaterThan(10);
    },
  );

  // The first answer is cut from pieces as they are encoded, the second from the cached clip in
  // one piece, so this also shows that the cuts don't depend on the size of the pieces.
  it('answers a sentence said before with the very same slices', async () => {
    const client = await connect();
    const sentence = 'See you tomorrow morning in front of the hotel.';
    request(client, sentence);
    await client.waitFor(isLast, 10000);
    // A copy, because the client's list grows with the second answer.
    const first = [...client.messages];
    request(client, sentence);
    // The closing message of the first answer also has status 2, so the position is needed to wait
    // for the second one.
    await client.waitFor(
      (message) => client.messages.indexOf(message) >= first.length && isLast(message),
      10000,
    );
    expect(client.messages.slice(first.length)).toEqual(first);
  });

  it.each(['', '   '])('answers the empty text %j with one closing message', async (text) => {
    const client = await connect();
    request(client, text);
    request(client, 'next');
    // The message at index 1 belongs to "next", whose clip has to fit one slice for it to be a
    // last one.
    await client.waitFor(
      (message) => client.messages.indexOf(message) === 1 && isLast(message),
      10000,
    );
    expect(client.messages[0]).toEqual({ ttsData: { status: 2, audio: '' } });
  });

  it('answers requests in the order they came, however long each takes', async () => {
    const engine: TtsEngine = {
      synthesize: async (text) => {
        await new Promise((resolve) => setTimeout(resolve, text === 'slow' ? 100 : 0));
        // One byte over a slice, so each request gives two messages, and the fill byte tells whose
        // they are.
        return new Uint8Array(sliceBytes + 1).fill(text === 'slow' ? 1 : 2);
      },
    };
    const client = await connect(engine);
    request(client, 'slow');
    request(client, 'fast');
    // Two requests of two slices make four messages, so index 3 is the final one.
    await client.waitFor((message) => client.messages.indexOf(message) === 3, 2000);
    const firstBytes = client.messages.map(
      (message) => Buffer.from(sliceOf(message).audio, 'base64')[0],
    );
    expect(firstBytes).toEqual([1, 1, 2, 2]);
    expect(client.messages.map((message) => sliceOf(message).status)).toEqual([1, 2, 1, 2]);
  });

  it('skips frames that are not requests and closes a failed synthesis without audio, then carries on', async () => {
    const engine: TtsEngine = {
      synthesize: async (text) => {
        if (text === 'boom') throw new Error('engine down');
        return new Uint8Array([0xff, 0xf3]);
      },
    };
    const client = await connect(engine);
    client.socket.send('not json');
    client.socket.send(JSON.stringify({ language: 'en' }));
    // Binary frames are dropped by the route before they reach the session, unlike the two text
    // frames above.
    client.socket.send(Buffer.from([1, 2, 3]));
    request(client, 'boom');
    request(client, 'fine');
    await client.waitFor((message) => client.messages.indexOf(message) === 1, 2000);
    // Exactly two messages: the skipped frames get no answer at all, while the failed request
    // still gets its closing one.
    expect(client.messages).toEqual([
      { ttsData: { status: 2, audio: '' } },
      { ttsData: { status: 2, audio: Buffer.from([0xff, 0xf3]).toString('base64') } },
    ]);
  });
});
