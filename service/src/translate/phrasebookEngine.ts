import type { TranslationEngine, TranslationOutcome, TranslationRequest } from './engine';
import type { LanguageCode } from './languages';
import { PHRASES } from './phrasebook';
import type { Phrase } from './phrasebook';

/**
 * Case, punctuation and spacing differ between what recognition produces and
 * how a phrase is written ("where is the toilet" vs "Where is the toilet?"),
 * so both sides are reduced to their letters.
 */
export function phraseKey(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[\p{P}\p{S}\p{Z}\s]/gu, '');
}

/** Everyday travel phrases; anything else is reported as unknown. */
export class PhrasebookEngine implements TranslationEngine {
  private readonly byLanguage = new Map<LanguageCode, Map<string, Phrase>>();
  private readonly anyLanguage = new Map<string, Phrase>();

  constructor(phrases: readonly Phrase[] = PHRASES) {
    for (const phrase of phrases) {
      for (const [language, forms] of Object.entries(phrase) as [
        LanguageCode,
        readonly string[],
      ][]) {
        const index = this.byLanguage.get(language) ?? new Map<string, Phrase>();
        this.byLanguage.set(language, index);
        for (const form of forms) {
          const key = phraseKey(form);
          // The first phrase to claim a form keeps it ("Bonjour" stays "Hello").
          if (!index.has(key)) index.set(key, phrase);
          if (!this.anyLanguage.has(key)) this.anyLanguage.set(key, phrase);
        }
      }
    }
  }

  async translate(request: TranslationRequest): Promise<TranslationOutcome> {
    const key = phraseKey(request.text);
    if (key === '') return { kind: 'unknown' };
    // Recognition sometimes tags a sentence with the wrong language; any language's match will do.
    const phrase = this.byLanguage.get(request.from)?.get(key) ?? this.anyLanguage.get(key);
    return phrase ? { kind: 'translated', text: phrase[request.to][0] } : { kind: 'unknown' };
  }
}
