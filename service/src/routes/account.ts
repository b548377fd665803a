/*
 * Registers three routes behind one shared guard. The guard runs as preHandler and sets
 * `request.userId`, and the handlers take the user from there, never from the body or the URL. A
 * handler added without the guard would have no user to work on.
 */
import type { FastifyInstance } from 'fastify';
import type { RestContext } from './context';
import { bearerGuard } from './bearer';
import { asFields, integerField } from './decode';
import { ErrorCode, Message, fail, success } from './envelope';

/** Profile, account deletion request and the push switch; all need sign-in. */
export async function accountRoutes(app: FastifyInstance, ctx: RestContext): Promise<void> {
  const preHandler = bearerGuard(ctx.tokens);

  app.get('/v1/account/getprofile', { preHandler }, async (request, reply) => {
    const user = ctx.users.get(request.userId);
    // An accepted token whose user is not found is answered just like a bad token.
    if (!user) return fail(reply, 401, ErrorCode.unauthorized, Message.unauthorized);
    return success({
      userId: user.userId,
      nickname: user.nickname,
      phoneNumber: user.phone,
      headPicUrl: user.headPicUrl,
      deptId: user.deptId,
    });
  });

  app.put('/v1/account/requestdeleteaccount', { preHandler }, async (request) => {
    // Recorded before the sessions end: if recording throws, the user is still signed in and can
    // ask again.
    ctx.users.recordDeletionRequest(request.userId);
    // The app signs out next; no session of the account outlives the request.
    ctx.tokens.revokeUser(request.userId);
    return success();
  });

  app.post('/api/brivo/interface/space/set/push/switch', { preHandler }, async (request, reply) => {
    // A body that is no object is read as {}, so it ends in the same 400 as a missing field.
    const status = integerField(asFields(request.body) ?? {}, 'push_switch_status');
    if (status !== 1 && status !== 2) {
      return fail(reply, 400, ErrorCode.badRequest, Message.badRequest);
    }
    ctx.users.setPushSwitch(request.userId, status);
    return success();
  });
}
