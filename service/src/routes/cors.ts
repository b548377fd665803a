import type { FastifyInstance } from 'fastify';
import { isLoopbackHost } from '../http';

// What the phone shells report as their page origin.
const SHELL_ORIGINS = new Set(['capacitor://localhost', 'ionic://localhost']);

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

/** Answers preflights and marks answers readable by allowed origins. */
export function installCors(app: FastifyInstance, extraOrigins: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !isAllowedOrigin(origin, extraOrigins)) return undefined;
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
