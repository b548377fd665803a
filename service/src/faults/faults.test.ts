/*
 * Exercises the rehearsed failures at three levels: the decoding and counting of switches alone,
 * their effect on speech sockets and chat streams, and the /dev/faults route of a whole service.
 * The middle tests share one Faults object with the server they start, so a switch set in the test
 * is taken by the server's next send or request; the last ones arm it over HTTP. Most cases check
 * both halves of the contract: the fault strikes after the set count, and the next request works
 * again because the switch is used up.
 */
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { startChatServer, ask, parseStream, type ChatServer } from '../chat/testing';
import { pcmBytes, silence, startSpeechServer, tone, type SpeechServer } from '../speech/testing';
import { bearer, form, postForm, signIn, testService } from '../testSupport';
import { Faults, decodeFaultSwitches } from './index';

describe('decodeFaultSwitches', () => {
  it('takes any set of known switches with whole counts', () => {
    expect(decodeFaultSwitches({ asrDropAfterMessages: 0, translateFail: 3 })).toEqual({
      asrDropAfterMessages: 0,
      translateFail: 3,
    });
  });

  // Each row fails a different check: '2' is refused because Number.isSafeInteger converts
  // nothing, 1e9 because it exceeds MAX_FAULT_COUNT (10,000), and null must be caught early
  // because its typeof is also "object".
  it.each([
    ['no switch', {}],
    ['an unknown switch', { asrDropAfter: 1 }],
    ['a fraction', { ttsDropAfterSlices: 1.5 }],
    ['a negative count', { translateFail: -1 }],
    ['a text count', { chatCutAfterPieces: '2' }],
    ['a huge count', { translateFail: 1e9 }],
    ['a list', [{ translateFail: 1 }]],
    ['null', null],
  ])('refuses %s', (_name, body) => {
    expect(decodeFaultSwitches(body)).toBeNull();
  });
});

describe('Faults', () => {
  it('gives each drop and cut switch to the first taker only', () => {
    const faults = new Faults();
    faults.set({ asrDropAfterMessages: 2, ttsDropAfterSlices: 0, chatCutAfterPieces: 1 });
    // The 0 matters: it is a valid count meaning "break at the first message", so it must come
    // back as 0 and not be mistaken for null, which means no fault.
    expect([faults.takeAsrDrop(), faults.takeTtsDrop(), faults.takeChatCut()]).toEqual([2, 0, 1]);
    expect([faults.takeAsrDrop(), faults.takeTtsDrop(), faults.takeChatCut()]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('fails exactly the counted translations, and clear disarms everything', () => {
    const faults = new Faults();
    faults.set({ translateFail: 2 });
    // The count goes from 2 to 1, then the key is deleted, so the third call finds nothing and
    // answers false.
    expect([1, 2, 3].map(() => faults.takeTranslateFail())).toEqual([true, true, false]);
    faults.set({ translateFail: 5, asrDropAfterMessages: 1 });
    faults.clear();
    expect(faults.takeTranslateFail()).toBe(false);
    expect(faults.takeAsrDrop()).toBeNull();
    expect(faults.armed()).toEqual({});
  });
});

interface Watched {
  socket: WebSocket;
  messages: unknown[];
  /** Resolves with whether an error came before the close, and the close code. */
  ended: Promise<{ error: boolean; code: number }>;
}

/**
 * Opens a socket and records what happens to it. The listeners are attached before the wait for
 * "open", so a message or break that comes straight after the handshake is not lost. A connection
 * that never opens rejects here.
 */
async function watch(url: string): Promise<Watched> {
  const socket = new WebSocket(url);
  const messages: unknown[] = [];
  let error = false;
  socket.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString('utf8'))));
  // This listener stays for the socket's whole life: an "error" event without a listener would be
  // thrown and end the test run instead of being recorded.
  socket.on('error', () => {
    error = true;
  });
  // Reads the flag at the moment of closing, which works because ws reports the error before it
  // emits "close".
  const ended = new Promise<{ error: boolean; code: number }>((resolve) =>
    socket.on('close', (code) => resolve({ error, code })),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return { socket, messages, ended };
}

/**
 * 400 ms of tone between silences. The words recognised come from /dev/asr/queue, not from this
 * audio, so the tests only need something that counts as speech.
 */
const utterance = pcmBytes(silence(100), tone(400), silence(700));
const speak = (client: Watched): void => {
  client.socket.send(utterance);
  client.socket.send(JSON.stringify({ end: true }));
};
/**
 * Turns a socket that never closes into a failure named "no end" after five seconds. When the
 * promise wins, the timer still fires later, but the race has already settled and ignores it.
 */
const endsWithinSeconds = <T>(promise: Promise<T>): Promise<T> =>
  Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no end')), 5000)),
  ]);

