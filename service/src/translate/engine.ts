import type { LanguageCode } from './languages';

export interface TranslationRequest {
  from: LanguageCode;
  to: LanguageCode;
  text: string;
  /** Who asks, so an engine with a queue serves people in turn. */
  userId?: string;
}

export type TranslationOutcome =
  | { kind: 'translated'; text: string }
  /** The engine has nothing for this text; never guess. */
  | { kind: 'unknown' }
  /** The engine cannot reach its backend. */
  | { kind: 'unavailable' };

/** Text translation behind "/v1/translation"; callers never pass the same language on both sides. */
export interface TranslationEngine {
  translate(request: TranslationRequest): Promise<TranslationOutcome>;
}
