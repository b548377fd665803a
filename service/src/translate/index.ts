export { LANGUAGES, isLanguageCode } from './languages';
export type { Language, LanguageCode } from './languages';
export type { TranslationEngine, TranslationOutcome, TranslationRequest } from './engine';
export { PhrasebookEngine, phraseKey } from './phrasebookEngine';
export { LibreTranslateEngine } from './libreTranslate';
export type { LibreTranslateOptions } from './libreTranslate';
export { InstructTranslationEngine } from './modelTranslation';