describe('speech socket drop switches', () => {
  let server: SpeechServer | undefined;
  afterEach(() => server?.close());

  it('breaks the next recognition socket with an error after the set number of pieces', async () => {
    const faults = new Faults();
    server = await startSpeechServer({ faults });
    // Reads server when called, so it may only be used after startSpeechServer has returned.
    const queue = (text: string) =>
      fetch(`${server?.base}/dev/asr/queue`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ text, lang: 'en' }),
      });
    await queue('one two three four five');
    // The switch is claimed at the first message sent, not on connecting. With a budget of 2, "one
    // " and "two " go out and the attempt to send the third breaks the socket.
    faults.set({ asrDropAfterMessages: 2 });
    const dropped = await watch(`${server.wsBase}/ws/asr?token=token-a&mode=3`);
    speak(dropped);
    const end = await endsWithinSeconds(dropped.ended);
    expect(end.error).toBe(true);
    expect(end.code).not.toBe(1000);
    expect(dropped.messages).toEqual([
      { asrData: { text: 'one ', lang: 'en', type: 1 } },
      { asrData: { text: 'two ', lang: 'en', type: 1 } },
    ]);

    // Used up: the next socket hears the whole sentence.
    await queue('six seven');
    const next = await watch(`${server.wsBase}/ws/asr?token=token-a&mode=3`);
    speak(next);
    // Each word is a message of its own, so two messages mean "six seven" came through whole.
    await expect.poll(() => next.messages.length).toBe(2);
    next.socket.close();
  });

  it('breaks the next synthesis socket mid-clip, before its last slice', async () => {
    const faults = new Faults();
    // Three slices' worth of bytes: the undisturbed first request below yields three messages.
    const mp3 = new Uint8Array(3 * 6144).fill(7);
    server = await startSpeechServer({ faults, ttsEngine: { synthesize: async () => mp3 } });
    const client = await watch(`${server.wsBase}/ws/tts?token=token-a&mode=3`);
    const request = JSON.stringify({ text: 'Hello', language: 'en', format: 'mp3' });
    client.socket.send(request);
    // The first clip must be complete before the switch is set, or the break would fall inside
    // that clip.
    await expect.poll(() => client.messages.length).toBe(3);
    // A socket already in use takes a switch set later.
    faults.set({ ttsDropAfterSlices: 1 });
    client.socket.send(request);
    const end = await endsWithinSeconds(client.ended);
    expect(end.error).toBe(true);
    // Three slices of the first clip plus one of the second. The sender counts its budget from the
    // claim, not from the socket's first message; otherwise the three already sent would use up
    // the budget of 1 at once.
    expect(client.messages).toHaveLength(4);
    expect(client.messages[3]).toMatchObject({ ttsData: { status: 1 } });
  });

  it('refuses the set number of synthesis requests as the service refuses any, then speaks again', async () => {
    const faults = new Faults();
    const mp3 = new Uint8Array([0xff, 0xf3]);
    server = await startSpeechServer({ faults, ttsEngine: { synthesize: async () => mp3 } });
    const client = await watch(`${server.wsBase}/ws/tts?token=token-a&mode=3`);
    // Refusals are counted per request, so the socket stays open and its second request is served.
    // The two answers also have to arrive in the order asked.
    faults.set({ ttsRefuse: 1 });
    const request = JSON.stringify({ text: 'Hello', language: 'en', format: 'mp3' });
    client.socket.send(request);
    client.socket.send(request);
    await expect.poll(() => client.messages.length).toBe(2);
    expect(client.messages).toEqual([
      { ttsData: { status: 2, audio: '' } },
      { ttsData: { status: 2, audio: Buffer.from(mp3).toString('base64') } },
    ]);
    client.socket.close();
  });
});

