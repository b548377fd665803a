/*
 * Models the one form that serves both sign-in and token renewal. The `signIn` and `refresh`
 * factories fill the fields their grant needs and leave the others null; `toForm` then encodes the
 * entries of `toJson`, where a null field still appears as a bare key. Both kinds of request
 * therefore send the same eight keys in the same order.
 */
import { encodeForm } from './form';
import { JsonReader, givenFields, sameFields } from './json';

/** The application's client identifier at the token endpoint. */
export const CLIENT_ID = 'kesto.lumora';
export const DEV_VERSION = '1.0.0';
export const DEV_TYPE = '8';

/**
 * Value and type share the name; the type resolves to `'phoneNumber' | 'refresh_token'`, the texts
 * sent as "grant_type".
 */
export const GrantType = { phoneNumber: 'phoneNumber', refreshToken: 'refresh_token' } as const;
export type GrantType = (typeof GrantType)[keyof typeof GrantType];

export interface LoginDTOFields {
  /**
   * Plain text rather than `GrantType`, because `fromJson` accepts whatever string it finds.
   */
  readonly grantType: string | null;
  readonly clientId: string | null;
  readonly phoneNumber: string | null;
  /**
   * Carries the SMS code at sign-in and stays null at renewal; the renewal token has its own
   * field.
   */
  readonly token: string | null;
  readonly refreshToken: string | null;
  readonly devVersion: string | null;
  readonly devId: string | null;
  readonly devType: string | null;
}

/** Form body of POST "/connect/token", for SMS sign-in and for token renewal. */
export class LoginDTO implements LoginDTOFields {
  readonly grantType: string | null;
  readonly clientId: string | null;
  readonly phoneNumber: string | null;
  readonly token: string | null;
  readonly refreshToken: string | null;
  readonly devVersion: string | null;
  readonly devId: string | null;
  readonly devType: string | null;

  /**
   * Turns each omitted field into null. `encodeForm` tests for null alone, so an undefined value
   * would be sent as the text "undefined".
   */
  constructor(fields: Partial<LoginDTOFields> = {}) {
    this.grantType = fields.grantType ?? null;
    this.clientId = fields.clientId ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.token = fields.token ?? null;
    this.refreshToken = fields.refreshToken ?? null;
    this.devVersion = fields.devVersion ?? null;
    this.devId = fields.devId ?? null;
    this.devType = fields.devType ?? null;
  }

  /** Sign-in with an SMS code; `phoneNumber` already carries the "+86" prefix. */
  static signIn(args: { phoneNumber: string; code: string; devId: string }): LoginDTO {
    // `refreshToken` is left out on purpose of the grant, so the body contains "refresh_token" as
    // a bare key.
    return new LoginDTO({
      grantType: GrantType.phoneNumber,
      clientId: CLIENT_ID,
      phoneNumber: args.phoneNumber,
      token: args.code,
      devVersion: DEV_VERSION,
      devId: args.devId,
      devType: DEV_TYPE,
    });
  }

  /** Renewal with the stored renewal token (sent as a bare key when there is none). */
  static refresh(refreshToken: string | null): LoginDTO {
    // The device fields stay null too: `refresh('r')` gives
    // `grant_type=refresh_token&client_id=kesto.lumora&phoneNumber&token&refresh_token=r&devVersion&devId&devType`.
    return new LoginDTO({ grantType: GrantType.refreshToken, clientId: CLIENT_ID, refreshToken });
  }

  static fromJson(json: unknown): LoginDTO {
    const r = new JsonReader(json, 'LoginDTO');
    return new LoginDTO({
      grantType: r.optionalString('grant_type'),
      clientId: r.optionalString('client_id'),
      phoneNumber: r.optionalString('phoneNumber'),
      token: r.optionalString('token'),
      refreshToken: r.optionalString('refresh_token'),
      devVersion: r.optionalString('devVersion'),
      devId: r.optionalString('devId'),
      devType: r.optionalString('devType'),
    });
  }

  /**
   * The order of these keys is the order in the form body, so moving one changes what is sent. The
   * spellings mix snake and camel case and must match those read in `fromJson`.
   */
  toJson(): Record<string, string | null> {
    return {
      grant_type: this.grantType,
      client_id: this.clientId,
      phoneNumber: this.phoneNumber,
      token: this.token,
      refresh_token: this.refreshToken,
      devVersion: this.devVersion,
      devId: this.devId,
      devType: this.devType,
    };
  }

  toForm(): string {
    // `Object.entries` yields such text keys in insertion order, which is what carries the order
    // of `toJson` into the body.
    return encodeForm(Object.entries(this.toJson()));
  }

  copyWith(partial: Partial<LoginDTOFields>): LoginDTO {
    // Passing null clears a field, as the constructor keeps null as it is.
    return new LoginDTO({ ...this, ...givenFields(partial) });
  }

  equals(other: unknown): boolean {
    return other instanceof LoginDTO && sameFields(this, other);
  }
}
