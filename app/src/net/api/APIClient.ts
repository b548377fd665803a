import type { AxiosInstance } from 'axios';
import { HomeApi } from './HomeApi';
import { LoginApi } from './LoginApi';
import { UserApi } from './UserApi';

/** A streamed answer: the body stream for status 200, no stream for any other delivered status. */
export interface StreamResponse {
  readonly status: number;
  readonly body: ReadableStream<Uint8Array> | null;
}

/** The REST interfaces over one HTTP client. */
export class APIClient {
  readonly login: LoginApi;
  readonly home: HomeApi;
  readonly user: UserApi;

  constructor(readonly http: AxiosInstance) {
    const baseUrl = http.defaults.baseURL ?? '';
    this.login = new LoginApi(http, baseUrl);
    this.home = new HomeApi(http, baseUrl);
    this.user = new UserApi(http, baseUrl);
  }

  /**
   * POSTs a JSON body through the same client and stages and hands back the
   * body as a byte stream; the stages' 401/500 handling and failures apply.
   */
  async postStream(path: string, body: unknown, signal?: AbortSignal): Promise<StreamResponse> {
    const response = await this.http.request<ReadableStream<Uint8Array> | null>({
      method: 'POST',
      url: path,
      data: body,
      responseType: 'stream',
      signal,
    });
    if (response.status === 200) return { status: response.status, body: response.data };
    // Nobody reads a refused answer; release its connection.
    await response.data?.cancel().catch(() => undefined);
    return { status: response.status, body: null };
  }
}
