/*
 * Fetches the user's profile and sets the push switch over the shared HTTP client, leaving the
 * request and envelope decoding to `send`.
 */
import type { AxiosInstance } from 'axios';
import type { DealResponse } from '../envelope';
import { UserVo, type UpdatePushConfigDTO } from '../records';
import { send, untyped } from './send';

export class UserApi {
  constructor(
    readonly http: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  /**
   * `ResponseIntercerptor` lists this path as silent: a 401 rejects without notifying the user.
   */
  getUserInfo(): Promise<DealResponse<UserVo>> {
    return send(this.http, { method: 'GET', url: '/v1/account/getprofile' }, UserVo.fromJson);
  }

  updatPushConfig(dto: UpdatePushConfigDTO): Promise<DealResponse<unknown>> {
    return send(
      this.http,
      { method: 'POST', url: '/api/brivo/interface/space/set/push/switch', data: dto.toJson() },
      untyped,
    );
  }
}
