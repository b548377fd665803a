import { givenFields } from '../net';
import { asObject, optionalInt, optionalString } from './json';

export interface AsrDataFields {
  /** The next recognised piece of the current sentence. */
  readonly text?: string | undefined;
  /** Code of the language the piece was recognised in. */
  readonly lang?: string | undefined;
  /** 0 completes the sentence; anything else, or nothing, means more follow. */
  readonly type?: number | undefined;
}

/** The recognition part of a speech message. */
export class AsrDataDto implements AsrDataFields {
  readonly text: string | undefined;
  readonly lang: string | undefined;
  readonly type: number | undefined;

  constructor(fields: AsrDataFields = {}) {
    this.text = fields.text;
    this.lang = fields.lang;
    this.type = fields.type;
  }

  static fromJson(json: unknown): AsrDataDto {
    const map = asObject(json, 'asrData');
    return new AsrDataDto({
      text: optionalString(map, 'text'),
      lang: optionalString(map, 'lang'),
      type: optionalInt(map, 'type'),
    });
  }

  toJson(): { text?: string; lang?: string; type?: number } {
    return givenFields({ text: this.text, lang: this.lang, type: this.type });
  }

  /** Named fields replace, others are kept; naming a field as undefined clears it. */
  copyWith(patch: AsrDataFields): AsrDataDto {
    return new AsrDataDto({ ...this.fields(), ...patch });
  }

  equals(other: AsrDataDto | undefined): boolean {
    return (
      other !== undefined &&
      this.text === other.text &&
      this.lang === other.lang &&
      this.type === other.type
    );
  }

  private fields(): AsrDataFields {
    return { text: this.text, lang: this.lang, type: this.type };
  }
}
