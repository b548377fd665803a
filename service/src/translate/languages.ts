/**
 * Holds the language catalogue and the run-time check that narrows an unknown value to one of its
 * codes, using a set built from the catalogue at load time.
 */
export interface Language {
  code: string;
  name: string;
  nativeName: string;
}

/** The catalogue the app offers, in display order. */
export const LANGUAGES: readonly Language[] = [
  { code: 'cn', name: '中文', nativeName: '中文' },
  { code: 'en', name: '英文', nativeName: 'English' },
  { code: 'ja', name: '日文', nativeName: '日本語' },
  { code: 'ko', name: '韩文', nativeName: '한국어' },
  { code: 'fr', name: '法文', nativeName: 'Français' },
  { code: 'de', name: '德文', nativeName: 'Deutsch' },
  { code: 'es', name: '西班牙文', nativeName: 'Español' },
  { code: 'ru', name: '俄文', nativeName: 'Русский' },
];

/**
 * Kept by hand in step with the catalogue: `code` is a plain string there, so the compiler does
 * not notice a difference.
 */
export type LanguageCode = 'cn' | 'en' | 'ja' | 'ko' | 'fr' | 'de' | 'es' | 'ru';

const codes = new Set<string>(LANGUAGES.map((language) => language.code));

/**
 * Matching is exact, so `EN` and `zh` are both rejected.
 */
export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && codes.has(value);
}