describe('chat cut switch', () => {
  let server: ChatServer | undefined;
  afterEach(() => server?.close());

  it.each([0, 2])('ends the next answer after %i pieces without [DONE]', async (pieces) => {
    const faults = new Faults();
    server = await startChatServer({ faults });
    faults.set({ chatCutAfterPieces: pieces });
    const question = { prompt: '耳机连不上怎么办？', sessionId: 'a', stream: true };
    const cut = parseStream(await (await ask(server.base, question)).text());
    expect(cut).toMatchObject({ done: false, stray: [] });
    expect(cut.contents).toHaveLength(pieces);
    // Asks the same question again with the switch used up. Comparing the two texts needs an
    // engine that gives the same answer twice.
    const whole = parseStream(await (await ask(server.base, question)).text());
    expect(whole.done).toBe(true);
    expect(whole.contents.join('').startsWith(cut.contents.join(''))).toBe(true);
  });
});

describe('/dev/faults on the service', () => {
  let app: FastifyInstance | undefined;
  afterEach(() => app?.close());

  // The cast lets a test post malformed bodies, and remoteAddress makes an injected request seem
  // to come from another machine.
  const setFaults = (body: unknown, remoteAddress = '127.0.0.1') =>
    app!.inject({ method: 'POST', url: '/dev/faults', payload: body as object, remoteAddress });

  it('exists only with dev endpoints, only for loopback clients, and checks its body', async () => {
    app = (await testService()).app;
    expect((await setFaults({ translateFail: 1 })).statusCode).toBe(404);
    // afterEach closes only the app the variable holds last, so this one has to be closed before
    // it is replaced.
    await app.close();
    app = (await testService({ devEndpoints: true })).app;
    // A client from elsewhere gets the same 404 as when the route does not exist, so the answer
    // does not reveal it.
    expect((await setFaults({ translateFail: 1 }, '10.1.2.3')).statusCode).toBe(404);
    expect((await setFaults({ translateFail: 'x' })).statusCode).toBe(400);
    const armed = await setFaults({ translateFail: 1 });
    expect(armed.json()).toEqual({ code: 0, result: { translateFail: 1 } });
    const cleared = await app.inject({ method: 'DELETE', url: '/dev/faults' });
    expect(cleared.json()).toEqual({ code: 0, result: {} });
  });

  it('answers the counted translations with 500 and "服务器异常", then translates again', async () => {
    const service = await testService({ devEndpoints: true });
    app = service.app;
    const { access_token } = await signIn(service);
    await setFaults({ translateFail: 2 });
    const translate = () =>
      postForm(
        service.app,
        '/v1/translation',
        form({ from: 'cn', to: 'en', text: '你好' }),
        bearer(access_token),
      );
    for (let i = 0; i < 2; i++) {
      const failed = await translate();
      expect(failed.statusCode).toBe(500);
      expect(failed.json()).toEqual({ code: 500, message: '服务器异常' });
    }
    expect((await translate()).json()).toMatchObject({ code: 0, result: { text: 'Hello' } });
  });

  it('reaches the recognition sockets of the service', async () => {
    const service = await testService({ devEndpoints: true });
    app = service.app;
    const { access_token } = await signIn(service);
    // A WebSocket client needs a real connection, so the app listens here; port 0 lets the system
    // pick a free one. Injected requests keep working beside it and reach the same switches.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    // address() may also be a string or null, hence the narrowing before the port is read.
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    await app.inject({
      method: 'POST',
      url: '/dev/asr/queue',
      payload: { text: 'one two three', lang: 'en' },
      headers: bearer(access_token),
    });
    await setFaults({ asrDropAfterMessages: 1 });
    const client = await watch(`ws://127.0.0.1:${port}/ws/asr?token=${access_token}&mode=3`);
    speak(client);
    expect((await endsWithinSeconds(client.ended)).error).toBe(true);
    expect(client.messages).toHaveLength(1);
  });
});
