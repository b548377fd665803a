/*
 * Carries the push switch setting between its camel-case field and the snake-case key
 * "push_switch_status" used in JSON. The field is required and numeric, not a boolean.
 */
import { JsonReader, givenFields, sameFields } from './json';

export interface UpdatePushConfigDTOFields {
  /** 1 switches push notifications on, 2 off. */
  readonly pushSwitchStatus: number;
}

/** JSON body of the push-switch endpoint. */
export class UpdatePushConfigDTO implements UpdatePushConfigDTOFields {
  readonly pushSwitchStatus: number;

  constructor(fields: UpdatePushConfigDTOFields) {
    // Kept as given, so choosing 1 or 2 is up to the caller; 0 does not mean off.
    this.pushSwitchStatus = fields.pushSwitchStatus;
  }

  static fromJson(json: unknown): UpdatePushConfigDTO {
    const r = new JsonReader(json, 'UpdatePushConfigDTO');
    return new UpdatePushConfigDTO({ pushSwitchStatus: r.integer('push_switch_status') });
  }

  /**
   * Must use the same key as `fromJson`, or a value would not survive the round trip.
   */
  toJson(): { push_switch_status: number } {
    return { push_switch_status: this.pushSwitchStatus };
  }

  copyWith(partial: Partial<UpdatePushConfigDTOFields>): UpdatePushConfigDTO {
    return new UpdatePushConfigDTO({ ...this, ...givenFields(partial) });
  }

  equals(other: unknown): boolean {
    return other instanceof UpdatePushConfigDTO && sameFields(this, other);
  }
}
