import type {} from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { faultySender, type Faults } from '../faults/index';
import { messageText } from './rawData';
import type { SocketGate } from './socketAuth';
import type { TtsEngine } from './ttsEngine';
import { TtsSession } from './ttsSession';

export function registerTtsRoute(
  app: FastifyInstance,
  gate: SocketGate,
  engine: TtsEngine,
  faults?: Faults,
): void {
  // The address carries the token, so request lines stay out of the info log.
  app.get(
    '/ws/tts',
    { websocket: true, preValidation: gate.preValidation, logLevel: 'warn' },
    (socket, request) => {
      if (gate.clientOf(request) === undefined) {
        socket.close(4401, 'unauthorized');
        return;
      }
      const send = faultySender(socket, () => faults?.takeTtsDrop() ?? null);
      const session = new TtsSession(
        engine,
        (message) => send(JSON.stringify(message)),
        request.log,
      );
      socket.on('message', (data, isBinary) => {
        if (!isBinary) session.request(messageText(data));
      });
      socket.on('close', () => session.close());
    },
  );
}
