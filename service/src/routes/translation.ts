/*
 * Lists the languages and translates one text per request, both behind the bearer check. A
 * translation passes the injected fault, then the checks of the form, the text and the languages,
 * so the translator sees only text within the limit and two known codes. The kind of its outcome
 * then picks the reply.
 */
import type { FastifyInstance } from 'fastify';
import { LANGUAGES, isLanguageCode } from '../translate';
import type { RestContext } from './context';
import { bearerGuard } from './bearer';
import { asFields, textField } from './decode';
import { ErrorCode, Message, fail, success, successList } from './envelope';

export const MAX_TEXT_LENGTH = 5000;

/** "POST /v1/translation" (form) and "GET /v1/translation/languages". */
export async function translationRoutes(app: FastifyInstance, ctx: RestContext): Promise<void> {
  const preHandler = bearerGuard(ctx.tokens);

  app.get('/v1/translation/languages', { preHandler }, async () =>
    successList(LANGUAGES.map((language) => ({ ...language, selected: false }))),
  );

  app.post('/v1/translation', { preHandler }, async (request, reply) => {
    if (ctx.faults?.takeTranslateFail()) return fail(reply, 500, ErrorCode.server, Message.server);
    const fields = asFields(request.body);
    if (!fields) return fail(reply, 400, ErrorCode.badRequest, Message.badRequest);
    const from = textField(fields, 'from');
    const to = textField(fields, 'to');
    const text = textField(fields, 'text');
    // The text is judged before the languages, so a bad text with a bad code gets badRequest.
    // Length counts UTF-16 units before trimming: 5,000 pass, 5,001 do not.
    if (text === undefined || text.trim() === '' || text.length > MAX_TEXT_LENGTH) {
      return fail(reply, 400, ErrorCode.badRequest, Message.badRequest);
    }
    if (!isLanguageCode(from) || !isLanguageCode(to)) {
      return fail(reply, 400, ErrorCode.unsupportedLanguage, Message.unsupportedLanguage);
    }
    // The text goes back exactly as sent, blanks included, without asking the translator.
    if (from === to) return success({ text });
    const outcome = await ctx.translator.translate({ from, to, text, userId: request.userId });
    switch (outcome.kind) {
      case 'translated':
        return success({ text: outcome.text });
      case 'unknown':
        return fail(reply, 422, ErrorCode.untranslatable, Message.untranslatable);
      case 'unavailable':
        return fail(reply, 502, ErrorCode.translatorUnavailable, Message.translatorUnavailable);
    }
  });
}
