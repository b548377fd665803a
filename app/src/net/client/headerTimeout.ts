import { AxiosError } from 'axios';

/** Code of the error raised when no response head arrived in time. */
export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';

type Fetch = (input: URL | Request | string, init?: RequestInit) => Promise<Response>;

/**
 * A fetch that gives up when the response head has not arrived within `ms`.
 * fetch cannot tell connecting from sending, so one timer covers both; once the
 * head is in, reading the body has no time limit.
 */
export function fetchWithHeaderTimeout(ms: number, inner: Fetch = (input, init) => fetch(input, init)): Fetch {
  return async (input, init) => {
    const timer = new AbortController();
    const callerSignals = [init?.signal, input instanceof Request ? input.signal : null].filter(
      (signal): signal is AbortSignal => signal != null,
    );
    const signal = AbortSignal.any([...callerSignals, timer.signal]);
    const handle = setTimeout(() => timer.abort(), ms);
    try {
      return await inner(input, { ...init, signal });
    } catch (error) {
      if (timer.signal.aborted && !callerSignals.some((s) => s.aborted)) {
        throw new AxiosError(`no response within ${ms} ms`, CONNECT_TIMEOUT_CODE);
      }
      throw error;
    } finally {
      clearTimeout(handle);
    }
  };
}
