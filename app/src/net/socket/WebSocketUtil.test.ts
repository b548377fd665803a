/*
 * Runs WebSocketUtil against a real ws server on the loopback address, so handshakes, close codes
 * and frame kinds come from the library and not from a fake. Before each test a new settings store
 * receives the token and a new server starts; afterwards the sockets made through create are
 * disconnected and the server is closed. The helpers turn broadcasts and server events into
 * promises, and since neither replays the past, a helper has to be called before the event it
 * waits for. The reconnection tests that advance the clock fake only setTimeout and clearTimeout,
 * which leaves network traffic running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import type { RawData } from 'ws';
import { setLogSinks } from '../../core/log';
import { CommandModelEnum } from './CommandModelEnum';
import { AppStorageKey, StorageService } from '../../settings';
import type { SocketMessage, WebSocketFactory } from './index';
import { WebSocketUtil } from './index';
import { createFakePlatform } from '../../core/platform';

let settings: StorageService;

/**
 * Contains +, / and =, which URL encoding would change, so an encoded token would show up in the
 * request path.
 */
const TOKEN = 'tok.en+/=';

type Server = {
  url: string;
  wss: WebSocketServer;
  requests: string[];
  accept: boolean;
  nextClient(): Promise<NodeWebSocket>;
};

async function startServer(): Promise<Server> {
  const waiting: ((ws: NodeWebSocket) => void)[] = [];
  const server: Server = {
    url: '',
    wss: new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      verifyClient: (info, done) => {
        // Recorded before the verdict, so a refused attempt counts as a request as well.
        server.requests.push(info.req.url ?? '');
        done(server.accept, 401);
      },
    }),
    requests: [],
    accept: true,
    nextClient: () => new Promise((resolve) => waiting.push(resolve)),
  };
  // Each connection goes to the longest waiting caller; with nobody waiting, it is not kept for a
  // later nextClient call.
  server.wss.on('connection', (ws) => waiting.shift()?.(ws));
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.wss.once('listening', resolve));
  const address = server.wss.address();
  if (typeof address !== 'object' || address === null) throw new Error('unexpected address');
  server.url = `ws://127.0.0.1:${address.port}/ws/asr`;
  return server;
}

function countingFactory(): { factory: WebSocketFactory; urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    factory: (url) => {
      urls.push(url);
      return new NodeWebSocket(url);
    },
  };
}

function disconnected(socket: WebSocketUtil): Promise<void> {
  return new Promise((resolve) => {
    // The listener can use stop because Broadcast delivers in a later microtask, after listen has
    // returned.
    const stop = socket.connectStream.listen((value) => {
      if (value) return;
      stop();
      resolve();
    });
  });
}

function nextMessage(socket: WebSocketUtil): Promise<SocketMessage> {
  return new Promise((resolve) => {
    const stop = socket.messageStream.listen((value) => {
      stop();
      resolve(value);
    });
  });
}

function received(client: NodeWebSocket): Promise<{ data: RawData; isBinary: boolean }> {
  return new Promise((resolve) =>
    client.once('message', (data, isBinary) => resolve({ data, isBinary })),
  );
}

