/*
 * Models one speech socket message as a value with read-only fields and turns received text into
 * it. readSpeechMessage parses a text frame and passes the result to fromJson, which leaves the
 * recognition and synthesis parts to their own classes; toJson follows the same nesting outwards.
 * Each field may be undefined, so a message can carry any mix of parts.
 */
import { givenFields } from '../net';
import { AsrDataDto } from './AsrDataDto';
import { asObject, optionalInt, optionalObject, optionalString, SpeechDecodeError } from './json';
import { TtsDataDto } from './TtsDataDto';

export interface WebsocketResponseFields {
  readonly type?: number | undefined;
  readonly asrData?: AsrDataDto | undefined;
  readonly translation?: string | undefined;
  readonly ttsData?: TtsDataDto | undefined;
}

/** One message of the recognition or synthesis socket. */
export class WebsocketResponseDto implements WebsocketResponseFields {
  readonly type: number | undefined;
  readonly asrData: AsrDataDto | undefined;
  readonly translation: string | undefined;
  readonly ttsData: TtsDataDto | undefined;

  constructor(fields: WebsocketResponseFields = {}) {
    this.type = fields.type;
    this.asrData = fields.asrData;
    this.translation = fields.translation;
    this.ttsData = fields.ttsData;
  }

  /**
   * The nested fromJson methods are handed over as bare functions, which works because they name
   * their class instead of using `this`.
   */
  static fromJson(json: unknown): WebsocketResponseDto {
    const map = asObject(json, 'message');
    return new WebsocketResponseDto({
      type: optionalInt(map, 'type'),
      asrData: optionalObject(map, 'asrData', AsrDataDto.fromJson),
      translation: optionalString(map, 'translation'),
      ttsData: optionalObject(map, 'ttsData', TtsDataDto.fromJson),
    });
  }

  toJson(): {
    type?: number;
    asrData?: ReturnType<AsrDataDto['toJson']>;
    translation?: string;
    ttsData?: ReturnType<TtsDataDto['toJson']>;
  } {
    return givenFields({
      type: this.type,
      asrData: this.asrData?.toJson(),
      translation: this.translation,
      ttsData: this.ttsData?.toJson(),
    });
  }

  /** Named fields replace, others are kept; naming a field as undefined clears it. */
  copyWith(patch: WebsocketResponseFields): WebsocketResponseDto {
    // The patch is spread last so that its keys win, even when their value is undefined. A nested
    // part is replaced whole, not merged: a patch with a new asrData loses the old text and lang
    // unless it repeats them.
    return new WebsocketResponseDto({
      type: this.type,
      asrData: this.asrData,
      translation: this.translation,
      ttsData: this.ttsData,
      ...patch,
    });
  }

  equals(other: WebsocketResponseDto | undefined): boolean {
    return (
      other !== undefined &&
      this.type === other.type &&
      this.translation === other.translation &&
      sameOptional(this.asrData, other.asrData) &&
      sameOptional(this.ttsData, other.ttsData)
    );
  }
}

/**
 * Two absent parts are equal. A present part decides through its own equals, which takes undefined
 * and answers false, so the order of the arguments does not matter.
 */
function sameOptional<T extends { equals(other: T | undefined): boolean }>(
  a: T | undefined,
  b: T | undefined,
) {
  return a === undefined ? b === undefined : a.equals(b);
}

/**
 * Reads one received frame. Byte frames carry nothing for the listeners and
 * give null; a text that is not a message object throws a SpeechDecodeError.
 */
export function readSpeechMessage(message: string | Uint8Array): WebsocketResponseDto | null {
  if (typeof message !== 'string') return null;
  let json: unknown;
  try {
    json = JSON.parse(message);
  } catch {
    throw new SpeechDecodeError('message: not JSON');
  }
  // Stays outside the try, so a decoding error keeps its own message instead of being reported as
  // "not JSON".
  return WebsocketResponseDto.fromJson(json);
}
