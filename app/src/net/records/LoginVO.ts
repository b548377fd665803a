/*
 * Holds the token pair and lifetime returned by sign-in or renewal, read from the snake-case keys
 * of the answer. The constructor normalises the lifetime, so decoding, copying and direct
 * construction all give a whole number.
 */
import { JsonReader, givenFields, sameFields, wholeNumber } from './json';

export interface LoginVOFields {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Token lifetime as the service states it, whole units only. */
  readonly expiresTime: number;
}

/** The token answer of POST "/connect/token". */
export class LoginVO implements LoginVOFields {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresTime: number;

  constructor(fields: LoginVOFields) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    // Done here rather than in `fromJson` so that `copyWith` can't bring a fraction back in.
    this.expiresTime = wholeNumber(fields.expiresTime);
  }

  /**
   * Both tokens are required, with no default; "expires_in" is read as a plain number and made
   * whole by the constructor.
   */
  static fromJson(json: unknown): LoginVO {
    const r = new JsonReader(json, 'LoginVO');
    return new LoginVO({
      accessToken: r.string('access_token'),
      refreshToken: r.string('refresh_token'),
      expiresTime: r.number('expires_in'),
    });
  }

  /**
   * Writes the service's key names, so the result can be fed back to `fromJson`.
   */
  toJson(): { access_token: string; refresh_token: string; expires_in: number } {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      expires_in: this.expiresTime,
    };
  }

  copyWith(partial: Partial<LoginVOFields>): LoginVO {
    return new LoginVO({ ...this, ...givenFields(partial) });
  }

  equals(other: unknown): boolean {
    return other instanceof LoginVO && sameFields(this, other);
  }
}
