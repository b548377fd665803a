/*
 * Registers the whole REST surface through one call and re-exports what other parts of the service
 * use from these routes. The route groups receive the same context and so share its stores and
 * rate counters; the agreement pages get only the app origins.
 */
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './account';
import type { RestContext } from './context';
import { success } from './envelope';
import { fileRoutes } from './files';
import { pageRoutes } from './pages';
import { smsRoutes } from './sms';
import { tokenRoutes } from './token';
import { translationRoutes } from './translation';

export type { RestContext } from './context';
export { MAX_SENDS_PER_ADDRESS, MAX_SENDS_PER_MINUTE } from './sms';
export { MAX_REVOCATIONS_PER_MINUTE } from './token';
export { installCors } from './cors';
export { answerError, installErrorHandling, redactUrl } from './errors';
export { bearerGuard } from './bearer';
export { ErrorCode, Message, fail, success, successList } from './envelope';
export type { Envelope } from './envelope';

export async function restRoutes(app: FastifyInstance, ctx: RestContext): Promise<void> {
  // Asks for the engine states on each request; status stays ok even when an engine reports
  // failed.
  app.get('/health', async () => success({ status: 'ok', engines: ctx.engineStatus() }));
  await tokenRoutes(app, ctx);
  await smsRoutes(app, ctx);
  await accountRoutes(app, ctx);
  await translationRoutes(app, ctx);
  await pageRoutes(app, ctx.appOrigins);
  await fileRoutes(app, ctx);
}
