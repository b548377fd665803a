/*
 * Serves speech synthesis on the `/ws/tts` socket. Each connection gets its own `TtsSession`,
 * which queues requests and answers through `send`, while the engine and the quota are shared
 * between connections.
 */
import type { FastifyInstance } from 'fastify';
import type { Faults } from '../faults/index';
import { messageText } from './rawData';
import type { SocketGate } from './socketAuth';
import { registerSpeechSocket, type Heartbeat, type SocketAdmission } from './speechSocket';
import { SynthesisQuota } from './synthesisQuota';
import type { TtsEngine } from './ttsEngine';
import { TtsSession } from './ttsSession';

export interface TtsRouteOptions {
  engine: TtsEngine;
  faults?: Faults | undefined;
  heartbeat?: Heartbeat | undefined;
  admission?: SocketAdmission | undefined;
  /** Shared by every synthesis socket of this service. */
  quota?: SynthesisQuota;
}

export function registerTtsRoute(
  app: FastifyInstance,
  gate: SocketGate,
  options: TtsRouteOptions,
): void {
  // The fallback quota is built once per registration, outside `createSession`; one per session
  // would let a user gain places by opening more sockets.
  const { engine, faults, heartbeat, admission, quota = new SynthesisQuota() } = options;
  registerSpeechSocket(app, '/ws/tts', {
    auth: gate,
    ...(heartbeat ? { heartbeat } : {}),
    ...(admission ? { admission } : {}),
    takeDrop: () => faults?.takeTtsDrop() ?? null,
    createSession: ({ client, send, log }) => {
      const session = new TtsSession(engine, send, log, {
        quota,
        userId: client.userId,
        refuse: () => faults?.takeTtsRefuse() ?? false,
      });
      return {
        message: (data, isBinary) => {
          // Binary frames are dropped without an answer.
          if (!isBinary) session.request(messageText(data));
        },
        // Gives back the user's quota places and aborts the clip under way.
        close: () => session.close(),
      };
    },
  });
}
