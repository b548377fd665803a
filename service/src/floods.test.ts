/*
 * Checks that one client cannot use up the service, at three levels: TCP connections per address
 * and in total, speech sockets per user and mode with a limit on their bytes, and synthesis
 * workers per user. The connection tests use raw sockets, because they need to choose the source
 * address and read the bare 503. Each group shares one server across its tests, so whatever a test
 * opens is closed afterwards, or it would count against the caps of the next. Most tests also
 * check that somebody else is still answered.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_FRAME_BYTES } from './server';
import { openSocket, pcmBytes, silence, startSpeechServer, tone } from './speech/testing';
import type { SpeechServer } from './speech/testing';
import { listenLocally, testService } from './testSupport';
import type { TestService } from './testSupport';

// Many connections, many sockets and floods of audio from one client, against a service on
// 127.0.0.1 (whose whole 127.0.0.0/8 reaches this machine, so a client may pick its address).

interface RawClient {
  socket: Socket;
  /** What the server wrote, once it closed the connection. */
  ended: Promise<string>;
}

/**
 * Resolves once the TCP connection stands, which also happens for a connection the server then
 * refuses; the refusal shows up in ended. That promise is wrapped in an object because an async
 * caller awaiting it directly would wait for the close.
 */
function rawClient(host: string, from: string): Promise<RawClient> {
  const [address = '', port = ''] = host.split(':');
  return new Promise((resolve, reject) => {
    const socket = connect({ host: address, port: Number(port), localAddress: from });
    let answer = '';
    socket.on('data', (data) => (answer += data.toString('latin1')));
    const ended = new Promise<string>((done) => socket.on('close', () => done(answer)));
    socket.once('connect', () => resolve({ socket, ended }));
    // Stays attached after connecting, when reject no longer has an effect, so a reset by the
    // server is absorbed instead of thrown.
    socket.once('error', reject);
  });
}

/** A request on a connection already open: its status line. */
function askOn(client: RawClient, path: string): Promise<string> {
  // Listens before writing and looks at the first chunk only, which is enough for the status line.
  // HTTP/1.1 keeps the connection open afterwards, so it still counts against the caps.
  return new Promise((resolve) => {
    client.socket.once('data', (data) => resolve(data.toString('latin1').split('\r\n')[0] ?? ''));
    client.socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
  });
}

describe('connections over the caps', () => {
  let service: TestService;
  let host = '';
  const clients: RawClient[] = [];
  beforeAll(async () => {
    service = await testService({
      tts: { synthesize: async () => new Uint8Array(0) },
      limits: { connections: { perAddress: 6, total: 10 } },
    });
    host = await listenLocally(service.app);
  });
  afterEach(async () => {
    for (const client of clients.splice(0)) {
      client.socket.destroy();
      await client.ended;
    }
  });
  afterAll(() => service.app.close());

  // Keeps refused connections in clients too, so that afterEach cleans up all of them.
  const open = async (from: string, count: number): Promise<RawClient[]> => {
    const opened = await Promise.all(Array.from({ length: count }, () => rawClient(host, from)));
    clients.push(...opened);
    return opened;
  };

  it('refuses an address its connections past the cap at once with 503, and keeps the ones it has', async () => {
    // The six are fully connected before the seventh starts, so it is certain which one is over
    // the cap.
    const [first] = await open('127.0.0.2', 6);
    const [refused] = await open('127.0.0.2', 1);
    expect(await refused?.ended).toMatch(/^HTTP\/1\.1 503 /);
    // Another address, and the first address's open connections, are still answered.
    const [other] = await open('127.0.0.3', 1);
    expect(other && (await askOn(other, '/health'))).toBe('HTTP/1.1 200 OK');
    expect(first && (await askOn(first, '/health'))).toBe('HTTP/1.1 200 OK');
  });

  it('refuses everyone past the total, and takes a connection again once one closes', async () => {
    // Six and four make the total of 10 without either address passing its own cap of 6. The
    // newcomer's address holds none, so only the total can refuse it.
    const held = [...(await open('127.0.0.2', 6)), ...(await open('127.0.0.3', 4))];
    const [refused] = await open('127.0.0.4', 1);
    expect(await refused?.ended).toMatch(/^HTTP\/1\.1 503 /);
    held[0]?.socket.destroy();
    await held[0]?.ended;
    const [taken] = await open('127.0.0.4', 1);
    expect(taken && (await askOn(taken, '/health'))).toBe('HTTP/1.1 200 OK');
  });

  it('refuses a flood of silent connections at once, and goes on answering', async () => {
    const [kept] = await open('127.0.0.5', 1);
    const flood = await open('127.0.0.2', 300);
    const refused = await Promise.all(flood.slice(6).map((client) => client.ended));
    expect(refused.every((answer) => answer.startsWith('HTTP/1.1 503 '))).toBe(true);
    expect(kept && (await askOn(kept, '/health'))).toBe('HTTP/1.1 200 OK');
  });

  it('leaves a trusted proxy, which brings everyone behind it, to the total alone', async () => {
    const proxied = await testService({
      tts: { synthesize: async () => new Uint8Array(0) },
      trustedProxies: ['127.0.0.96/30'],
      limits: { connections: { perAddress: 2, total: 4 } },
    });
    const proxiedHost = await listenLocally(proxied.app);
    const through = await Promise.all(
      Array.from({ length: 4 }, () => rawClient(proxiedHost, '127.0.0.97')),
    );
    const refused = await rawClient(proxiedHost, '127.0.0.97');
    expect(await refused.ended).toMatch(/^HTTP\/1\.1 503 /);
    // The fourth connection is the telling one: it would have been refused had the cap of 2
    // applied.
    expect(await askOn(through[3] as RawClient, '/health')).toBe('HTTP/1.1 200 OK');
    // These are not in clients, so the test ends them itself before closing its own service.
    for (const client of through) client.socket.destroy();
    await proxied.app.close();
  });
});

