/*
 * Holds the two values of an SMS code request as a read-only record that converts to and from
 * JSON, copies with changes and compares by value. Both fields are required and get no default.
 */
import { JsonReader, givenFields, sameFields } from './json';

/** The "purpose" of an SMS code request made for sign-in. */
export const SIGN_IN_PURPOSE = 0;

export interface GetPhoneCodeDTOFields {
  /** "+86" followed by the 11 digits. */
  readonly phoneNumber: string;
  readonly purpose: number;
}

/** JSON body of POST "/v1/sms/send". */
export class GetPhoneCodeDTO implements GetPhoneCodeDTOFields {
  readonly phoneNumber: string;
  readonly purpose: number;

  /**
   * Stores the number as given; the "+86" prefix must already be there, as it is not added here.
   */
  constructor(fields: GetPhoneCodeDTOFields) {
    this.phoneNumber = fields.phoneNumber;
    this.purpose = fields.purpose;
  }

  static fromJson(json: unknown): GetPhoneCodeDTO {
    const r = new JsonReader(json, 'GetPhoneCodeDTO');
    return new GetPhoneCodeDTO({
      phoneNumber: r.string('phoneNumber'),
      purpose: r.integer('purpose'),
    });
  }

  toJson(): { phoneNumber: string; purpose: number } {
    return { phoneNumber: this.phoneNumber, purpose: this.purpose };
  }

  copyWith(partial: Partial<GetPhoneCodeDTOFields>): GetPhoneCodeDTO {
    // Later spreads win, so given fields replace the current ones and the rest carry over.
    return new GetPhoneCodeDTO({ ...this, ...givenFields(partial) });
  }

  equals(other: unknown): boolean {
    return other instanceof GetPhoneCodeDTO && sameFields(this, other);
  }
}
