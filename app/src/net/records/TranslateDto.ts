/*
 * Carries one translation request, from its three required texts to the encoded form body.
 * `toForm` builds on `toJson`, so the key names and their order are defined in one place.
 */
import { encodeForm } from './form';
import { JsonReader, givenFields, sameFields } from './json';

export interface TranslateDtoFields {
  /** Source language, a `LanguageItemVo.code`. */
  readonly from: string;
  /** Target language, a `LanguageItemVo.code`. */
  readonly to: string;
  readonly text: string;
}

/** Form body of POST "/v1/translation". */
export class TranslateDto implements TranslateDtoFields {
  readonly from: string;
  readonly to: string;
  readonly text: string;

  constructor(fields: TranslateDtoFields) {
    this.from = fields.from;
    this.to = fields.to;
    this.text = fields.text;
  }

  /**
   * None of the three texts has a fallback here, unlike the answer in `TranslateVo`.
   */
  static fromJson(json: unknown): TranslateDto {
    const r = new JsonReader(json, 'TranslateDto');
    return new TranslateDto({ from: r.string('from'), to: r.string('to'), text: r.string('text') });
  }

  /**
   * Key order decides the body: `zh`, `en` and `hi` become `from=zh&to=en&text=hi`.
   */
  toJson(): { from: string; to: string; text: string } {
    return { from: this.from, to: this.to, text: this.text };
  }

  /**
   * No field can be null, so each key is sent with "=", even when the text is empty.
   */
  toForm(): string {
    return encodeForm(Object.entries(this.toJson()));
  }

  copyWith(partial: Partial<TranslateDtoFields>): TranslateDto {
    return new TranslateDto({ ...this, ...givenFields(partial) });
  }

  equals(other: unknown): boolean {
    return other instanceof TranslateDto && sameFields(this, other);
  }
}
