/*
 * Shared tools of the speech tests: a server with the speech routes on a local port, client
 * sockets that remember their messages, and helpers that make or check audio. The server's
 * addresses are what openSocket and handshakeStatus connect to, and samples from tone or silence
 * pass through pcmBytes before they are sent. Whoever starts a server or opens a socket has to
 * close it.
 */
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import type { Auth } from '../auth';
import { speechRoutes, type SpeechOptions } from './index';

/** Tests' accounts: token → user. */
export const testAuth: Auth = {
  verifyAccessToken: (token) =>
    ({ 'token-a': { userId: 'a' }, 'token-b': { userId: 'b' } })[token] ?? null,
};

export interface SpeechServer {
  app: FastifyInstance;
  base: string;
  wsBase: string;
  close(): Promise<void>;
}

export async function startSpeechServer(
  speech: SpeechOptions = {},
  devEndpoints = true,
): Promise<SpeechServer> {
  const app = Fastify();
  // Must come before the routes, which rely on the plugin to handle their websocket option.
  await app.register(websocket);
  // The caller's speech options are spread last, so a test can override the zero delay and the
  // single thread.
  await speechRoutes(app, {
    auth: testAuth,
    devEndpoints,
    speech: { pieceDelayMs: 0, ttsThreads: 1, ...speech },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    app,
    base: `http://127.0.0.1:${port}`,
    wsBase: `ws://127.0.0.1:${port}`,
    close: () => app.close(),
  };
}

/** A client socket that keeps every JSON message it receives. */
export interface TestSocket {
  socket: WebSocket;
  messages: unknown[];
  /** Resolves once a message satisfies the test (earlier ones included). */
  waitFor(test: (message: unknown) => boolean, timeoutMs?: number): Promise<unknown>;
}

export async function openSocket(url: string): Promise<TestSocket> {
  const socket = new WebSocket(url);
  const messages: unknown[] = [];
  const waiters: Array<() => void> = [];
  // Attached before the wait for the opening, so a message sent right after the handshake is not
  // lost.
  socket.on('message', (data: Buffer) => {
    messages.push(JSON.parse(data.toString('utf8')));
    // Empties the list before waking anyone: a check that still finds nothing puts itself back,
    // and looping over the live list would then never end.
    for (const wake of waiters.splice(0)) wake();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const waitFor = (test: (message: unknown) => boolean, timeoutMs = 5000): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no such message')), timeoutMs);
      const check = (): void => {
        const found = messages.find(test);
        // Parsed JSON is never undefined, so undefined can only mean that no message matched.
        if (found === undefined) {
          waiters.push(check);
          return;
        }
        clearTimeout(timer);
        resolve(found);
      };
      check();
    });
  return { socket, messages, waitFor };
}

/** The status of a refused handshake, or 101 when the socket opened. */
export function handshakeStatus(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
    socket.once('unexpected-response', (_request, response) => {
      // Resolves before terminating: ending a socket that is still connecting raises an error
      // event, and the reject it leads to then has no effect.
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.once('error', (error) => {
      if (!/Unexpected server response/.test(error.message)) reject(error);
    });
  });
}

/** 16 kHz PCM16 samples: a loud sine, or silence when amplitude is 0. */
export function tone(ms: number, amplitude = 8000, hz = 440): Int16Array {
  // 16 samples a millisecond, so 400 ms gives 6400.
  const samples = new Int16Array(Math.round(16 * ms));
  for (let i = 0; i < samples.length; i++)
    samples[i] = Math.round(amplitude * Math.sin((2 * Math.PI * hz * i) / 16000));
  return samples;
}

export const silence = (ms: number): Int16Array => tone(ms, 0);

/** Little-endian bytes of the samples, as the host sends them. */
export function pcmBytes(...parts: Int16Array[]): Buffer {
  const samples = parts.flatMap((part) => Array.from(part));
  const bytes = Buffer.alloc(samples.length * 2);
  samples.forEach((sample, i) => bytes.writeInt16LE(sample, 2 * i));
  return bytes;
}

/** Number of whole Layer III frames from the start to the very end, or -1 where the stream breaks. */
export function mp3Frames(bytes: Uint8Array): number {
  // Bitrates in kbit/s by the header's four-bit index. Index 0 reads as 0 and index 15 is absent,
  // and both end the count with -1.
  const mpeg1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const mpeg2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  // Keyed by the header's version bits: 3 is MPEG-1, 2 is MPEG-2 and 0 is MPEG-2.5. The reserved
  // value 1 has no entry and so counts as a break.
  const rates: Record<number, number[]> = {
    3: [44100, 48000, 32000],
    2: [22050, 24000, 16000],
    0: [11025, 12000, 8000],
  };
  let at = 0;
  let frames = 0;
  while (at < bytes.length) {
    const b1 = bytes[at + 1] ?? 0;
    const b2 = bytes[at + 2] ?? 0;
    // A frame starts with eleven set bits, and the layer bits must be 01, which means Layer III.
    if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0 || ((b1 >> 1) & 3) !== 1) return -1;
    const version = (b1 >> 3) & 3;
    const kbps = (version === 3 ? mpeg1 : mpeg2)[b2 >> 4] ?? 0;
    const rate = rates[version]?.[(b2 >> 2) & 3] ?? 0;
    if (kbps === 0 || rate === 0) return -1;
    // Steps over the whole frame, header included, plus one byte when the padding bit is set:
    // MPEG-2 at 48 kbit/s and 16000 Hz gives 72 * 48000 / 16000 = 216 bytes.
    at += Math.floor(((version === 3 ? 144 : 72) * kbps * 1000) / rate) + ((b2 >> 1) & 1);
    frames++;
  }
  // A last frame cut short carries the position past the end and gives -1; empty input gives 0.
  return at === bytes.length ? frames : -1;
}
