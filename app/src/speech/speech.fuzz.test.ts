/*
 * Feeds generated input to the speech message reader and checks rules that must hold for whole
 * families of frames: a text either decodes or fails with the documented error, numbers are
 * truncated, and records survive a round trip through their JSON form. The generators build
 * well-typed messages with keys left out at random, and the refusal tests then put in one wrong
 * value. Text cases go through `read`, which folds the documented error into 'refused' so that
 * outcomes can be compared.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  AsrDataDto,
  readSpeechMessage,
  SpeechDecodeError,
  TtsDataDto,
  WebsocketResponseDto,
} from './index';

// JSON has no -0, NaN or infinities; the wire can still spell a number as 2.0 or 1e2.
const wireNumber = fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => n + 0);
/**
 * JSON.stringify drops keys whose value is undefined, so in a serialised message this reads as an
 * absent key, not as null.
 */
const optionalText = fc.option(fc.string(), { nil: undefined });
const optionalNumber = fc.option(wireNumber, { nil: undefined });
/**
 * The known keys are filtered out so that an extra can't put a badly typed value into a field the
 * generated message left absent.
 */
const unknownKeys = fc.dictionary(
  fc.string().filter((key) => !['type', 'asrData', 'translation', 'ttsData'].includes(key)),
  fc.jsonValue(),
  { maxKeys: 3 },
);

/**
 * With no required keys, the generated records range from {} to fully filled ones.
 */
const asrJson = fc.record(
  { text: optionalText, lang: optionalText, type: optionalNumber },
  { requiredKeys: [] },
);
const ttsJson = fc.record({ status: optionalNumber, audio: optionalText }, { requiredKeys: [] });
const messageJson = fc.record(
  { type: optionalNumber, asrData: asrJson, translation: optionalText, ttsData: ttsJson },
  { requiredKeys: [] },
);

/** Reads a frame; a refusal is the documented error or nothing. */
function read(text: string): WebsocketResponseDto | 'refused' {
  try {
    const message = readSpeechMessage(text);
    // Thrown inside the try on purpose of the check below: the catch sees a plain Error, and the
    // instance check fails the test.
    if (message === null) throw new Error('a text frame gave no message');
    return message;
  } catch (error) {
    expect(error).toBeInstanceOf(SpeechDecodeError);
    return 'refused';
  }
}

/**
 * The expected rounding: -0.5 truncates to -0 and adding 0 makes it 0, which matters because toBe
 * tells the two zeros apart.
 */
const truncated = (n: number | undefined) => (n === undefined ? undefined : Math.trunc(n) + 0);

