/*
 * Turns a translation request into one JSON POST and reduces whatever happens to an outcome, so
 * network and reply failures reach the caller as values, not exceptions. A failed connection or an
 * error status other than 400 means unavailable, while a refusal or a reply without text means
 * unknown.
 */
import type { TranslationEngine, TranslationOutcome, TranslationRequest } from './engine';
import type { LanguageCode } from './languages';

export interface LibreTranslateOptions {
  /** The server's base address, e.g. "http://127.0.0.1:5000". */
  url: string;
  apiKey?: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

const wireCode = (code: LanguageCode): string => (code === 'cn' ? 'zh' : code);

/** Talks to a LibreTranslate-compatible "/translate" endpoint. */
export class LibreTranslateEngine implements TranslationEngine {
  private readonly endpoint: string;

  constructor(private readonly options: LibreTranslateOptions) {
    this.endpoint = `${options.url.replace(/\/+$/, '')}/translate`;
  }

  async translate(request: TranslationRequest): Promise<TranslationOutcome> {
    const body: Record<string, string> = {
      q: request.text,
      source: wireCode(request.from),
      target: wireCode(request.to),
      format: 'text',
    };
    // An empty key is left out like a missing one.
    if (this.options.apiKey) body['api_key'] = this.options.apiKey;
    const doFetch = this.options.fetch ?? fetch;
    let response: Response;
    try {
      response = await doFetch(this.endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
      });
    } catch {
      // Reached on a network failure and when the timeout, 10 seconds by default, aborts the
      // request.
      return { kind: 'unavailable' };
    }
    // 400 is the server refusing this text or pair; anything else is the server being unusable.
    if (!response.ok)
      return response.status === 400 ? { kind: 'unknown' } : { kind: 'unavailable' };
    // A body that is not valid JSON becomes null and so ends as unknown.
    const answer: unknown = await response.json().catch(() => null);
    const text =
      typeof answer === 'object' && answer !== null && 'translatedText' in answer
        ? answer.translatedText
        : undefined;
    if (typeof text !== 'string' || text.trim() === '') return { kind: 'unknown' };
    return { kind: 'translated', text };
  }
}
