/*
 * Feeds generated JSON text to the record decoders, which must either return a record or throw
 * DecodeError. Bodies are built as text, because spellings such as 1e400 exist only before
 * parsing. The properties decode twice, from the same text or from the record's own output, and
 * compare the results through equals. Two fixed cases at the end pin the refusal of infinities.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError, LoginVO, TranslateVo, UserVo } from './index';

interface WireRecord {
  equals(other: unknown): boolean;
  toJson(): unknown;
}

/**
 * These functions are later called without their class as receiver, so fromJson must not rely on
 * this.
 */
const decoders: [string, (json: unknown) => WireRecord][] = [
  ['LoginVO', LoginVO.fromJson],
  ['UserVo', UserVo.fromJson],
  ['TranslateVo', TranslateVo.fromJson],
];

const keys = [
  'access_token',
  'refresh_token',
  'expires_in',
  'userId',
  'nickname',
  'phoneNumber',
  'headPicUrl',
  'deptId',
  'text',
];
/** Numbers as a service may spell them, overflowing ones included. */
const spelledNumber = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.constantFrom('1e400', '-1e400', '2.0', '-0', '7199.99', '1e-400'),
);
const spelledValue = fc.oneof(
  spelledNumber,
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.string().map((s) => JSON.stringify(s)),
);
/** Body text of a record with any of its keys, each spelled as any JSON value. */
const wireText = fc.dictionary(fc.constantFrom(...keys), spelledValue).map(
  (fields) =>
    `{${Object.entries(fields)
      .map(([k, v]) => `${JSON.stringify(k)}:${v}`)
      .join(',')}}`,
);

function decode(read: (json: unknown) => WireRecord, text: string): WireRecord | 'refused' {
  try {
    return read(JSON.parse(text));
  } catch (error) {
    // A failing expect throws out of the catch block and so fails the property, for example when a
    // decoder raises a TypeError.
    expect(error).toBeInstanceOf(DecodeError);
    return 'refused';
  }
}

describe.each(decoders)('%s.fromJson on any input', (_name, read) => {
  it('throws only DecodeError and decodes the same text to equal records', () => {
    fc.assert(
      fc.property(fc.oneof(wireText, fc.json()), (text) => {
        const first = decode(read, text);
        const second = decode(read, text);
        if (first === 'refused') expect(second).toBe('refused');
        else expect(first.equals(second)).toBe(true);
      }),
    );
  });

  it('reads back, as an equal record, the JSON text it writes', () => {
    fc.assert(
      fc.property(wireText, (text) => {
        const record = decode(read, text);
        if (record === 'refused') return;
        // JSON.stringify writes -0 as 0, so a record holding -0 comes back with 0 and equals must
        // treat the two as one.
        const again = decode(read, JSON.stringify(record.toJson()));
        expect(again !== 'refused' && again.equals(record)).toBe(true);
      }),
    );
  });
});

describe('wire numbers', () => {
  it.each([
    ['expires_in', LoginVO.fromJson, '{"access_token":"a","refresh_token":"r","expires_in":1e400}'],
    ['deptId', UserVo.fromJson, '{"deptId":-1e400}'],
  ])('refuses an overflowing %s rather than keeping an infinity', (key, read, text) => {
    // 1e400 parses to Infinity, which JSON.stringify would write as null, losing the number on the
    // next read.
    expect(() => read(JSON.parse(text))).toThrow(new RegExp(`"${key}"`));
  });
});
