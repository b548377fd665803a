/*
 * Pins the speech layer with fixed examples: how incoming frames decode, how the records convert,
 * copy and compare, and the exact JSON of outgoing frames. Decoding cases start from raw text so
 * that parsing is covered too, while the record cases start from plain objects or constructors.
 */
import { describe, expect, it } from 'vitest';
import {
  AsrDataDto,
  endFrame,
  languageFrame,
  readSpeechMessage,
  SpeechDecodeError,
  synthesisFrame,
  TtsDataDto,
  WebsocketResponseDto,
} from './index';

describe('readSpeechMessage', () => {
  it('reads a recognition message and ignores unknown keys', () => {
    // There is an unknown key at both levels, `extra` inside asrData and `other` at the top, and
    // ttsData is left out, so the result must equal a record built without them.
    const message = readSpeechMessage(
      '{"type":1,"asrData":{"text":"你好","lang":"cn","type":0,"extra":true},"translation":"hi","other":[1]}',
    );
    expect(
      message?.equals(
        new WebsocketResponseDto({
          type: 1,
          asrData: new AsrDataDto({ text: '你好', lang: 'cn', type: 0 }),
          translation: 'hi',
        }),
      ),
    ).toBe(true);
  });

  // The numbers stay raw text because a JavaScript literal would lose the spelling 2.0. The -0.5
  // row must give plain 0, since toBe would not accept -0.
  it.each([
    ['2.0', 2],
    ['2.9', 2],
    ['-1.5', -1],
    ['-0.5', 0],
  ])('truncates the number %s to %d', (raw, expected) => {
    const message = readSpeechMessage(
      `{"type":${raw},"asrData":{"type":${raw}},"ttsData":{"status":${raw}}}`,
    );
    expect(message?.type).toBe(expected);
    expect(message?.asrData?.type).toBe(expected);
    expect(message?.ttsData?.status).toBe(expected);
  });

  it('reads null as an absent value', () => {
    // One null stands for a whole part and one for a field inside a part. Both read as undefined,
    // and the audio beside the null status is kept.
    const message = readSpeechMessage('{"asrData":null,"ttsData":{"status":null,"audio":"QQ=="}}');
    expect(message?.asrData).toBeUndefined();
    expect(message?.ttsData?.equals(new TtsDataDto({ audio: 'QQ==' }))).toBe(true);
  });

  // The rows go from text that isn't JSON, through JSON whose top level isn't an object, to
  // objects with a single bad field. Callers can rely on one error class for all of them.
  it.each([
    ['not JSON', 'hello'],
    ['a JSON array', '[1,2]'],
    ['a JSON string', '"text"'],
    ['a string "type"', '{"type":"1"}'],
    ['a number "text"', '{"asrData":{"text":5}}'],
    ['a string "status"', '{"ttsData":{"status":"2","audio":"QQ=="}}'],
    ['an array "asrData"', '{"asrData":["x"]}'],
    ['a too large number', '{"type":1e400}'],
  ])('rejects %s', (_what, text) => {
    expect(() => readSpeechMessage(text)).toThrow(SpeechDecodeError);
  });

  it('gives null for a byte frame', () => {
    // The kind of frame decides the answer: bytes give null, where malformed text would throw.
    expect(readSpeechMessage(new Uint8Array([123, 125]))).toBeNull();
  });
});

describe('speech records', () => {
  it('writes the keys it reads and omits absent ones', () => {
    // Both parts and the top-level fields are filled, so a key dropped or renamed on either side
    // breaks the round trip.
    const json = {
      type: 3,
      asrData: { text: 'a', lang: 'en', type: 0 },
      translation: 't',
      ttsData: { status: 2, audio: 'QUJD' },
    };
    expect(WebsocketResponseDto.fromJson(json).toJson()).toEqual(json);
    expect(new WebsocketResponseDto({ ttsData: new TtsDataDto({ status: 1 }) }).toJson()).toEqual({
      ttsData: { status: 1 },
    });
  });

  it('copies with named fields replaced, cleared when named as undefined, the rest kept', () => {
    const asr = new AsrDataDto({ text: 'a', lang: 'en', type: 1 });
    expect(
      asr.copyWith({ type: 0 }).equals(new AsrDataDto({ text: 'a', lang: 'en', type: 0 })),
    ).toBe(true);
    // Naming a field as undefined clears it, while leaving it out keeps it, so copyWith has to
    // tell a present key from an absent one.
    expect(asr.copyWith({ lang: undefined }).lang).toBeUndefined();
    const message = new WebsocketResponseDto({ type: 1, asrData: asr });
    const copy = message.copyWith({ translation: 'x' });
    // This checks identity: a part that isn't replaced is shared with the copy, not cloned.
    expect(copy.asrData).toBe(asr);
    expect(copy.equals(message)).toBe(false);
    expect(copy.copyWith({ translation: undefined }).equals(message)).toBe(true);
  });

  it('compares nested parts by value', () => {
    // Messages decoded separately have their own part objects, so equality has to come from
    // comparing the fields.
    const a = WebsocketResponseDto.fromJson({ ttsData: { status: 2, audio: 'x' } });
    expect(a.equals(WebsocketResponseDto.fromJson({ ttsData: { status: 2, audio: 'x' } }))).toBe(
      true,
    );
    expect(a.equals(WebsocketResponseDto.fromJson({ ttsData: { status: 1, audio: 'x' } }))).toBe(
      false,
    );
    expect(a.equals(WebsocketResponseDto.fromJson({}))).toBe(false);
  });
});

describe('outgoing frames', () => {
  it('encodes as the services expect', () => {
    // Comparing the serialised text fixes the key order as well as the names and values.
    expect(JSON.stringify(languageFrame('en'))).toBe('{"lang":"en"}');
    expect(JSON.stringify(endFrame())).toBe('{"end":true}');
    expect(JSON.stringify(synthesisFrame('Hello', 'en'))).toBe(
      '{"text":"Hello","language":"en","format":"mp3"}',
    );
  });
});
