/*
 * Checks the script detection with tables of sentences, first by itself and then through the
 * comparison of two languages built on it, where an undetermined script must come out as false.
 */
import { describe, expect, it } from 'vitest';
import { isPlainlyOther, writtenScript } from './scripts';

describe('writtenScript', () => {
  it.each([
    ['晚安', 'han'],
    ['Good night!', 'latin'],
    ['おやすみなさい', 'kana'],
    ['今日は雨です', 'kana'],
    ['안녕히 주무세요', 'hangul'],
    ['Спокойной ночи', 'cyrillic'],
    ['Buenas noches, señor', 'latin'],
    ['OK 谢谢', null],
    ['2024 ?!', null],
  ] as const)('%j is written in %s', (text, script) => {
    expect(writtenScript(text)).toBe(script);
  });
});

describe('isPlainlyOther', () => {
  // Leaving the chosen language's script is not enough: opposite 'ko' or 'xx', latin is missing
  // from the other side's list too.
  it.each([
    ['Good night', 'cn', 'en', true],
    ['晚安', 'en', 'cn', true],
    ['おやすみ', 'cn', 'ja', true],
    ['晚安', 'cn', 'en', false],
    // Kanji read as Japanese too: not plainly the other language.
    ['天気', 'ja', 'cn', false],
    ['Bonne nuit', 'en', 'fr', false],
    ['Good night', 'cn', 'ko', false],
    ['Good night', 'cn', 'xx', false],
    ['OK 谢谢', 'en', 'cn', false],
  ] as const)('%j for %s opposite %s: %s', (text, chosen, other, plainly) => {
    expect(isPlainlyOther(text, chosen, other)).toBe(plainly);
  });
});
