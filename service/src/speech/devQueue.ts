/*
 * Lets a local client load transcripts for one user, or for nobody in particular, and empty them
 * again. Both routes check the loopback rule first, then settle the owner from the authorization
 * header, and only then touch the queue under that owner's id.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Auth } from '../auth';
import { bearerToken, onlyLoopback } from '../http';
import type { QueuedTranscript, TranscriptQueue } from './transcriptQueue';

/**
 * A null user id is a valid owner, the one used without a header, so refusal needs its own
 * variant.
 */
type Owner = { ok: true; userId: string | null } | { ok: false };

/** The user named by a bearer token, null for no token; a token that is not accepted is refused. */
function ownerOf(request: FastifyRequest, auth: Auth): Owner {
  const header = request.headers.authorization;
  if (header === undefined) return { ok: true, userId: null };
  // A header that yields no token is refused, not treated as anonymous.
  const token = bearerToken(header);
  const user = token === null ? null : auth.verifyAccessToken(token);
  return user === null ? { ok: false } : { ok: true, userId: user.userId };
}

function decodeTranscript(body: unknown): QueuedTranscript | null {
  if (typeof body !== 'object' || body === null) return null;
  const { text, lang } = body as { text?: unknown; lang?: unknown };
  if (typeof text !== 'string' || text.trim() === '') return null;
  if (lang !== undefined && lang !== null && typeof lang !== 'string') return null;
  // The text keeps its outer spaces while the language is trimmed: " hi " with " en " gives " hi "
  // and "en". A missing, null or blank language becomes null.
  return { text, lang: typeof lang === 'string' && lang.trim() !== '' ? lang.trim() : null };
}

/** "POST /dev/asr/queue" feeds the scripted recogniser; "DELETE" empties it. Loopback clients only. */
export function registerDevQueueRoutes(
  app: FastifyInstance,
  auth: Auth,
  queue: TranscriptQueue,
): void {
  app.post('/dev/asr/queue', { onRequest: onlyLoopback }, async (request, reply) => {
    const owner = ownerOf(request, auth);
    if (!owner.ok) return reply.code(401).send({ code: 401, message: 'token not accepted' });
    const item = decodeTranscript(request.body);
    if (item === null)
      return reply.code(400).send({ code: 400, message: 'expected {"text", "lang"}' });
    // A false result from the queue means the item was not taken.
    if (!queue.push(owner.userId, item))
      return reply.code(429).send({ code: 429, message: 'queue full' });
    return { code: 0 };
  });

  app.delete('/dev/asr/queue', { onRequest: onlyLoopback }, async (request, reply) => {
    const owner = ownerOf(request, auth);
    if (!owner.ok) return reply.code(401).send({ code: 401, message: 'token not accepted' });
    queue.clear(owner.userId);
    return { code: 0 };
  });
}
