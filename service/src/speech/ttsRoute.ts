import type { FastifyInstance } from 'fastify';
import type { Faults } from '../faults/index';
import { messageText } from './rawData';
import type { SocketGate } from './socketAuth';
import { registerSpeechSocket } from './speechSocket';
import type { TtsEngine } from './ttsEngine';
import { TtsSession } from './ttsSession';

export function registerTtsRoute(
  app: FastifyInstance,
  gate: SocketGate,
  engine: TtsEngine,
  faults?: Faults,
): void {
  registerSpeechSocket(app, '/ws/tts', {
    auth: gate,
    takeDrop: () => faults?.takeTtsDrop() ?? null,
    createSession: ({ send, log }) => {
      const session = new TtsSession(engine, send, log);
      return {
        message: (data, isBinary) => {
          if (!isBinary) session.request(messageText(data));
        },
        close: () => session.close(),
      };
    },
  });
}
