const wideScript =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303f\uff00-\uffef]/u;

/**
 * Cuts a sentence into the growing pieces a streaming recogniser would send:
 * a word (with its trailing space) at a time, or two characters of scripts written without spaces.
 * The pieces joined give the sentence back.
 */
export function splitIntoPieces(text: string): string[] {
  const pieces: string[] = [];
  let current = '';
  let wide = 0;
  const cut = (): void => {
    if (current !== '') pieces.push(current);
    current = '';
    wide = 0;
  };
  for (const char of text) {
    if (wideScript.test(char)) {
      if (current !== '' && wide === 0) cut();
      current += char;
      wide++;
      if (wide === 2) cut();
    } else if (/\s/u.test(char)) {
      current += char;
      if (wide === 0) cut();
    } else {
      if (wide > 0) cut();
      current += char;
    }
  }
  cut();
  return pieces;
}
