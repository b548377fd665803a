/*
 * Checks maskPhone around its length limits: 11, 12 and 13 characters come back as stored, while
 * 14 is the length at which the prefix goes and the masking starts.
 */
import { describe, expect, it } from 'vitest';
import { maskPhone } from './maskPhone';

describe('maskPhone', () => {
  it.each([
    ['an 11-digit number, in full', '13812345678', '13812345678'],
    ['a prefixed number, prefix dropped and masked', '+8613812345678', '138****5678'],
    ['12 characters, unchanged', '861381234567', '861381234567'],
    ['13 characters, unchanged', '8613812345678', '8613812345678'],
    ['a short number, unchanged', '10086', '10086'],
    ['nothing, empty', null, ''],
  ])('%s', (_name, stored, shown) => {
    expect(maskPhone(stored)).toBe(shown);
  });
});
