import { AxiosError } from 'axios';

/** Code of the error raised when the service could not be connected to in time. */
export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';
type Fetch = (input: URL | Request | string, init?: RequestInit) => Promise<Response>;

export interface FetchTimeouts {
  /** Without an answer by then, and without one from the service's root, the service is unreachable. */
  readonly connectMs: number;
  /** How long a request waits for its answer before the service's root is asked too. */
  readonly probeAfterMs: number;
}

function addressOf(input: URL | Request | string): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

/** The service's root: any answer there shows that the service can be reached. */
function probeAddress(input: URL | Request | string): string {
  try {
    return new URL('/', addressOf(input)).href;
  } catch {
    return '/';
  }
}

/**
 * A fetch with the client's connect time-out, as far as a page can see it: fetch shows neither
 * the connection nor the upload, only the answer's head.
 *
 * A head within `probeAfterMs` settles it. Without one, the client cannot tell connecting,
 * sending and an engine still thinking apart, so it asks the service's root (a HEAD; any answer
 * counts):
 * - it answers: the service is reachable and this request reached it; from then on nothing
 *   limits it, so a slow translation or a chat stream is never cut;
 * - it fails, or neither it nor the request has answered within `connectMs` of the start: the
 *   service cannot be reached, a connect time-out.
 */
export function fetchWithTimeouts(
  { connectMs, probeAfterMs }: FetchTimeouts,
  inner: Fetch = (input, init) => fetch(input, init),
): Fetch {
  return async (input, init) => {
    const request = new AbortController();
    const callerSignals = [init?.signal, input instanceof Request ? input.signal : null].filter(
      (signal): signal is AbortSignal => signal != null,
    );
    // Chained by hand (AbortSignal.any is missing from older phone web views), and kept
    // after the head arrives so the caller can still stop a streamed body.
    const follow = () => request.abort();
    for (const s of callerSignals) {
      if (s.aborted) request.abort();
      else s.addEventListener('abort', follow, { once: true });
    }
    let failure: AxiosError | null = null;
    const unreachable = () => {
      if (failure || request.signal.aborted) return;
      failure = new AxiosError(
        `the service could not be reached within ${connectMs} ms`,
        CONNECT_TIMEOUT_CODE,
      );
      request.abort();
    };
    const connectTimer = setTimeout(unreachable, connectMs);
    const probe = new AbortController();
    const probeTimer = setTimeout(
      () => {
        inner(probeAddress(input), {
          method: 'HEAD',
          // An answer of any kind, readable or not, is all this asks for.
          mode: 'no-cors',
          cache: 'no-store',
          credentials: 'omit',
          signal: probe.signal,
        }).then(
          () => clearTimeout(connectTimer),
          () => {
            if (!probe.signal.aborted) unreachable();
          },
        );
      },
      Math.min(probeAfterMs, connectMs),
    );
    try {
      return await inner(input, { ...init, signal: request.signal });
    } catch (error) {
      throw failure ?? error;
    } finally {
      clearTimeout(probeTimer);
      clearTimeout(connectTimer);
      probe.abort();
    }
  };
}
