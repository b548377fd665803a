/*
 * Pins down how lenient the catalogue decoder is: missing keys and non-list payloads yield
 * defaults, while wrong types and non-object elements raise `DecodeError`. Fixed examples cover
 * the known cases, and a property test then feeds random payloads to check that no other error
 * escapes and that results are repeatable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError, LanguageItemVo, decodeLanguageList } from './index';

describe('LanguageItemVo', () => {
  it('fills absent and null keys with their defaults', () => {
    // `name` is null while `nativeName` and `selected` are absent, so one input covers both ways
    // of lacking a value.
    expect(LanguageItemVo.fromJson({ code: 'en', name: null }).toJson()).toEqual({
      code: 'en',
      name: '',
      nativeName: '',
      selected: false,
    });
  });

  it.each([
    ['code', { code: 1 }],
    ['selected', { selected: 'true' }],
  ])('rejects a wrong type under "%s"', (key, json) => {
    // The error text quotes the key, which proves that the intended field was rejected; the text
    // 'true' is not coerced to a boolean.
    expect(() => LanguageItemVo.fromJson(json)).toThrow(new RegExp(`"${key}"`));
  });
});

describe('decodeLanguageList', () => {
  it.each([
    ['an object', { list: [] }],
    ['null', null],
    ['a text', 'en'],
  ])('gives an empty catalogue for %s', (_name, payload) => {
    expect(decodeLanguageList(payload)).toEqual([]);
  });

  it('decodes each element in order', () => {
    const list = decodeLanguageList([
      { code: 'zh', name: '中文', nativeName: '中文', selected: true },
      { code: 'en', name: '英语' },
    ]);
    expect(list.map((item) => item.code)).toEqual(['zh', 'en']);
    expect(list[0]?.selected).toBe(true);
  });

  it.each([
    ['a text', 'en'],
    ['null', null],
    ['a list', []],
  ])('rejects an element that is %s', (_name, element) => {
    // The valid first element shows that one bad element fails the whole list instead of being
    // skipped.
    expect(() => decodeLanguageList([{ code: 'zh' }, element])).toThrow(DecodeError);
  });

  it('only ever throws DecodeError and decodes deterministically', () => {
    // With no required keys, records may lack any field; the integer `code` and text `selected`
    // add wrong types to otherwise plausible items.
    const item = fc.record(
      {
        code: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
        name: fc.oneof(fc.string(), fc.constant(null)),
        nativeName: fc.string(),
        selected: fc.oneof(fc.boolean(), fc.constant(null), fc.string()),
      },
      { requiredKeys: [] },
    );
    // Near-valid lists reach the element decoder often, while arbitrary JSON also covers the
    // non-list branch.
    const payload = fc.oneof(fc.array(fc.oneof(item, fc.jsonValue())), fc.jsonValue());
    fc.assert(
      fc.property(payload, (input) => {
        let first: LanguageItemVo[];
        try {
          first = decodeLanguageList(input);
        } catch (error) {
          // Rejection is an accepted outcome, so the run ends here once the error type is
          // confirmed.
          expect(error).toBeInstanceOf(DecodeError);
          return;
        }
        // Decoding a deep copy shows that the result depends on the content, not on object
        // identity.
        const second = decodeLanguageList(structuredClone(input));
        expect(second.length).toBe(first.length);
        expect(first.every((vo, i) => second[i] !== undefined && vo.equals(second[i]))).toBe(true);
      }),
    );
  });
});