describe('speech sockets of one user', () => {
  let server: SpeechServer;
  const sockets: WebSocket[] = [];
  beforeAll(async () => {
    // Audio here is 1280 bytes per 40 ms, or 32,000 bytes a second. The rate therefore allows four
    // times real time, and the burst holds ten seconds of audio.
    server = await startSpeechServer({
      ttsEngine: { synthesize: async () => new Uint8Array(0) },
      admission: { socketsPerMode: 3, bytesPerSecond: 128_000, burstBytes: 320_000 },
    });
  });
  afterEach(async () => {
    await Promise.all(
      sockets.splice(0).map((socket) => {
        // A closed socket emits no second "close", so waiting for one would hang the cleanup.
        if (socket.readyState === WebSocket.CLOSED) return undefined;
        socket.close();
        return new Promise((resolve) => socket.once('close', resolve));
      }),
    );
  });
  afterAll(() => server.close());

  /** The close code of a socket the server ends, or 0 for one it keeps open. */
  function socketTo(path: string, token = 'token-a', mode = 2) {
    const socket = new WebSocket(`${server.wsBase}${path}?token=${token}&mode=${mode}`);
    sockets.push(socket);
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    const opened = new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return { socket, closed, opened };
  }

  it.each(['/ws/asr', '/ws/tts'])(
    'closes %s sockets of a user past the cap for a mode with 1013; other modes and users still open',
    async (path) => {
      const kept = [socketTo(path), socketTo(path), socketTo(path)];
      await Promise.all(kept.map((each) => each.opened));
      const refused = socketTo(path);
      // A close code can only arrive on an established WebSocket, so the server accepts the
      // handshake first and then ends the socket.
      expect(await refused.closed).toBe(1013);
      // The same user in mode 3 and another user in mode 2: places are counted for each pair of
      // user and mode.
      const others = [socketTo(path, 'token-a', 3), socketTo(path, 'token-b')];
      await Promise.all(others.map((each) => each.opened));
      // A place that is given back is taken again.
      kept[0]?.socket.close();
      await kept[0]?.closed;
      const again = socketTo(path);
      await again.opened;
      expect(
        [...kept.slice(1), ...others, again].every(
          (each) => each.socket.readyState === WebSocket.OPEN,
        ),
      ).toBe(true);
    },
  );

  it('takes audio at real time with a backlog of a few seconds, and answers it', async () => {
    await fetch(`${server.base}/dev/asr/queue`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ text: 'Where is the station?', lang: 'en' }),
    });
    const client = await openSocket(`${server.wsBase}/ws/asr?token=token-a&mode=2`);
    sockets.push(client.socket);
    // Eight seconds held by a stalled network, in the host's 40 ms chunks, all at once.
    const audio = pcmBytes(silence(5000), tone(400), silence(2600));
    // Eight seconds make 256,000 bytes in 200 chunks, which fits the burst of 320,000 even when
    // they arrive at once.
    for (let at = 0; at < audio.length; at += 1280)
      client.socket.send(audio.subarray(at, at + 1280));
    // Words arrive one per message and only the last of the sentence has type 0, so this waits for
    // "station?".
    const last = await client.waitFor((message) => JSON.stringify(message).includes('"type":0'));
    expect(last).toEqual({ asrData: { text: 'station?', lang: 'en', type: 0 } });
    expect(client.socket.readyState).toBe(WebSocket.OPEN);
  });

  it.each(['/ws/asr', '/ws/tts'])(
    'closes a %s socket that floods frames with 1008, and goes on answering the others',
    async (path) => {
      // Two floods for token-a and one for token-b, who also owns the calm socket below. Both
      // users stay within three sockets, so the cap on sockets plays no part, and the calm one
      // shows that a flood costs its user only the flooding socket.
      const floods = Array.from({ length: 3 }, (_, i) =>
        socketTo(path, i === 2 ? 'token-b' : 'token-a'),
      );
      await Promise.all(floods.map((each) => each.opened));
      const calm = socketTo(path, 'token-b');
      await calm.opened;
      // Exactly MAX_FRAME_BYTES, so the frames are not turned away for their size; the expected
      // 1008 comes from their rate.
      const frame = Buffer.alloc(MAX_FRAME_BYTES, 1);
      const sending = floods.map(async ({ socket }) => {
        while (socket.readyState === WebSocket.OPEN) {
          // Waiting for each send lets the event loop run, without which the close would never be
          // noticed and readyState never change. The callback also fires when a send fails, so the
          // loop ends.
          await new Promise<void>((resolve) => socket.send(frame, () => resolve()));
        }
      });
      expect(await Promise.all(floods.map((each) => each.closed))).toEqual([1008, 1008, 1008]);
      await Promise.all(sending);
      // A socket that sent at real time stays, and another opens.
      calm.socket.send(pcmBytes(silence(40)));
      await socketTo(path).opened;
      expect(calm.socket.readyState).toBe(WebSocket.OPEN);
    },
  );
});

