/*
 * Translates text by sending a chat prompt to a model worker and turning its answer into an
 * outcome. The system message names both languages and asks for the bare translation, and the user
 * message carries the text unchanged. An unavailable engine becomes an outcome of its own, while
 * other errors reach the caller.
 */
import { EngineUnavailableError, type ModelWorker } from '../models/index';
import type { TranslationEngine, TranslationOutcome, TranslationRequest } from './engine';

const languageNames: Readonly<Record<string, string>> = {
  cn: 'Simplified Chinese',
  en: 'English',
  ja: 'Japanese',
  ko: 'Korean',
  fr: 'French',
  de: 'German',
  es: 'Spanish',
  ru: 'Russian',
};

/** A sentence said aloud is short; more than this is not one sentence to interpret. */
const maxNewTokens = 256;

/** Translation by instruction to an instruct model in a worker thread. */
export class InstructTranslationEngine implements TranslationEngine {
  constructor(private readonly worker: ModelWorker) {}

  async translate({ from, to, text, userId }: TranslationRequest): Promise<TranslationOutcome> {
    // A code without an entry goes into the prompt as it is.
    const source = languageNames[from] ?? from;
    const target = languageNames[to] ?? to;
    try {
      const answer = await this.worker.run(
        {
          messages: [
            {
              role: 'system',
              content: `You translate ${source} into ${target}. Reply with the translation only, nothing else.`,
            },
            { role: 'user', content: text },
          ],
          maxNewTokens,
          stream: false,
        },
        { user: userId ?? 'anonymous', signal: AbortSignal.timeout(30_000) },
      );
      // An answer that is not a string, or is only white space, counts as unknown; " Hello " is
      // returned as "Hello".
      const translated = typeof answer === 'string' ? answer.trim() : '';
      return translated === '' ? { kind: 'unknown' } : { kind: 'translated', text: translated };
    } catch (error) {
      if (error instanceof EngineUnavailableError) return { kind: 'unavailable' };
      throw error;
    }
  }
}