/**
 * Microtasks run in order, so events emitted before this call have reached their listeners when it
 * resolves.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

let server: Server;
const owned: WebSocketUtil[] = [];

function create(factory: WebSocketFactory = (url) => new NodeWebSocket(url)): WebSocketUtil {
  // The closure reads settings when a connection starts, so the socket sees the store as it stands
  // then.
  const socket = new WebSocketUtil(factory, () => settings.readText(AppStorageKey.token));
  owned.push(socket);
  return socket;
}

beforeEach(async () => {
  settings = new StorageService(createFakePlatform());
  await settings.write(AppStorageKey.token, TOKEN);
  server = await startServer();
});

afterEach(async () => {
  for (const socket of owned.splice(0)) socket.disconnect();
  // Going back to real timers drops a reconnect still waiting on the fake clock.
  vi.useRealTimers();
  for (const client of server.wss.clients) client.terminate();
  await new Promise<void>((resolve) => server.wss.close(() => resolve()));
});

describe('WebSocketUtil connection', () => {
  it.each([
    ['AiChat', CommandModelEnum.AiChat, 1],
    ['free', CommandModelEnum.free, 2],
    ['translate', CommandModelEnum.translate, 3],
    ['phone', CommandModelEnum.phone, 4],
  ])('opens the address with the stored token unencoded and mode %s', async (_name, mode, wire) => {
    const socket = create();
    socket.initialize(mode, server.url);
    const client = server.nextClient();
    await socket.connect();
    // connect resolves once the socket is created, before the handshake ends, so the request is
    // certain to be recorded only after the server has the client.
    await client;
    expect(server.requests).toEqual([`/ws/asr?token=${TOKEN}&mode=${wire}`]);
  });

  it('does nothing on a second connect while connected', async () => {
    const { factory, urls } = countingFactory();
    const socket = create(factory);
    socket.initialize(CommandModelEnum.free, server.url);
    const client = server.nextClient();
    await socket.connect();
    // isConnected is set when opening starts, so this call returns early even if the handshake is
    // still running.
    await socket.connect();
    await client;
    expect(urls).toHaveLength(1);
    expect(server.wss.clients.size).toBe(1);
  });

  it('does not connect and emits nothing without a stored token', async () => {
    await settings.remove(AppStorageKey.token);
    const { factory, urls } = countingFactory();
    const socket = create(factory);
    const states: boolean[] = [];
    socket.connectStream.listen((value) => states.push(value));
    socket.initialize(CommandModelEnum.free, server.url);
    await socket.connect();
    // Without this wait the list would be empty even if an event had been emitted.
    await flush();
    expect(urls).toEqual([]);
    expect(states).toEqual([]);
    expect(socket.isConnected).toBe(false);
  });

  it('reports true when opening starts and false on disconnect; late listeners miss both', async () => {
    const socket = create();
    socket.initialize(CommandModelEnum.free, server.url);
    const states: boolean[] = [];
    socket.connectStream.listen((value) => states.push(value));
    await socket.connect();
    expect(socket.isConnected).toBe(true);
    socket.disconnect();
    const late: boolean[] = [];
    // The false event is still undelivered here, but its listeners were fixed when it was emitted.
    socket.connectStream.listen((value) => late.push(value));
    await flush();
    expect(states).toEqual([true, false]);
    expect(late).toEqual([]);
    expect(socket.isConnected).toBe(false);
  });

  it('keeps no debug line with the token in it', async () => {
    const lines: string[] = [];
    setLogSinks({ debug: (line) => lines.push(line) });
    const socket = create();
    socket.initialize(CommandModelEnum.free, server.url);
    const client = server.nextClient();
    await socket.connect();
    await client;
    socket.disconnect();
    setLogSinks({ debug: null });
    // Keeps the next check from passing on no output. connect hands debugLog the full address, so
    // the token has to be gone by the time a line reaches the sink.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });
});

describe('WebSocketUtil reconnection', () => {
  it('stays idle with no new attempt after a normal close by the server, and reports its code', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { factory, urls } = countingFactory();
    const socket = create(factory);
    const codes: number[] = [];
    socket.closeStream.listen((code) => codes.push(code));
    socket.initialize(CommandModelEnum.free, server.url);
    const client = server.nextClient();
    await socket.connect();
    const closed = disconnected(socket);
    (await client).close(1001);
    await closed;
    // Spans four reconnect delays of 5 s; a close leaves reconnectBlocked set, and only a socket
    // error lifts it.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(urls).toHaveLength(1);
    expect(socket.isConnected).toBe(false);
    expect(socket.reconnectBlocked).toBe(true);
    expect(codes).toEqual([1001]);
  });

  it('reports no close of its own or of a socket that failed', async () => {
    const socket = create();
    const codes: number[] = [];
    socket.closeStream.listen((code) => codes.push(code));
    socket.initialize(CommandModelEnum.free, server.url);
    const client = server.nextClient();
    await socket.connect();
    const peer = await client;
    const gone = new Promise((resolve) => peer.once('close', resolve));
    // disconnect removes the close listener before it closes the socket, so its own close goes
    // unreported.
    socket.disconnect();
    await gone;

    server.accept = false;
    // A refused handshake raises an error, and handling it drops the close listener before the
    // close event follows.
    const failed = disconnected(socket);
    await socket.connect();
    await failed;
    await flush();
    expect(codes).toEqual([]);
  });

  it('makes one attempt 5 s after a socket error, even when disconnected meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.accept = false;
    const { factory, urls } = countingFactory();
    const socket = create(factory);
    socket.initialize(CommandModelEnum.translate, server.url);
    const failed = disconnected(socket);
    await socket.connect();
    await failed;
    expect(socket.isConnected).toBe(false);

    await vi.advanceTimersByTimeAsync(2000);
    // This sets reconnectBlocked again, but the waiting timer calls connect directly, which does
    // not look at that flag.
    socket.disconnect();
    server.accept = true;
    // 2000 + 2999 = 4999 ms, one short of the delay, so the refused attempt is still the only one.
    await vi.advanceTimersByTimeAsync(2999);
    expect(urls).toHaveLength(1);

    const client = server.nextClient();
    await vi.advanceTimersByTimeAsync(1);
    await client;
    expect(urls).toHaveLength(2);
    expect(server.requests[1]).toBe(`/ws/asr?token=${TOKEN}&mode=3`);
    expect(socket.isConnected).toBe(true);
  });
});

describe('WebSocketUtil frames', () => {
  it('drops sends before connect without any event or attempt', async () => {
    const { factory, urls } = countingFactory();
    const socket = create(factory);
    socket.initialize(CommandModelEnum.free, server.url);
    const states: boolean[] = [];
    socket.connectStream.listen((value) => states.push(value));
    socket.sendTextData({ end: true });
    // With no channel yet, sending falls through to _reconnect, which returns at once because
    // reconnectBlocked starts as true.
    socket.sendVoiceData(new Uint8Array([1, 2, 3]));
    await flush();
    expect(urls).toEqual([]);
    expect(states).toEqual([]);
  });

  it('sends JSON as text and bytes as a binary frame, including frames given during the handshake', async () => {
    const socket = create();
    socket.initialize(CommandModelEnum.phone, server.url);
    const pending = server.nextClient();
    await socket.connect();
    // The handshake is still running, so the frame waits in pending and goes out on open.
    socket.sendTextData({ lang: 'en' });
    const client = await pending;
    const first = received(client);
    expect(await first).toMatchObject({ isBinary: false });
    expect(String((await first).data)).toBe('{"lang":"en"}');

    const second = received(client);
    // The first frame has arrived, so the socket is open and this one is sent directly.
    socket.sendVoiceData(new Uint8Array([0, 255, 7]));
    const frame = await second;
    expect(frame.isBinary).toBe(true);
    expect([...new Uint8Array(frame.data as Buffer)]).toEqual([0, 255, 7]);
  });

  it('broadcasts text as a string and bytes as a Uint8Array', async () => {
    const socket = create();
    socket.initialize(CommandModelEnum.free, server.url);
    const pending = server.nextClient();
    await socket.connect();
    const client = await pending;

    const text = nextMessage(socket);
    client.send('{"type":1}');
    expect(await text).toBe('{"type":1}');

    const bytes = nextMessage(socket);
    client.send(new Uint8Array([9, 8, 7]), { binary: true });
    const message = await bytes;
    // binaryType is set to arraybuffer, so the bytes arrive as an ArrayBuffer and toMessage wraps
    // them in a Uint8Array.
    expect(message).toBeInstanceOf(Uint8Array);
    expect([...(message as Uint8Array)]).toEqual([9, 8, 7]);
  });
});
