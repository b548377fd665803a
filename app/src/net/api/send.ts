import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { DealResponse } from '../envelope';

/** Untyped answers keep their payload as it came. */
export const untyped = (json: unknown): unknown => json;

/** Sends one request through the shared client and decodes its envelope. */
export async function send<T>(
  http: AxiosInstance,
  request: AxiosRequestConfig,
  decode: (json: unknown) => T,
): Promise<DealResponse<T>> {
  const response = await http.request<unknown>(request);
  return DealResponse.fromJson(response.data, decode);
}
