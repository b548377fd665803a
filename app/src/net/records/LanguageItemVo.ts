/*
 * Decodes the language catalogue into read-only items. `decodeLanguageList` settles the shape of
 * the payload and hands each object to `LanguageItemVo.fromJson`, which settles the fields.
 * Missing data is tolerated by defaults, whereas data of the wrong type throws.
 */
import { DecodeError, JsonReader, givenFields, isJsonObject, sameFields } from './json';

export interface LanguageItemVoFields {
  readonly code: string;
  /** Display name. */
  readonly name: string;
  readonly nativeName: string;
  readonly selected: boolean;
}

export interface LanguageItemVoJson {
  code: string;
  name: string;
  nativeName: string;
  selected: boolean;
}

/** One language of the catalogue; absent keys take their empty defaults. */
export class LanguageItemVo implements LanguageItemVoFields {
  readonly code: string;
  readonly name: string;
  readonly nativeName: string;
  readonly selected: boolean;

  constructor(fields: Partial<LanguageItemVoFields> = {}) {
    // `??` replaces only null and undefined, so an explicit empty text or `false` is kept.
    this.code = fields.code ?? '';
    this.name = fields.name ?? '';
    this.nativeName = fields.nativeName ?? '';
    this.selected = fields.selected ?? false;
  }

  /**
   * Absent and null keys get defaults, but a value of the wrong type, such as `code: 1`, throws a
   * `DecodeError` naming the key.
   */
  static fromJson(json: unknown): LanguageItemVo {
    const r = new JsonReader(json, 'LanguageItemVo');
    return new LanguageItemVo({
      code: r.optionalString('code') ?? '',
      name: r.optionalString('name') ?? '',
      nativeName: r.optionalString('nativeName') ?? '',
      selected: r.optionalBoolean('selected') ?? false,
    });
  }

  toJson(): LanguageItemVoJson {
    return {
      code: this.code,
      name: this.name,
      nativeName: this.nativeName,
      selected: this.selected,
    };
  }

  copyWith(partial: Partial<LanguageItemVoFields>): LanguageItemVo {
    return new LanguageItemVo({ ...this, ...givenFields(partial) });
  }

  equals(other: unknown): boolean {
    return other instanceof LanguageItemVo && sameFields(this, other);
  }
}

/** Payload decoder of the language catalogue: anything but a list is an empty catalogue. */
export function decodeLanguageList(payload: unknown): LanguageItemVo[] {
  // Null, a text or an object such as `{ list: [] }` ends here with no error, so a caller can't
  // tell it from a catalogue that is really empty.
  if (!Array.isArray(payload)) return [];
  return payload.map((item: unknown, index) => {
    // Checked before `fromJson` so that the error can name the position: `[{ code: 'zh' }, 'en']`
    // fails with "list element 1". The throw abandons the elements already decoded.
    if (!isJsonObject(item)) {
      throw new DecodeError(`LanguageItemVo: list element ${index} is not a JSON object`);
    }
    return LanguageItemVo.fromJson(item);
  });
}
