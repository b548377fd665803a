/*
 * Shapes the JSON envelope of REST answers: code 0 with an optional payload on success, a non-zero
 * code with a Chinese message on failure. The success helpers only build the object for a handler
 * to return, while fail also sets the HTTP status and sends. Status and code are separate numbers:
 * a wrong SMS code goes out as status 400 with code 59.
 */
import type { FastifyReply } from 'fastify';

/** Failure codes the app tells apart, and a few of our own. */
export const ErrorCode = {
  badRequest: 1,
  smsFailed: 3,
  tooFrequent: 26,
  wrongCode: 59,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  server: 500,
  untranslatable: 1001,
  unsupportedLanguage: 1002,
  translatorUnavailable: 1003,
} as const;

export const Message = {
  tooFrequent: '您操作过于频繁，请十分钟后再试',
  wrongCode: '验证码错误',
  badPhone: '请输入正确的手机号码',
  badRequest: '请求参数错误',
  badClient: '客户端无效',
  badGrant: '不支持的授权类型',
  unauthorized: '登录失效',
  forbidden: '拒绝访问',
  notFound: '资源不存在',
  server: '服务器异常',
  smsFailed: '验证码发送失败，请稍后再试',
  untranslatable: '暂不支持翻译该内容',
  unsupportedLanguage: '暂不支持该语言',
  translatorUnavailable: '翻译服务暂不可用，请稍后再试',
} as const;

export interface Envelope {
  code: number;
  message: string;
  result?: unknown;
  results?: unknown;
}

/**
 * Only undefined drops the result key; null, 0 or false is still sent.
 */
export const success = (result?: unknown): Envelope =>
  result === undefined ? { code: 0, message: 'success' } : { code: 0, message: 'success', result };

export const successList = (results: readonly unknown[]): Envelope => ({
  code: 0,
  message: 'success',
  results,
});

/** Sends a failure envelope with an HTTP status the app decodes (never 401 or 500 unless meant). */
export function fail(
  reply: FastifyReply,
  status: number,
  code: number,
  message: string,
): FastifyReply {
  const envelope: Envelope = { code, message };
  return reply.code(status).type('application/json; charset=utf-8').send(envelope);
}
