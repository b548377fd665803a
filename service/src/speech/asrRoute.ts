import type {} from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { faultySender, type Faults } from '../faults/index';
import type { AsrEngine } from './asrEngine';
import { AsrSession } from './asrSession';
import { messageBytes, messageText } from './rawData';
import type { SocketGate } from './socketAuth';
import type { VadOptions } from './vad';

export interface AsrRouteOptions {
  engine: AsrEngine;
  vad: VadOptions;
  pieceDelayMs: number;
  faults?: Faults;
}

export function registerAsrRoute(
  app: FastifyInstance,
  gate: SocketGate,
  options: AsrRouteOptions,
): void {
  // The address carries the token, so request lines stay out of the info log.
  app.get(
    '/ws/asr',
    { websocket: true, preValidation: gate.preValidation, logLevel: 'warn' },
    (socket, request) => {
      const client = gate.clientOf(request);
      if (client === undefined) {
        socket.close(4401, 'unauthorized');
        return;
      }
      const send = faultySender(socket, () => options.faults?.takeAsrDrop() ?? null);
      const session = new AsrSession(client.userId, (message) => send(JSON.stringify(message)), {
        ...options,
        log: request.log,
      });
      socket.on('message', (data, isBinary) => {
        if (isBinary) session.audio(messageBytes(data));
        else session.control(messageText(data));
      });
      socket.on('close', () => session.close());
    },
  );
}
