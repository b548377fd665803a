import type { FastifyInstance } from 'fastify';
import { privacyPolicyHtml, serviceAgreementHtml } from '../pages';

// The pages carry no scripts; forbid them so an injected one could not run either.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:";

/** The agreement pages opened in the app's web view, without sign-in. */
export async function pageRoutes(app: FastifyInstance): Promise<void> {
  const pages: readonly [string, string][] = [
    ['/agreements/service_argument.htm', serviceAgreementHtml()],
    ['/agreements/privacy_argument.htm', privacyPolicyHtml()],
  ];
  for (const [path, html] of pages) {
    app.get(path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', PAGE_POLICY)
        .header('Cache-Control', 'public, max-age=3600')
        .send(html),
    );
  }
}
