/*
 * Checks how a response body becomes a success or failure value, and which bodies are refused with
 * a `DecodeError` instead. Tables cover the envelope's rules first, followed by real payload
 * decoders and the behaviour of the finished values. The last part feeds random bodies to four
 * decoders to show that the outcome is repeatable and that no other kind of error escapes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LoginVO, UserVo, decodeLanguageList } from '../records';
import { DealResponse, DecodeError, ErrorInfo } from './index';

/**
 * Hands the payload back untouched, so the tables see exactly what the envelope rules picked out.
 */
const passThrough = (json: unknown): unknown => json;

describe('DealResponse.fromJson', () => {
  // `result` wins unless it is null, then `results` is taken, and with neither the decoder gets
  // null. An answer with an access token needs no `code`: the whole body is its payload.
  it.each([
    ['an object under "result"', { code: 0, result: { a: 1 } }, { a: 1 }],
    ['a list under "results"', { code: 0, results: [1, 2] }, [1, 2]],
    ['"result" over "results"', { code: 0, result: 'r', results: 's' }, 'r'],
    ['"results" when "result" is null', { code: 0, result: null, results: [3] }, [3]],
    ['null when neither key is present', { code: 0, message: 'ok' }, null],
    [
      'the whole token answer',
      { access_token: 'a', refresh_token: 'b' },
      { access_token: 'a', refresh_token: 'b' },
    ],
  ])('succeeds with %s', (_name, body, data) => {
    expect(DealResponse.fromJson(body, passThrough).equals(DealResponse.success(data))).toBe(true);
  });

  // A missing or null message falls back to 请求出错. For code 500 the text fills both text fields, so
  // 服务忙 appears twice in the expected value.
  it.each([
    ['code 500 without message', { code: 500 }, new ErrorInfo(500, '请求出错', '请求出错')],
    [
      'code 500 with message',
      { code: 500, message: '服务忙' },
      new ErrorInfo(500, '服务忙', '服务忙'),
    ],
    [
      'code 59 with message',
      { code: 59, message: '验证码错误' },
      new ErrorInfo(59, '验证码错误', ''),
    ],
    ['code 26 without message', { code: 26, message: null }, new ErrorInfo(26, '请求出错', '')],
    ['an empty access token', { code: 2, access_token: '' }, new ErrorInfo(2, '请求出错', '')],
  ])('fails with %s', (_name, body, info) => {
    const response = DealResponse.fromJson(body, passThrough);
    expect(response.variant).toBe('failure');
    // Comparing the JSON forms checks all the reported fields at once.
    expect(response.whenOrNull(undefined, (message) => message.toJson())).toEqual(info.toJson());
  });

  // These bodies break the envelope's shape, so they throw. A failure value is kept for a
  // well-formed answer in which the service itself reports an error.
  it.each([
    ['a list body', [1]],
    ['a null body', null],
    ['a text body', 'oops'],
    ['an OAuth error body', { error: 'invalid_grant', error_description: 'bad' }],
    ['a non-integer code', { code: 1.5 }],
    ['a text code', { code: '0', result: {} }],
    ['a non-text message', { code: 0, message: 7, result: {} }],
  ])('throws DecodeError for %s', (_name, body) => {
    expect(() => DealResponse.fromJson(body, passThrough)).toThrow(DecodeError);
  });

  // The quotes in the patterns matter: they match the key as the error names it, not just the word
  // somewhere in the text.
  it('names the faulty key in the error', () => {
    expect(() => DealResponse.fromJson({ code: 0, message: 7 }, passThrough)).toThrow(/"message"/);
    expect(() => DealResponse.fromJson({ message: 'x' }, passThrough)).toThrow(/"code"/);
  });

  it('lets payload decoder failures through', () => {
    // Without a payload the decoder is given null, which `UserVo.fromJson` refuses; the envelope
    // does not turn that into a failure value.
    expect(() => DealResponse.fromJson({ code: 0 }, UserVo.fromJson)).toThrow(DecodeError);
    expect(() =>
      DealResponse.fromJson({ code: 0, result: { userId: 5 } }, UserVo.fromJson),
    ).toThrow(/"userId"/);
  });

  // Here the decoder accepts null, so the same body that fails for a user is a success with an
  // empty list.
  it('gives an empty catalogue for a language answer without payload', () => {
    expect(
      DealResponse.fromJson({ code: 0 }, decodeLanguageList).equals(DealResponse.success([])),
    ).toBe(true);
  });

  it('decodes the token answer into LoginVO', () => {
    const body = {
      access_token: 'at',
      refresh_token: 'rt',
      expires_in: 3600.9,
      token_type: 'Bearer',
    };
    const response = DealResponse.fromJson(body, LoginVO.fromJson);
    // The fraction is dropped: 3600.9 becomes 3600.
    expect(response.whenOrNull((vo) => vo.expiresTime)).toBe(3600);
  });
});

