import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import type { Auth } from '../auth';
import type { Faults } from '../faults/index';
import { bearerToken } from '../http';
import { blockedMessage, isBlocked } from './blocklist';
import type { ChatEngine } from './chatEngine';
import { MAX_COMPLETION_BODY_BYTES, decodeCompletionRequest } from './request';

export interface CompletionsRouteOptions {
  auth: Auth;
  engine: ChatEngine;
  /** End answers before "[DONE]", to rehearse broken streams. */
  cutAlways: boolean;
  /** Allow "?fault=cut" per request. */
  faultQuery: boolean;
  /** Its cut switch ends the next answer after that many pieces. */
  faults?: Faults | undefined;
}

/** Answers one user may have under way at once: the app asks one question at a time. */
export const MAX_STREAMS_PER_USER = 2;

/** Pieces sent before a deliberately cut stream stops. */
const piecesBeforeCut = 3;

const dataLine = (content: string): string =>
  `data: ${JSON.stringify({ role: 'assistant', content })}\n\n`;

export function registerCompletionsRoute(
  app: FastifyInstance,
  options: CompletionsRouteOptions,
): void {
  /** Answers under way per user. */
  const streams = new Map<string, number>();
  app.post('/v1/completions', { bodyLimit: MAX_COMPLETION_BODY_BYTES }, async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const user = token === null ? null : options.auth.verifyAccessToken(token);
    if (user === null) return reply.code(401).send({ code: 401, message: 'token not accepted' });
    const question = decodeCompletionRequest(request.body);
    if (question === null) return reply.code(400).send({ code: 400, message: 'prompt required' });
    // Every turn the answer reads is checked, not just the question.
    if ([question.prompt, ...question.context.map((turn) => turn.content)].some(isBlocked))
      return reply.code(403).send({ code: 403, message: blockedMessage });
    const held = streams.get(user.userId) ?? 0;
    if (held >= MAX_STREAMS_PER_USER)
      return reply.code(429).send({ code: 429, message: '同时进行的回答过多，请稍后再试' });
    streams.set(user.userId, held + 1);
    reply.raw.once('close', () => {
      const left = (streams.get(user.userId) ?? 1) - 1;
      if (left > 0) streams.set(user.userId, left);
      else streams.delete(user.userId);
    });

    const query = request.query as { fault?: unknown } | undefined;
    const cutAfter =
      options.cutAlways || (options.faultQuery && query?.fault === 'cut')
        ? piecesBeforeCut
        : (options.faults?.takeChatCut() ?? null);
    const abort = new AbortController();
    reply.raw.on('close', () => abort.abort());
    let answer: AsyncIterable<string[]>;
    try {
      answer = await options.engine.start({ ...question, userId: user.userId }, abort.signal);
    } catch (error) {
      // A client gone before the answer started is no failure of the engine.
      if (!abort.signal.aborted) request.log.error({ err: error }, 'chat engine failed to start');
      return reply.code(500).send({ code: 500, message: 'chat engine unavailable' });
    }

    const log = request.log;
    async function* body(): AsyncGenerator<string> {
      let sent = 0;
      try {
        if (cutAfter === 0) return;
        for await (const batch of answer) {
          const pieces = cutAfter === null ? batch : batch.slice(0, cutAfter - sent);
          if (pieces.length === 0) continue;
          yield pieces.map(dataLine).join('');
          sent += pieces.length;
          if (cutAfter !== null && sent >= cutAfter) return;
        }
      } catch (error) {
        // The client sees an answer without its end line, which it already has to cope with.
        if (!abort.signal.aborted) log.warn({ err: error }, 'chat stream broke off');
        return;
      }
      yield 'data: [DONE]\n\n';
    }
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(Readable.from(body()));
  });
}
