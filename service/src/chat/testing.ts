/*
 * Starts the chat routes on a local port for the tests, sends questions to them and parses the
 * streamed replies. The callers own the server and must close it. The defaults of ask and testAuth
 * fit together, so a plain call is authorised.
 */
import Fastify from 'fastify';
import type { Auth } from '../auth';
import { chatRoutes, type ChatOptions } from './index';

export const testAuth: Auth = {
  verifyAccessToken: (token) => (token === 'token-a' ? { userId: 'a' } : null),
};

export interface ChatServer {
  base: string;
  close(): Promise<void>;
}

export async function startChatServer(
  chat: ChatOptions = {},
  devEndpoints = true,
): Promise<ChatServer> {
  const app = Fastify();
  // The empty env keeps the variables of the machine out of the tests, and the zero delay removes
  // the pauses between writes. The spread comes last so that a test can override either.
  await chatRoutes(app, {
    auth: testAuth,
    devEndpoints,
    chat: { pieceDelayMs: 0, env: {}, ...chat },
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return { base: `http://127.0.0.1:${port}`, close: () => app.close() };
}

export function ask(
  base: string,
  body: unknown,
  token: string | null = 'token-a',
  query = '',
): Promise<Response> {
  // A null token leaves the header out entirely, unlike an unknown token, which is sent.
  return fetch(`${base}/v1/completions${query}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
}

export interface ParsedStream {
  contents: string[];
  done: boolean;
  /** Lines that are neither blank nor a data line. */
  stray: string[];
}

/** Reads a completion body the way the app does: "data: " lines, blank lines between. */
export function parseStream(text: string): ParsedStream {
  const parsed: ParsedStream = { contents: [], done: false, stray: [] };
  for (const line of text.split('\n')) {
    if (line === '') continue;
    if (!line.startsWith('data: ')) {
      // Kept and not thrown, so a test can compare the list with an empty one.
      parsed.stray.push(line);
    } else if (line === 'data: [DONE]') {
      parsed.done = true;
    } else {
      const { content } = JSON.parse(line.slice(6)) as { content?: unknown };
      if (typeof content === 'string') parsed.contents.push(content);
    }
  }
  return parsed;
}