describe('DealResponse values', () => {
  const success = DealResponse.success(new UserVo({ userId: 'u1' }));
  const failure = DealResponse.failure<UserVo>(new ErrorInfo(59, 'x', ''));

  it('runs only the action of its variant and gives null without it', () => {
    expect(
      success.whenOrNull(
        (user) => user.userId,
        () => 'failed',
      ),
    ).toBe('u1');
    // A missing handler for the variant at hand gives null; the other handler is not used in its
    // place.
    expect(success.whenOrNull(undefined, () => 'failed')).toBeNull();
    expect(
      failure.whenOrNull(
        () => -1,
        (info) => info.errorCode,
      ),
    ).toBe(59);
    expect(failure.whenOrNull(() => 'ok')).toBeNull();
  });

  it('compares by variant and content', () => {
    expect(success.equals(DealResponse.success(new UserVo({ userId: 'u1' })))).toBe(true);
    expect(success.equals(DealResponse.success(new UserVo({ userId: 'u2' })))).toBe(false);
    expect(failure.equals(DealResponse.failure(new ErrorInfo(59, 'x', '')))).toBe(true);
    expect(failure.equals(DealResponse.failure(new ErrorInfo(59, 'x', 'x')))).toBe(false);
    // The variant counts before the content: a success holding null never equals a failure.
    expect(DealResponse.success(null).equals(DealResponse.failure(new ErrorInfo(0, '', '')))).toBe(
      false,
    );
    // The two lists are separate objects, so this holds only if nested content is compared by
    // value.
    expect(DealResponse.success([{ a: [1] }]).equals(DealResponse.success([{ a: [1] }]))).toBe(
      true,
    );
    expect(DealResponse.success([{ a: [1] }]).equals(DealResponse.success([{ a: [2] }]))).toBe(
      false,
    );
  });
});

describe('DealResponse.fromJson properties', () => {
  const decoders: [string, (json: unknown) => unknown][] = [
    ['untyped', passThrough],
    ['UserVo', UserVo.fromJson],
    ['LoginVO', LoginVO.fromJson],
    ['language list', decodeLanguageList],
  ];
  // With no required keys, each field may be absent, which mixes complete, partial and
  // contradictory envelopes. The constants 0, 500 and 59 make the meaningful codes turn up far
  // more often than random integers would.
  const envelope = fc.record(
    {
      code: fc.oneof(fc.constantFrom(0, 500, 59), fc.integer(), fc.double(), fc.string()),
      message: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
      access_token: fc.oneof(fc.string(), fc.constant(null)),
      result: fc.jsonValue(),
      results: fc.jsonValue(),
    },
    { requiredKeys: [] },
  );
  // Plain JSON values are mixed in to cover bodies that are not envelopes at all, such as lists,
  // texts and null.
  const body = fc.oneof(envelope, fc.jsonValue());

  it.each(decoders)('only ever throws DecodeError and is deterministic (%s)', (_name, decode) => {
    fc.assert(
      fc.property(body, (input) => {
        let first: DealResponse<unknown>;
        try {
          first = DealResponse.fromJson(input, decode);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeError);
          // A refusal is a valid outcome for a random body, so the case ends here; there is no
          // value to compare.
          return;
        }
        // The second run gets a deep copy, so the two results cannot be equal merely because they
        // share payload objects.
        expect(first.equals(DealResponse.fromJson(structuredClone(input), decode))).toBe(true);
      }),
    );
  });
});
