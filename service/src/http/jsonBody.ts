import type { FastifyInstance } from 'fastify';

/** Deepest nesting a JSON body may have: the app's deepest, a chat turn in its list, is 3. */
export const MAX_JSON_DEPTH = 8;

/**
 * Whether the JSON text nests no deeper than `limit`, found in one pass. Parsing deeply nested
 * lists takes about a tenth of a second per MiB, so such a body is refused before it is parsed.
 */
export function nestsWithin(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return false;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return true;
}

/** Fastify's own JSON parser (prototype poisoning refused) behind the nesting check. */
export function installJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (!nestsWithin(text, MAX_JSON_DEPTH)) {
      done(Object.assign(new Error('body nests too deep'), { statusCode: 400 }), undefined);
      return;
    }
    parse(request, text, done);
  });
}
