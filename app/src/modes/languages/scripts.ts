/** The writing systems a typed sentence can be told apart by. */
export type Script = 'han' | 'kana' | 'hangul' | 'latin' | 'cyrillic' | 'arabic' | 'thai';

const LETTERS: readonly [Script, RegExp][] = [
  ['kana', /[\p{Script=Hiragana}\p{Script=Katakana}]/u],
  ['han', /\p{Script=Han}/u],
  ['hangul', /\p{Script=Hangul}/u],
  ['latin', /\p{Script=Latin}/u],
  ['cyrillic', /\p{Script=Cyrillic}/u],
  ['arabic', /\p{Script=Arabic}/u],
  ['thai', /\p{Script=Thai}/u],
];

/**
 * The one script a text is written in, or null when it mixes scripts or has
 * no letters. Japanese writes kanji among its kana, so any kana makes it kana.
 */
export function writtenScript(text: string): Script | null {
  const seen = new Set<Script>();
  for (const char of text.match(/\p{L}/gu) ?? []) {
    const script = LETTERS.find(([, letters]) => letters.test(char))?.[0];
    if (script === undefined) return null;
    seen.add(script);
  }
  if (seen.has('kana') && [...seen].every((script) => script === 'kana' || script === 'han'))
    return 'kana';
  return seen.size === 1 ? ([...seen][0] ?? null) : null;
}

const LATIN = new Set(['en', 'fr', 'de', 'es', 'it', 'pt', 'nl', 'vi', 'id', 'ms', 'tr', 'pl']);

/** The scripts a language is written in, as far as the catalogue's codes tell; empty when unknown. */
export function scriptsOf(code: string): readonly Script[] {
  const base = code.toLowerCase().split(/[-_]/)[0] ?? '';
  if (base === 'cn' || base === 'zh' || base === 'yue') return ['han'];
  if (base === 'ja') return ['kana', 'han'];
  if (base === 'ko') return ['hangul'];
  if (base === 'ru' || base === 'uk') return ['cyrillic'];
  if (base === 'ar' || base === 'fa') return ['arabic'];
  if (base === 'th') return ['thai'];
  return LATIN.has(base) ? ['latin'] : [];
}

/**
 * Whether the text is plainly written in the other language rather than in
 * the chosen one: its script is the other's and not the chosen one's. Two
 * languages of one script (English and French) are never told apart.
 */
export function isPlainlyOther(text: string, chosen: string, other: string): boolean {
  const script = writtenScript(text);
  if (script === null) return false;
  return !scriptsOf(chosen).includes(script) && scriptsOf(other).includes(script);
}
