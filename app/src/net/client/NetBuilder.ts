import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** One request/response stage of the HTTP client; each hook passes its value on or throws. */
export interface Interceptor {
  onRequest?(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): Promise<AxiosResponse>;
  onError?(error: unknown): Promise<never>;
}

/** The settings the client is built from. */
export class NetBuilder {
  baseUrl = '';
  connectTimeoutMs: number | null = null;
  readonly interceptors: Interceptor[] = [];
}
