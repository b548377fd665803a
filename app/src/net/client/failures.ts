import { AxiosError } from 'axios';
import { CONNECT_TIMEOUT_CODE } from './timeouts';

/** A response the response stage refused (401, 500); it carries the request only. */
export class ResponseRejectedError extends Error {
  override readonly name = 'ResponseRejectedError';

  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`request to ${url} rejected with status ${status}`);
  }
}

// The client has no receive time-out, so no failure is ever of that kind.
export type TransportFailureKind =
  'connectionTimeout' | 'connectionError' | 'sendTimeout' | 'other';

/** Sorts a transport failure of the client into the kinds the user is told about. */
export function transportFailureKind(error: unknown): TransportFailureKind {
  if (!(error instanceof AxiosError)) return 'other';
  switch (error.code) {
    case CONNECT_TIMEOUT_CODE:
      return 'connectionTimeout';
    case AxiosError.ERR_NETWORK:
      return 'connectionError';
    // A caller's per-request `timeout` raises these; the client's own limit is the connect one.
    case AxiosError.ETIMEDOUT:
    case AxiosError.ECONNABORTED:
      return 'sendTimeout';
    default:
      return 'other';
  }
}
