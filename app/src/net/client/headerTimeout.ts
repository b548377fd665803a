import { AxiosError } from 'axios';

/** Code of the error raised when no response head arrived in time. */
export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';

type Fetch = (input: URL | Request | string, init?: RequestInit) => Promise<Response>;

/**
 * A fetch that gives up when the response head has not arrived within `ms`.
 * fetch cannot tell connecting from sending, so one timer covers both; once the
 * head is in, reading the body has no time limit.
 */
export function fetchWithHeaderTimeout(
  ms: number,
  inner: Fetch = (input, init) => fetch(input, init),
): Fetch {
  return async (input, init) => {
    const timer = new AbortController();
    const callerSignals = [init?.signal, input instanceof Request ? input.signal : null].filter(
      (signal): signal is AbortSignal => signal != null,
    );
    // Chained by hand (AbortSignal.any is missing from older phone web views), and kept
    // after the head arrives so the caller can still stop a streamed body.
    const follow = () => timer.abort();
    for (const s of callerSignals) {
      if (s.aborted) timer.abort();
      else s.addEventListener('abort', follow, { once: true });
    }
    const signal = timer.signal;
    let timedOut = false;
    const handle = setTimeout(() => {
      timedOut = true;
      timer.abort();
    }, ms);
    try {
      return await inner(input, { ...init, signal });
    } catch (error) {
      if (timedOut) {
        throw new AxiosError(`no response within ${ms} ms`, CONNECT_TIMEOUT_CODE);
      }
      throw error;
    } finally {
      clearTimeout(handle);
    }
  };
}
