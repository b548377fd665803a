import type { FastifyInstance } from 'fastify';
import { privacyPolicyHtml, serviceAgreementHtml } from '../pages';
import { frameAncestorSources } from './cors';

/** The agreement pages opened in the app's web view, without sign-in. */
export async function pageRoutes(
  app: FastifyInstance,
  appOrigins: readonly string[],
): Promise<void> {
  // The pages carry no scripts; forbid them so an injected one could not run either. Only the
  // app's own pages may frame them.
  const policy = [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${frameAncestorSources(appOrigins)}`,
  ].join('; ');
  const pages: readonly [string, string][] = [
    ['/agreements/service_argument.htm', serviceAgreementHtml()],
    ['/agreements/privacy_argument.htm', privacyPolicyHtml()],
  ];
  for (const [path, html] of pages) {
    app.get(path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', policy)
        .header('Cache-Control', 'public, max-age=3600')
        .send(html),
    );
  }
}
