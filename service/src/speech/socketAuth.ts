import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Auth } from '../auth';

export interface SocketClient {
  userId: string;
  /** Working mode of the app screen, 1 to 4. */
  mode: number;
}

type Decoded =
  { ok: true; token: string; mode: number } | { ok: false; status: 400 | 401; message: string };

export function decodeSocketQuery(query: unknown): Decoded {
  const fields =
    typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
  const { token, mode } = fields;
  if (typeof token !== 'string' || token === '')
    return { ok: false, status: 401, message: 'token required' };
  if (typeof mode !== 'string' || !/^[1-4]$/.test(mode)) {
    return { ok: false, status: 400, message: 'mode must be 1 to 4' };
  }
  return { ok: true, token, mode: Number(mode) };
}

export interface SocketGate {
  preValidation: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /** The client admitted by preValidation for this request. */
  clientOf: (request: FastifyRequest) => SocketClient | undefined;
}

/**
 * Checks "token" and "mode" before the upgrade, so a refused client sees a failed handshake
 * (an error event in a browser, which is what starts the app's reconnection).
 */
export function createSocketGate(auth: Auth): SocketGate {
  const clients = new WeakMap<FastifyRequest, SocketClient>();
  const preValidation = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const decoded = decodeSocketQuery(request.query);
    if (!decoded.ok) {
      await reply.code(decoded.status).send({ code: decoded.status, message: decoded.message });
      return;
    }
    const user = auth.verifyAccessToken(decoded.token);
    if (user === null) {
      await reply.code(401).send({ code: 401, message: 'token not accepted' });
      return;
    }
    clients.set(request, { userId: user.userId, mode: decoded.mode });
  };
  return { preValidation, clientOf: (request) => clients.get(request) };
}
