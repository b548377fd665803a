/*
 * Makes the translation and account-deletion requests over the shared HTTP client. Methods only
 * describe the request and choose a decoder; `send` performs it and unwraps the envelope, and a
 * decoder that throws rejects the promise.
 */
import type { AxiosInstance } from 'axios';
import type { DealResponse } from '../envelope';
import {
  TranslateVo,
  decodeLanguageList,
  type LanguageItemVo,
  type TranslateDto,
} from '../records';
import { send, untyped } from './send';

export class HomeApi {
  constructor(
    readonly http: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  /**
   * The body is already form-encoded by `toForm()`, so `contentType` has to name the form type.
   */
  translateText(dto: TranslateDto, contentType: string): Promise<DealResponse<TranslateVo>> {
    return send(
      this.http,
      {
        method: 'POST',
        url: '/v1/translation',
        data: dto.toForm(),
        headers: { 'Content-Type': contentType },
      },
      TranslateVo.fromJson,
    );
  }

  getLanguageList(): Promise<DealResponse<LanguageItemVo[]>> {
    return send(this.http, { method: 'GET', url: '/v1/translation/languages' }, decodeLanguageList);
  }

  requestDeleteAccount(): Promise<DealResponse<unknown>> {
    return send(this.http, { method: 'PUT', url: '/v1/account/requestdeleteaccount' }, untyped);
  }
}
