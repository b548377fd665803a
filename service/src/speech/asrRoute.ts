/*
 * Ties the /ws/asr socket to an AsrSession of its own: binary frames reach it as audio, text
 * frames as control messages, and its pieces leave through `send`.
 */
import type { FastifyInstance } from 'fastify';
import type { Faults } from '../faults/index';
import type { AsrEngine } from './asrEngine';
import { AsrSession } from './asrSession';
import { messageBytes, messageText } from './rawData';
import type { SocketGate } from './socketAuth';
import { registerSpeechSocket, type Heartbeat, type SocketAdmission } from './speechSocket';
import type { VadOptions } from './vad';

export interface AsrRouteOptions {
  engine: AsrEngine;
  vad: VadOptions;
  pieceDelayMs: number;
  faults?: Faults;
  heartbeat?: Heartbeat | undefined;
  admission?: SocketAdmission | undefined;
}

export function registerAsrRoute(
  app: FastifyInstance,
  gate: SocketGate,
  options: AsrRouteOptions,
): void {
  registerSpeechSocket(app, '/ws/asr', {
    auth: gate,
    ...(options.heartbeat ? { heartbeat: options.heartbeat } : {}),
    ...(options.admission ? { admission: options.admission } : {}),
    // Null when the service has no `faults`.
    takeDrop: () => options.faults?.takeAsrDrop() ?? null,
    createSession: ({ client, send, log }) => {
      // AsrRouteOptions has no draftIntervalMs, so growing segments are read at the session's
      // default of 1,000 ms.
      const session = new AsrSession(client.userId, send, { ...options, log });
      return {
        message: (data, isBinary) => {
          if (isBinary) session.audio(messageBytes(data));
          else session.control(messageText(data));
        },
        // Aborts engine calls under way and ends an open utterance unanswered.
        close: () => session.close(),
      };
    },
  });
}
