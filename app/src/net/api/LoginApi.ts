import type { AxiosInstance } from 'axios';
import { debugLog } from '../../core/log';
import { transportFailureKind } from '../client';
import type { DealResponse } from '../envelope';
import { CLIENT_ID, LoginVO, encodeForm, type GetPhoneCodeDTO, type LoginDTO } from '../records';
import { send, untyped } from './send';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const REVOCATION_PATH = '/connect/revocation';
/** Sign-out does not wait for the hand-back, so this only stops it lingering. */
export const REVOCATION_TIMEOUT_MS = 3000;

export class LoginApi {
  constructor(
    readonly http: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  /** Sign-in and renewal at the token endpoint; the answer is the bare token record. */
  login(dto: LoginDTO, contentType: string): Promise<DealResponse<LoginVO>> {
    return send(
      this.http,
      {
        method: 'POST',
        url: '/connect/token',
        data: dto.toForm(),
        headers: { 'Content-Type': contentType },
      },
      LoginVO.fromJson,
    );
  }

  /**
   * Hands the renewal token back so that the service ends its sessions; best effort, so it never
   * fails and the response stage reports nothing about it.
   */
  async revokeToken(refreshToken: string | null): Promise<void> {
    if (!refreshToken) return;
    const data = encodeForm([
      ['token', refreshToken],
      ['token_type_hint', 'refresh_token'],
      ['client_id', CLIENT_ID],
    ]);
    try {
      await this.http.request({
        method: 'POST',
        url: REVOCATION_PATH,
        data,
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        timeout: REVOCATION_TIMEOUT_MS,
      });
    } catch (error) {
      // The error carries the request body, token included: only its kind is logged.
      debugLog('LoginApi.revokeToken failed:', transportFailureKind(error));
    }
  }

  getPhoneCode(dto: GetPhoneCodeDTO): Promise<DealResponse<unknown>> {
    return send(this.http, { method: 'POST', url: '/v1/sms/send', data: dto.toJson() }, untyped);
  }
}
