import type { FastifyInstance } from 'fastify';
import { isLoopbackHost } from '../http';
import { ErrorCode, Message, fail } from './envelope';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

// What the phone shells report as their page origin.
const SHELL_ORIGINS = new Set(['capacitor://localhost', 'ionic://localhost']);

/** Who may frame the service's pages, as CSP sources: the pages the app can be served from. */
export function frameAncestorSources(extra: readonly string[]): string {
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].flatMap((host) => [
    `http://${host}:*`,
    `https://${host}:*`,
  ]);
  return [...loopback, ...SHELL_ORIGINS, ...extra].join(' ');
}

/**
 * Where `make start` and the browser tests serve the app; with `extra`, the only pages that may
 * read or call the development endpoints (an SMS peek is a sign-in for whoever reads it).
 */
export function devEndpointOrigins(extra: readonly string[]): ReadonlySet<string> {
  const own = ['127.0.0.1', 'localhost', '[::1]'].map((host) => `http://${host}:4173`);
  return new Set([...own, ...extra]);
}

/** The app is served from another port on loopback in development, or from a phone shell. */
export function isAllowedOrigin(origin: string, extra: readonly string[]): boolean {
  if (SHELL_ORIGINS.has(origin) || extra.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

/**
 * Answers preflights and marks answers readable by allowed origins. A write from a page of any
 * other origin (a form posted by a foreign site needs no preflight) is refused with 403; a client
 * that is no browser sends no Origin and is let through.
 */
export function installCors(app: FastifyInstance, extraOrigins: readonly string[]): void {
  const devOrigins = devEndpointOrigins(extraOrigins);
  const allowed = (origin: string, url: string): boolean =>
    url.startsWith('/dev/') ? devOrigins.has(origin) : isAllowedOrigin(origin, extraOrigins);
  app.addHook('onRequest', async (request, reply) => {
    // Answers are never to be sniffed into another type, nor to tell where they were opened.
    reply.raw.setHeader('X-Content-Type-Options', 'nosniff');
    reply.raw.setHeader('Referrer-Policy', 'no-referrer');
    const origin = request.headers.origin;
    if (origin === undefined) return undefined;
    if (!allowed(origin, request.url)) {
      if (READS.has(request.method)) return undefined;
      request.log.warn('cross-site write refused');
      return fail(reply, 403, ErrorCode.forbidden, Message.forbidden);
    }
    // On the raw response, so streamed answers that write their own head keep them too.
    reply.raw.setHeader('Access-Control-Allow-Origin', origin);
    reply.raw.setHeader('Vary', 'Origin');
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) {
      return undefined;
    }
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
