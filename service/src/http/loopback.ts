import type { FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);
// Socket addresses of clients on this machine, IPv4-mapped form included.
const LOOPBACK_SOCKETS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_NAMES.has(host) || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** An onRequest hook that answers 404 to clients not on this machine. */
export async function onlyLoopback(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // The socket address, not request.ip: a forwarded-for header must not open this door.
  if (!LOOPBACK_SOCKETS.has(request.socket.remoteAddress ?? '')) await reply.code(404).send();
}
