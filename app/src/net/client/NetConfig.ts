import axios, { type AxiosInstance } from 'axios';
import { serviceOrigin } from '../../core/env';
import { fetchWithTimeouts } from './timeouts';
import { NetBuilder, type Interceptor } from './NetBuilder';

export const CONNECT_TIMEOUT_MS = 15_000;
/** Most answers come well before; a request still waiting then has the root asked beside it. */
export const PROBE_AFTER_MS = 5_000;

type Fetch = (input: URL | Request | string, init?: RequestInit) => Promise<Response>;

/** Holds the builder and the HTTP client built from it. */
export class NetConfig {
  readonly builder = new NetBuilder();
  private client: AxiosInstance | null = null;

  /** The service origin; tests point it at their own server. */
  setBaseUrl(url: string = serviceOrigin): this {
    this.builder.baseUrl = url;
    return this;
  }

  setConnectTimeout(ms: number = CONNECT_TIMEOUT_MS): this {
    this.builder.connectTimeoutMs = ms;
    return this;
  }

  addInterceptor(stage: Interceptor): this {
    this.builder.interceptors.push(stage);
    return this;
  }

  /** Builds the client once; `fetchImpl` lets tests stand in for the network. */
  create(fetchImpl?: Fetch): AxiosInstance {
    if (this.client) throw new Error('the HTTP client is already created');
    const { baseUrl, connectTimeoutMs, interceptors } = this.builder;
    const timedFetch =
      connectTimeoutMs === null
        ? fetchImpl
        : fetchWithTimeouts(
            { connectMs: connectTimeoutMs, probeAfterMs: PROBE_AFTER_MS },
            fetchImpl,
          );
    // Object bodies get "application/json" from axios' own request transform.
    const client = axios.create({
      baseURL: baseUrl,
      // Every status reaches the response stage; none becomes a transport error.
      validateStatus: () => true,
      adapter: 'fetch',
      ...(timedFetch ? { env: { fetch: timedFetch } } : {}),
    });
    // axios runs request stages last-added-first; add them reversed so they run in call order.
    for (const stage of [...interceptors].reverse()) {
      const onRequest = stage.onRequest?.bind(stage);
      if (onRequest) client.interceptors.request.use(onRequest);
    }
    for (const stage of interceptors) {
      const onResponse = stage.onResponse?.bind(stage);
      const onError = stage.onError?.bind(stage);
      if (onResponse || onError) client.interceptors.response.use(onResponse, onError);
    }
    this.client = client;
    return client;
  }
}
