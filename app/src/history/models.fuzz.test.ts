/*
 * Checks the encoders and decoders of stored history with generated data. Both record kinds go
 * through the same two properties: an arbitrary row is either decoded or refused with a TypeError,
 * and an encoded record reads back equal to the original. `cases` pairs each decoder with a
 * generator that gives a record together with its encoded row.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChatType } from './ChatType';
import { decodeAiDesVo, decodeModeRecord, encodeAiDesVo, encodeModeRecord } from './models';

/**
 * Yields undefined instead of fast-check's default null, matching the optional fields of the
 * models.
 */
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
/**
 * NaN and the infinities are left out because the decoder's number test refuses them.
 */
const finite = fc.double({ noNaN: true, noDefaultInfinity: true });

/**
 * Keys not listed as required may be missing altogether. The three required ones are those
 * `decodeModeRecord` insists on, and the timestamp must be a safe integer.
 */
const modeRecord = fc.record(
  {
    id: fc.string(),
    userId: optional(fc.string()),
    timestamp: fc.maxSafeInteger(),
    isLeft: optional(fc.boolean()),
    text: optional(fc.string()),
    translation: optional(fc.string()),
    audioData: optional(fc.string()),
    chatType: fc.constantFrom(...Object.values(ChatType)),
    recLanguage: optional(fc.string()),
    translationLanguage: optional(fc.string()),
    translationFailed: optional(fc.boolean()),
  },
  { requiredKeys: ['id', 'timestamp', 'chatType'] },
);
const aiDesVo = fc.record(
  {
    messageId: optional(fc.maxSafeInteger()),
    parentId: optional(fc.maxSafeInteger()),
    userId: optional(fc.string()),
    role: optional(fc.constantFrom('system', 'user', 'assistant')),
    content: optional(fc.string()),
    height: optional(finite),
    createdAt: optional(fc.maxSafeInteger()),
    truncated: optional(fc.boolean()),
  },
  { requiredKeys: [] },
);
/** A stored row as another version of the app, or a damaged store, may have left it. */
const anyRow = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(
    fc.constantFrom(
      'id',
      'userId',
      'timestamp',
      'isLeft',
      'text',
      'chatType',
      'messageId',
      'height',
    ),
    fc.oneof(fc.jsonValue(), finite, fc.constantFrom(NaN, Infinity, undefined)),
  ),
);

/**
 * Turns a refusal into a plain value so that two outcomes can be compared; an error of another
 * kind fails the test here.
 */
function attempt<T>(decode: (row: unknown) => T, row: unknown): T | 'refused' {
  try {
    return decode(row);
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
    return 'refused';
  }
}

interface StoredCase {
  decode: (row: unknown) => object;
  /** A record and the row it is stored as. */
  stored: fc.Arbitrary<{ record: object; row: object }>;
}

const cases: [string, StoredCase][] = [
  [
    'mode records',
    {
      decode: decodeModeRecord,
      stored: modeRecord.map((record) => ({ record, row: encodeModeRecord(record) })),
    },
  ],
  [
    'AI chat messages',
    {
      decode: decodeAiDesVo,
      stored: aiDesVo.map((record) => ({ record, row: encodeAiDesVo(record) })),
    },
  ],
];

describe.each(cases)('stored %s', (_name, { decode, stored }) => {
  it('only ever refuse with TypeError, and decode a row the same every time', () => {
    fc.assert(
      fc.property(anyRow, (row) => {
        // `structuredClone` keeps NaN, Infinity and undefined, which a copy through JSON would
        // lose or change.
        expect(attempt(decode, structuredClone(row))).toEqual(attempt(decode, row));
      }),
    );
  });

  it('read back what was stored, extra fields of other versions ignored', () => {
    fc.assert(
      fc.property(
        stored,
        fc.dictionary(fc.constantFrom('legacy', 'v2'), fc.jsonValue()),
        ({ record, row }, extra) => {
          // The extra fields are spread first, so the encoded ones would win on a clash. A decoder
          // that passed `legacy` or `v2` through would fail the comparison.
          expect(decode(structuredClone({ ...extra, ...row }))).toEqual(record);
        },
      ),
    );
  });
});
