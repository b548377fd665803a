/*
 * Checks splitIntoPieces on fixed sentences for the exact cuts, and on random strings for the rule
 * that the pieces join back into the input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { splitIntoPieces } from './pieces';

describe('splitIntoPieces', () => {
  it.each([
    ['Where is the station?', ['Where ', 'is ', 'the ', 'station?']],
    ['你好世界。', ['你好', '世界', '。']],
    ['我想去 Tokyo 站', ['我想', '去 ', 'Tokyo ', '站']],
    ['', []],
  ])('cuts %j into growing pieces', (text, pieces) => {
    expect(splitIntoPieces(text)).toEqual(pieces);
  });

  it('gives back the sentence when the pieces are joined, with no empty piece', () => {
    // Grapheme units bring in characters of several code points, which the splitter may cut apart.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const pieces = splitIntoPieces(text);
        expect(pieces.join('')).toBe(text);
        expect(pieces).not.toContain('');
      }),
    );
  });
});