describe('syntheses of one user', () => {
  let server: SpeechServer;
  beforeAll(async () => {
    // The service's own pool of two workers: one user may keep one of them busy.
    server = await startSpeechServer({ ttsThreads: 2 });
  });
  afterAll(() => server.close());

  it("leave another user's synthesis the worker they do not take", async () => {
    const done: string[] = [];
    // Adds the name once the closing message of the clip arrives, so done holds the order of
    // finishing, not of asking.
    const ask = async (who: string, token: string, mode: number, n: number): Promise<void> => {
      const client = await openSocket(`${server.wsBase}/ws/tts?token=${token}&mode=${mode}`);
      client.socket.send(
        JSON.stringify({
          text: `Could you help me carry this suitcase upstairs, number ${n}?`,
          language: 'en',
        }),
      );
      await client.waitFor((message) => JSON.stringify(message).includes('"status":2'), 15_000);
      done.push(who);
      client.socket.close();
    };
    // Eight requests on eight sockets, spread over two modes so that the limit has to hold for the
    // user as a whole. The number n gives each a different text.
    const hog = [2, 2, 2, 2, 3, 3, 3, 3].map((mode, n) => ask('hog', 'token-a', mode, n));
    // A head start, so the hog's requests are already waiting when the bystander asks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await ask('bystander', 'token-b', 2, 99);
    // In the order of asking, the bystander would wait for most of the hog's eight.
    expect(done.filter((who) => who === 'hog').length).toBeLessThanOrEqual(2);
    // Lets the remaining requests finish before afterAll closes the server under them.
    await Promise.all(hog);
  });
});
