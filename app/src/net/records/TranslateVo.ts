/*
 * Wraps the translated text as a read-only value that converts to and from JSON. Readers of `text`
 * need no null check, since both construction and decoding fall back to the empty text.
 */
import { JsonReader, givenFields, sameFields } from './json';

export interface TranslateVoFields {
  readonly text: string;
}

/** Answer payload of POST "/v1/translation"; a missing text is the empty text. */
export class TranslateVo implements TranslateVoFields {
  readonly text: string;

  constructor(fields: Partial<TranslateVoFields> = {}) {
    // Covers direct construction with no fields, as in `new TranslateVo()`.
    this.text = fields.text ?? '';
  }

  static fromJson(json: unknown): TranslateVo {
    const r = new JsonReader(json, 'TranslateVo');
    // Only an absent or null "text" becomes empty; another type is rejected by the reader.
    return new TranslateVo({ text: r.optionalString('text') ?? '' });
  }

  toJson(): { text: string } {
    return { text: this.text };
  }

  copyWith(partial: Partial<TranslateVoFields>): TranslateVo {
    return new TranslateVo({ ...this, ...givenFields(partial) });
  }

  equals(other: unknown): boolean {
    return other instanceof TranslateVo && sameFields(this, other);
  }
}
