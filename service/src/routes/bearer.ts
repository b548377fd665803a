import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Auth } from '../auth';
import { bearerToken } from '../http';
import { ErrorCode, Message, fail } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the bearer guard on routes that require sign-in. */
    userId: string;
  }
}

/** Rejects requests without an accepted access token with 401; the app signs the user out on it. */
export function bearerGuard(auth: Auth): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request.headers.authorization);
    const owner = token === null ? null : auth.verifyAccessToken(token);
    if (!owner) return fail(reply, 401, ErrorCode.unauthorized, Message.unauthorized);
    request.userId = owner.userId;
    return undefined;
  };
}
