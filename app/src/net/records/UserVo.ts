/*
 * Represents a user profile whose fields may each be unknown. Construction turns anything omitted
 * into null and makes the department number whole, and decoding and copying both pass through it.
 * The JSON form keeps the null fields, so a stored profile reads back with the same gaps.
 */
import { JsonReader, givenFields, sameFields, wholeNumber } from './json';

export interface UserVoFields {
  readonly userId: string | null;
  readonly nickname: string | null;
  readonly phoneNumber: string | null;
  /** File name of the avatar on the service. */
  readonly headPicUrl: string | null;
  /**
   * Null means the number is not known, which differs from the 0 used by `defaultValue`.
   */
  readonly deptId: number | null;
}

export interface UserVoJson {
  userId: string | null;
  nickname: string | null;
  phoneNumber: string | null;
  headPicUrl: string | null;
  deptId: number | null;
}

/** The signed-in user's profile, as fetched and as kept under `userInfo`. */
export class UserVo implements UserVoFields {
  readonly userId: string | null;
  readonly nickname: string | null;
  readonly phoneNumber: string | null;
  readonly headPicUrl: string | null;
  readonly deptId: number | null;

  constructor(fields: Partial<UserVoFields> = {}) {
    this.userId = fields.userId ?? null;
    this.nickname = fields.nickname ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.headPicUrl = fields.headPicUrl ?? null;
    // An omitted number becomes null first, so `wholeNumber` receives either null or a number and
    // never undefined.
    this.deptId = wholeNumber(fields.deptId ?? null);
  }

  /** The profile of nobody: empty texts rather than nothing. */
  static defaultValue(): UserVo {
    // `userId` is not set and so stays null, which still marks the profile as belonging to nobody.
    // The result does not equal `new UserVo()`, whose texts and department number are null.
    return new UserVo({ nickname: '', phoneNumber: '', headPicUrl: '', deptId: 0 });
  }

  /**
   * Each key is optional, so `{}` decodes to a profile with only null fields; a value of the wrong
   * type is an error, not a gap.
   */
  static fromJson(json: unknown): UserVo {
    const r = new JsonReader(json, 'UserVo');
    return new UserVo({
      userId: r.optionalString('userId'),
      nickname: r.optionalString('nickname'),
      phoneNumber: r.optionalString('phoneNumber'),
      headPicUrl: r.optionalString('headPicUrl'),
      deptId: r.optionalNumber('deptId'),
    });
  }

  toJson(): UserVoJson {
    return {
      userId: this.userId,
      nickname: this.nickname,
      phoneNumber: this.phoneNumber,
      headPicUrl: this.headPicUrl,
      deptId: this.deptId,
    };
  }

  copyWith(partial: Partial<UserVoFields>): UserVo {
    // An explicit null in `partial` is a way to clear a field, as the constructor accepts null for
    // each one.
    return new UserVo({ ...this, ...givenFields(partial) });
  }

  equals(other: unknown): boolean {
    return other instanceof UserVo && sameFields(this, other);
  }
}
