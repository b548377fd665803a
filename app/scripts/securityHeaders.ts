// The headers every server of the built app sends: vite preview (make start, the browser tests)
// through the vite config, and the HTTPS server of `make phone`.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

const SERVICE_PORT = 5016;
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;
/** The more-settings page frames the public site's information pages. */
const INFORMATION_ORIGIN = 'https://www.parlavo.com';

/** The service's page and socket origins, as the app derives them from its build-time host. */
export function serviceOrigins(serviceHost: string): { page: string; socket: string } {
  const secure = !LOOPBACK.test(serviceHost);
  return {
    page: `${secure ? 'https' : 'http'}://${serviceHost}:${SERVICE_PORT}`,
    socket: `${secure ? 'wss' : 'ws'}://${serviceHost}:${SERVICE_PORT}`,
  };
}

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/** The policy's sources for the classic inline scripts of a page: their SHA-256 hashes. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, body]) =>
      `'sha256-${createHash('sha256')
        .update(body ?? '')
        .digest('base64')}'`,
  );
}

/** index.html starts the app with an inline script that is the same in every build. */
const indexHtml = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

export function contentSecurityPolicy(serviceHost: string): string {
  const service = serviceOrigins(serviceHost);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // The audio worklet and the service worker are scripts of our own origin too.
    'script-src': ["'self'", ...inlineScriptSources(indexHtml)],
    'worker-src': ["'self'"],
    // React sets style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Avatars come from the service; an answer's remote picture loads on a tap, from anywhere safe.
    'img-src': ["'self'", 'data:', 'blob:', 'https:', service.page],
    // Clips play from object URLs.
    'media-src': ["'self'", 'blob:', 'data:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", service.page, service.socket],
    'frame-src': [service.page, INFORMATION_ORIGIN],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

export function appSecurityHeaders(serviceHost: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(serviceHost),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  };
}
