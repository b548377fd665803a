import type { AxiosInstance } from 'axios';
import type { DealResponse } from '../envelope';
import { LoginVO, type GetPhoneCodeDTO, type LoginDTO } from '../records';
import { send, untyped } from './send';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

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

  getPhoneCode(dto: GetPhoneCodeDTO): Promise<DealResponse<unknown>> {
    return send(this.http, { method: 'POST', url: '/v1/sms/send', data: dto.toJson() }, untyped);
  }
}
