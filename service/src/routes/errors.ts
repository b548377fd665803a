import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ErrorCode, Message, fail } from './envelope';

/** Malformed requests get an envelope with their 4xx status; only real faults become 500. */
export function answerError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500 && status !== 401) {
    return fail(reply, status, ErrorCode.badRequest, Message.badRequest);
  }
  request.log.error({ err: error }, 'request failed');
  return fail(reply, 500, ErrorCode.server, Message.server);
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(answerError);
  app.setNotFoundHandler((_request, reply) =>
    fail(reply, 404, ErrorCode.notFound, Message.notFound),
  );
}

/** Tokens travel in socket queries; keep them out of the request log. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|access_token|refresh_token)=)[^&#]*/gi, '$1***');
}
