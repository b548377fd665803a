import type { FastifyInstance } from 'fastify';
import { newSmsCode } from '../db';
import { onlyLoopback } from '../http';
import { parsePhoneNumber } from '../sms';
import type { RestContext } from './context';
import { asFields, integerField, textField } from './decode';
import { ErrorCode, Message, fail, success } from './envelope';

export const RESEND_INTERVAL_MS = 60 * 1000;
export const SEND_WINDOW_MS = 10 * 60 * 1000;
export const MAX_SENDS_PER_WINDOW = 5;
/** Sends one client address (an IPv6 /64) may ask for in the window: a few people behind one router. */
export const MAX_SENDS_PER_ADDRESS = 10;
/**
 * New sends of the whole service per minute, whoever asks: it only sheds load beyond what the
 * service and its SMS provider take, well above what the per-address limits let a few clients
 * reach. It never stands between a code already sent and its sign-in.
 */
export const MAX_SENDS_PER_MINUTE = 600;
const ALL = '*';

/** Why a send is refused, or null when it may go. */
function sendRefusal(ctx: RestContext, phone: string, address: string | null): string | null {
  const { rates } = ctx;
  if (rates.countSince('sms-send', phone, RESEND_INTERVAL_MS) > 0) return 'resend too soon';
  if (rates.countSince('sms-send', phone, SEND_WINDOW_MS) >= MAX_SENDS_PER_WINDOW) {
    return 'too many for this number';
  }
  if (
    address !== null &&
    rates.countSince('sms-send-address', address, SEND_WINDOW_MS) >= MAX_SENDS_PER_ADDRESS
  ) {
    return 'too many from this address';
  }
  if (rates.countSince('sms-send-all', ALL, 60 * 1000) >= MAX_SENDS_PER_MINUTE) {
    return 'too many over all';
  }
  return null;
}

/** "POST /v1/sms/send" and, with dev endpoints, "GET /dev/sms/latest". */
export async function smsRoutes(app: FastifyInstance, ctx: RestContext): Promise<void> {
  app.post('/v1/sms/send', async (request, reply) => {
    const fields = asFields(request.body);
    if (!fields) return fail(reply, 400, ErrorCode.badRequest, Message.badRequest);
    const phone = parsePhoneNumber(textField(fields, 'phoneNumber'));
    if (phone === null) return fail(reply, 400, ErrorCode.badRequest, Message.badPhone);
    // Sign-in (0) is the only purpose the app has.
    if ((integerField(fields, 'purpose') ?? 0) !== 0) {
      return fail(reply, 400, ErrorCode.badRequest, Message.badRequest);
    }
    const address = ctx.addressBudget(request);
    const refusal = sendRefusal(ctx, phone, address);
    if (refusal !== null) {
      request.log.warn(`SMS send refused: ${refusal}`);
      return fail(reply, 429, ErrorCode.tooFrequent, Message.tooFrequent);
    }
    ctx.rates.record('sms-send', phone);
    if (address !== null) ctx.rates.record('sms-send-address', address);
    ctx.rates.record('sms-send-all', ALL);
    const code = newSmsCode();
    try {
      await ctx.sms.send(phone, code);
    } catch (error) {
      request.log.error({ err: error }, 'SMS gateway failed');
      return fail(reply, 502, ErrorCode.smsFailed, Message.smsFailed);
    }
    ctx.smsCodes.save(phone, code);
    ctx.outbox?.remember({ phone, code, sentAt: ctx.now() });
    return success();
  });

  const outbox = ctx.outbox;
  if (!outbox) return;
  app.get('/dev/sms/latest', { onRequest: onlyLoopback }, async (request, reply) => {
    const query = asFields(request.query) ?? {};
    const phone = parsePhoneNumber(textField(query, 'phone'));
    const sent = phone === null ? null : outbox.latest(phone);
    if (!sent) return fail(reply, 404, ErrorCode.notFound, Message.notFound);
    return success({ phoneNumber: `+86${sent.phone}`, code: sent.code, sentAt: sent.sentAt });
  });
}
