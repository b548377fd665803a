import { givenFields } from '../net';
import { asObject, optionalInt, optionalString } from './json';

export interface TtsDataFields {
  /** 2 marks the last message of a synthesis. */
  readonly status?: number | undefined;
  /** Base64 text of the next MP3 slice. */
  readonly audio?: string | undefined;
}

/** The synthesis part of a speech message. */
export class TtsDataDto implements TtsDataFields {
  readonly status: number | undefined;
  readonly audio: string | undefined;

  constructor(fields: TtsDataFields = {}) {
    this.status = fields.status;
    this.audio = fields.audio;
  }

  static fromJson(json: unknown): TtsDataDto {
    const map = asObject(json, 'ttsData');
    return new TtsDataDto({
      status: optionalInt(map, 'status'),
      audio: optionalString(map, 'audio'),
    });
  }

  toJson(): { status?: number; audio?: string } {
    return givenFields({ status: this.status, audio: this.audio });
  }

  /** Named fields replace, others are kept; naming a field as undefined clears it. */
  copyWith(patch: TtsDataFields): TtsDataDto {
    return new TtsDataDto({ status: this.status, audio: this.audio, ...patch });
  }

  equals(other: TtsDataDto | undefined): boolean {
    return other !== undefined && this.status === other.status && this.audio === other.audio;
  }
}

/** Status of the message that carries the last slice of a synthesis. */
export const TTS_LAST_STATUS = 2;