describe('readSpeechMessage on any input', () => {
  it('throws only SpeechDecodeError and reads the same text to equal messages', () => {
    const text = fc.oneof(
      fc.string(),
      fc.json(),
      messageJson.map((json) => JSON.stringify(json)),
      fc
        .dictionary(
          fc.constantFrom('type', 'asrData', 'translation', 'ttsData', 'text', 'status'),
          fc.jsonValue(),
        )
        .map((json) => JSON.stringify(json)),
    );
    fc.assert(
      fc.property(text, (input) => {
        // Two separate reads must agree, which would fail if decoding carried state from one call
        // to the next.
        const first = read(input);
        const second = read(input);
        if (first === 'refused') expect(second).toBe('refused');
        else expect(first.equals(second === 'refused' ? undefined : second)).toBe(true);
      }),
    );
  });

  it('decodes well-typed messages, numbers truncated toward zero, unknown keys ignored', () => {
    fc.assert(
      fc.property(messageJson, unknownKeys, (json, extra) => {
        const message = read(JSON.stringify({ ...extra, ...json }));
        if (message === 'refused') throw new Error('a well-typed message was refused');
        expect(message.type).toBe(truncated(json.type));
        expect(message.translation).toBe(json.translation);
        expect(message.asrData?.text).toBe(json.asrData?.text);
        expect(message.asrData?.type).toBe(truncated(json.asrData?.type));
        expect(message.ttsData?.status).toBe(truncated(json.ttsData?.status));
        expect(message.ttsData?.audio).toBe(json.ttsData?.audio);
        // What the records write, they read back as equal.
        expect(WebsocketResponseDto.fromJson(message.toJson()).equals(message)).toBe(true);
      }),
    );
  });

  // Null is missing from both lists because the readers take it as an absent value, not as a wrong
  // one.
  const wrongForText = fc.constantFrom<unknown>(1, true, [], {}, [1]);
  // The string '2' makes sure that numeric text is refused instead of converted.
  const wrongForNumber = fc.constantFrom<unknown>('2', true, [], {}, '');
  it('refuses a message with one field of the wrong type', () => {
    // Each fault replaces one top-level key, whatever the generated message held there, so the
    // rest stays well typed.
    const faults: fc.Arbitrary<[string, unknown]>[] = [
      wrongForNumber.map((v) => ['type', v]),
      wrongForText.map((v) => ['translation', v]),
      fc.constantFrom<unknown>('x', 1, true, []).map((v) => ['asrData', v]),
      fc.constantFrom<unknown>('x', 1, true, []).map((v) => ['ttsData', v]),
    ];
    fc.assert(
      fc.property(messageJson, fc.oneof(...faults), (json, [key, value]) => {
        expect(read(JSON.stringify({ ...json, [key]: value }))).toBe('refused');
      }),
    );
    // A wrong value inside a nested part must refuse the whole message, not just drop that part.
    fc.assert(
      fc.property(
        fc.oneof(
          wrongForText.map((v) => ({ asrData: { text: v } })),
          wrongForText.map((v) => ({ asrData: { lang: v } })),
          wrongForNumber.map((v) => ({ asrData: { type: v } })),
          wrongForNumber.map((v) => ({ ttsData: { status: v } })),
          wrongForText.map((v) => ({ ttsData: { audio: v } })),
        ),
        (json) => {
          expect(read(JSON.stringify(json))).toBe('refused');
        },
      ),
    );
  });

  // The spellings are spliced in as raw text, since JSON.stringify would write 2.0 as 2 and lose
  // the form being tested.
  it.each([
    ['2.0', 2],
    ['2.9', 2],
    ['-2.9', -2],
    ['-0.5', 0],
    ['1e2', 100],
  ])('reads the number %s as %i', (spelled, value) => {
    const message = read(
      `{"type":${spelled},"asrData":{"type":${spelled}},"ttsData":{"status":${spelled}}}`,
    );
    expect(message).not.toBe('refused');
    // Only narrows the type for the lines below; a refused message has already failed the
    // expectation above.
    if (message === 'refused') return;
    expect([message.type, message.asrData?.type, message.ttsData?.status]).toEqual([
      value,
      value,
      value,
    ]);
    expect(Object.is(message.type, -0)).toBe(false);
  });

  it('refuses a number too large for a double rather than reading it as infinite', () => {
    // JSON.parse turns 1e400 into Infinity without an error, so the refusal has to come from a
    // check on the parsed number.
    expect(read('{"ttsData":{"status":1e400,"audio":""}}')).toBe('refused');
  });

  it('byte frames carry nothing', () => {
    fc.assert(
      fc.property(fc.uint8Array(), (bytes) => {
        expect(readSpeechMessage(bytes)).toBeNull();
      }),
    );
  });

  it('the part records read what they write', () => {
    fc.assert(
      fc.property(asrJson, ttsJson, (asr, tts) => {
        // The generated objects are passed without going through text, so a key can be present
        // here with the value undefined.
        const a = AsrDataDto.fromJson(asr);
        const t = TtsDataDto.fromJson(tts);
        expect(AsrDataDto.fromJson(a.toJson()).equals(a)).toBe(true);
        expect(TtsDataDto.fromJson(t.toJson()).equals(t)).toBe(true);
      }),
    );
  });
});
