/** App language codes to espeak-ng voices; the app's "cn" is Mandarin. */
const voices: Readonly<Record<string, string>> = {
  cn: 'cmn',
  zh: 'cmn',
  yue: 'yue',
  en: 'en',
  ja: 'ja',
  ko: 'ko',
  fr: 'fr',
  de: 'de',
  es: 'es',
  ru: 'ru',
  it: 'it',
  pt: 'pt',
  ar: 'ar',
  th: 'th',
  vi: 'vi',
  id: 'id',
  ms: 'ms',
  tr: 'tr',
  nl: 'nl',
  pl: 'pl',
  hi: 'hi',
};

export function espeakVoice(language: string): string {
  return voices[language.trim().toLowerCase()] ?? 'en';
}
