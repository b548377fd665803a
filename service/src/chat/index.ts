import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../auth';
import type { Faults } from '../faults/index';
import type { ChatEngine } from './chatEngine';
import { registerCompletionsRoute } from './completionsRoute';
import { RemoteChatEngine } from './remoteChat';
import { ScriptedChatEngine } from './scriptedChat';

export type { ChatEngine, ChatQuestion } from './chatEngine';
export { ModelChatEngine } from './modelChat';

export interface ChatOptions {
  /** Replaces the engine chosen from the environment. */
  engine?: ChatEngine;
  /** Pause between writes of the scripted engine; 20 ms unless set. */
  pieceDelayMs?: number;
  /** CHAT_URL, CHAT_MODEL, CHAT_API_KEY, CHAT_USER_KEY, CHAT_FAULT; process.env unless set. */
  env?: Readonly<Record<string, string | undefined>>;
  /** The cut switch for answer streams (dev service only). */
  faults?: Faults;
}

export interface ChatDeps extends RouteDeps {
  chat?: ChatOptions;
}

/** "POST /v1/completions". */
export async function chatRoutes(app: FastifyInstance, deps: ChatDeps): Promise<void> {
  const options = deps.chat ?? {};
  const env = options.env ?? process.env;
  let engine: ChatEngine = options.engine ?? new ScriptedChatEngine(options.pieceDelayMs ?? 20);
  if (options.engine === undefined && env.CHAT_URL) {
    engine = new RemoteChatEngine({
      url: env.CHAT_URL,
      model: env.CHAT_MODEL || 'default',
      apiKey: env.CHAT_API_KEY,
      // Without a key of its own the pseudonyms last until the service restarts.
      userKey: env.CHAT_USER_KEY || randomBytes(32).toString('hex'),
    });
  }
  registerCompletionsRoute(app, {
    auth: deps.auth,
    engine,
    cutAlways: env.CHAT_FAULT === 'cut',
    faultQuery: deps.devEndpoints,
    faults: options.faults,
  });
}
