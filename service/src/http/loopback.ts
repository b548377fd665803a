import type { FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);
// Socket addresses of clients on this machine, IPv4-mapped form included.
const LOOPBACK_SOCKETS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_NAMES.has(host) || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

export function isLoopbackAddress(address: string): boolean {
  return LOOPBACK_SOCKETS.has(address);
}

/**
 * A client on this machine that talks to us itself: the socket is a loopback one (not request.ip,
 * which a forwarded-for header may set) and no proxy says it passed the request on. A proxy on
 * this machine forwards everyone, and they are not this machine's own clients.
 */
export function isDirectLoopbackClient(request: FastifyRequest): boolean {
  return (
    isLoopbackAddress(request.socket.remoteAddress ?? '') &&
    request.headers['x-forwarded-for'] === undefined &&
    request.headers.forwarded === undefined
  );
}

/** Whether the request names this machine in its Host header, as a page rebound to us would not. */
export function namesLoopbackHost(request: FastifyRequest): boolean {
  const host = request.headers.host;
  if (host === undefined) return false;
  try {
    return isLoopbackHost(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}

/**
 * An onRequest hook that answers 404 to clients not on this machine, and to requests for
 * another host name: a page whose name was rebound to 127.0.0.1 still sends its own.
 */
export async function onlyLoopback(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isDirectLoopbackClient(request) || !namesLoopbackHost(request)) await reply.code(404).send();
}
