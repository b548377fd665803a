import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DeviceInfo, TokenPair } from '../db';
import { parsePhoneNumber } from '../sms';
import type { RestContext } from './context';
import { asFields, textField } from './decode';
import type { Fields } from './decode';
import { ErrorCode, Message, fail } from './envelope';

export const CLIENT_ID = 'kesto.lumora';

/**
 * Sends the fields bare, without the envelope, and forbids caches to keep them.
 */
function sendTokens(reply: FastifyReply, pair: TokenPair): FastifyReply {
  return reply.header('Cache-Control', 'no-store').send({
    access_token: pair.accessToken,
    refresh_token: pair.refreshToken,
    expires_in: pair.expiresIn,
    token_type: 'Bearer',
  });
}

/**
 * Missing or empty fields are left out, and longer values are cut to 128 UTF-16 units, which
 * bounds what a client can have stored.
 */
function deviceInfo(fields: Fields): DeviceInfo {
  const device: DeviceInfo = {};
  for (const key of ['devId', 'devType', 'devVersion'] as const) {
    const value = textField(fields, key);
    if (value) device[key] = value.slice(0, 128);
  }
  return device;
}

function phoneGrant(ctx: RestContext, fields: Fields, reply: FastifyReply): FastifyReply {
  const phone = parsePhoneNumber(textField(fields, 'phoneNumber'));
  if (phone === null) return fail(reply, 400, ErrorCode.badRequest, Message.badPhone);
  // Wrong guesses use up the code they were tried against, never the number: its owner asks
  // for a new code and signs in with it. Something that is no code is no guess.
  const code = textField(fields, 'token') ?? '';
  const check = /^\d{6}$/.test(code) ? ctx.smsCodes.consume(phone, code) : 'none';
  if (check !== 'used') return fail(reply, 400, ErrorCode.wrongCode, Message.wrongCode);
  const user = ctx.users.findOrCreateByPhone(`+86${phone}`);
  return sendTokens(reply, ctx.tokens.issue(user.userId, deviceInfo(fields)));
}

/**
 * Unlike a wrong SMS code, a token that cannot be redeemed answers 401.
 */
function refreshGrant(ctx: RestContext, fields: Fields, reply: FastifyReply): FastifyReply {
  const pair = ctx.tokens.redeem(textField(fields, 'refresh_token') ?? '');
  if (!pair) return fail(reply, 401, ErrorCode.unauthorized, Message.unauthorized);
  return sendTokens(reply, pair);
}

/** Revocations one client address may ask for a minute: a sign-out is one. */
export const MAX_REVOCATIONS_PER_MINUTE = 30;

/** "POST /connect/token": sign-in with an SMS code and renewal, as a form; "POST /connect/revocation" at sign-out. */
export async function tokenRoutes(app: FastifyInstance, ctx: RestContext): Promise<void> {
  // Always 200 for the app's client, known token or not, so that it tells a caller nothing.
  app.post('/connect/revocation', async (request, reply) => {
    const fields = asFields(request.body);
    if (!fields) return fail(reply, 400, ErrorCode.badRequest, Message.badRequest);
    if (textField(fields, 'client_id') !== CLIENT_ID) {
      return fail(reply, 400, ErrorCode.badRequest, Message.badClient);
    }
    const address = ctx.addressBudget(request);
    if (address !== null) {
      if (
        ctx.rates.countSince('revocation-address', address, 60_000) >= MAX_REVOCATIONS_PER_MINUTE
      ) {
        return fail(reply, 429, ErrorCode.tooFrequent, Message.tooFrequent);
      }
      ctx.rates.record('revocation-address', address);
    }
    ctx.tokens.revoke(textField(fields, 'token') ?? '');
    return reply.header('Cache-Control', 'no-store').send();
  });

  app.post('/connect/token', async (request, reply) => {
    const fields = asFields(request.body);
    if (!fields) return fail(reply, 400, ErrorCode.badRequest, Message.badRequest);
    const grantType = textField(fields, 'grant_type');
    if (grantType !== 'phoneNumber' && grantType !== 'refresh_token') {
      return fail(reply, 400, ErrorCode.badRequest, Message.badGrant);
    }
    if (textField(fields, 'client_id') !== CLIENT_ID) {
      return fail(reply, 400, ErrorCode.badRequest, Message.badClient);
    }
    return grantType === 'phoneNumber'
      ? phoneGrant(ctx, fields, reply)
      : refreshGrant(ctx, fields, reply);
  });
}
