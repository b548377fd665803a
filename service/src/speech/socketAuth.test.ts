/*
 * Tries handshakes against a running speech server and looks only at their status: 401 for a
 * missing or unknown token, 400 for a mode outside 1 to 4, 101 when the socket opens. Each case
 * runs on the recognition path and the synthesis path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handshakeStatus, startSpeechServer, type SpeechServer } from './testing';

describe('speech socket admission', () => {
  let server: SpeechServer;
  beforeAll(async () => {
    server = await startSpeechServer({ ttsEngine: { synthesize: async () => new Uint8Array(0) } });
  });
  afterAll(() => server.close());

  // Every bad mode comes with a known token, so only the mode can cause the 400. A repeated mode
  // is parsed into an array, which fails the string check.
  it.each([
    ['unknown token', '?token=nobody&mode=2', 401],
    ['no token', '?mode=2', 401],
    ['empty token', '?token=&mode=2', 401],
    ['no mode', '?token=token-a', 400],
    ['mode 0', '?token=token-a&mode=0', 400],
    ['mode 5', '?token=token-a&mode=5', 400],
    ['mode not a number', '?token=token-a&mode=two', 400],
    ['fractional mode', '?token=token-a&mode=1.5', 400],
    ['repeated mode', '?token=token-a&mode=1&mode=2', 400],
  ])('refuses the handshake with %s', async (_case, query, status) => {
    for (const path of ['/ws/asr', '/ws/tts']) {
      expect(await handshakeStatus(`${server.wsBase}${path}${query}`)).toBe(status);
    }
  });

  it.each([1, 2, 3, 4])('opens both sockets in mode %i with a known token', async (mode) => {
    for (const path of ['/ws/asr', '/ws/tts']) {
      expect(await handshakeStatus(`${server.wsBase}${path}?token=token-a&mode=${mode}`)).toBe(101);
    }
  });
});
