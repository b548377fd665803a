/*
 * Checks what becomes of engine work when a client leaves in the middle of a call, for recognition
 * and for synthesis. The engines never answer and keep the abort signal of each call: the number
 * of signals tells how many calls began, and their state tells which were cancelled. Each test
 * starts its own server and engines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AsrEngine } from './asrEngine';
import {
  openSocket,
  pcmBytes,
  startSpeechServer,
  tone,
  type SpeechServer,
  type TestSocket,
} from './testing';
import type { TtsEngine } from './ttsEngine';

/** Engines that never answer: each call records its signal and fails only when it aborts. */
function stalledEngines(): AsrEngine & TtsEngine & { signals: AbortSignal[] } {
  const signals: AbortSignal[] = [];
  // Settles only on abort, so a call stays under way for as long as its socket lives.
  const stall = (signal: AbortSignal): Promise<never> => {
    signals.push(signal);
    return new Promise((_resolve, reject) =>
      signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }),
    );
  };
  return {
    signals,
    transcribe: (_segment, signal) => stall(signal),
    synthesize: (_text, _language, signal) => stall(signal),
  };
}

const routes: [string, string, (client: TestSocket, words: string) => void][] = [
  [
    'recognition',
    '/ws/asr',
    (client) => {
      client.socket.send(pcmBytes(tone(300)));
      client.socket.send(JSON.stringify({ end: true }));
    },
  ],
  ['synthesis', '/ws/tts', (client, words) => client.socket.send(JSON.stringify({ text: words }))],
];

describe.each(routes)('a %s socket that closes mid-call', (_name, path, ask) => {
  let server: SpeechServer;
  let engines: ReturnType<typeof stalledEngines>;
  afterEach(() => server.close());

  async function start(): Promise<void> {
    engines = stalledEngines();
    server = await startSpeechServer({ asrEngine: engines, ttsEngine: engines });
  }
  const connect = () => openSocket(`${server.wsBase}${path}?token=token-a&mode=2`);
  const closed = (client: TestSocket) =>
    new Promise((resolve) => {
      // The listener is in place before the close begins. It reports the client's side only, so
      // the tests still wait for the server to abort the call.
      client.socket.once('close', resolve);
      client.socket.close();
    });

  it("aborts its own engine call and no other socket's", async () => {
    await start();
    const [leaving, staying] = [await connect(), await connect()];
    ask(leaving, 'one');
    // The first call must have reached the engine before the second client asks; otherwise
    // signals[0] might not belong to the leaving socket.
    await vi.waitFor(() => expect(engines.signals).toHaveLength(1));
    ask(staying, 'two');
    await vi.waitFor(() => expect(engines.signals).toHaveLength(2));
    expect(engines.signals.map((signal) => signal.aborted)).toEqual([false, false]);
    await closed(leaving);
    await vi.waitFor(() => expect(engines.signals[0]?.aborted).toBe(true));
    expect(engines.signals[1]?.aborted).toBe(false);
    staying.socket.close();
  });

  it('never hands the engine what was still waiting behind the aborted call', async () => {
    await start();
    const client = await connect();
    ask(client, 'one');
    await vi.waitFor(() => expect(engines.signals).toHaveLength(1));
    // The first call is still stalled, so this request can only wait behind it.
    ask(client, 'two');
    await closed(client);
    await vi.waitFor(() => expect(engines.signals[0]?.aborted).toBe(true));
    // A call that must not happen cannot be waited for, so a late one gets 50 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(engines.signals).toHaveLength(1);
    expect(client.messages).toEqual([]);
  });
});
