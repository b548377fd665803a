import { AxiosError } from 'axios';

/** Code of the error raised when the service could not be connected to in time. */
export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';
/** Code of the error raised when the request could not be got through to the service in time. */
export const SEND_TIMEOUT_CODE = 'ERR_SEND_TIMEOUT';

type Fetch = (input: URL | Request | string, init?: RequestInit) => Promise<Response>;

export interface FetchTimeouts {
  readonly connectMs: number;
  readonly sendMs: number;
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
 * A fetch with the client's connect and send time-outs, as far as a page can see them: fetch
 * shows neither the connection nor the upload, only the answer's head.
 *
 * A head within the connect time-out settles it. Without one, the client cannot tell connecting,
 * sending and an engine still thinking apart, so it asks the service's root (a HEAD; any answer
 * counts) and gives that the send time-out:
 * - it answers: the service is reachable and this request reached it; from then on nothing
 *   limits it, so a slow translation or a chat stream is never cut;
 * - it cannot be connected to: the connect time-out;
 * - it does not answer in time: the send time-out.
 */
export function fetchWithTimeouts(
  { connectMs, sendMs }: FetchTimeouts,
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
    const giveUp = (code: string, message: string) => {
      if (failure || request.signal.aborted) return;
      failure = new AxiosError(message, code);
      request.abort();
    };
    const probe = new AbortController();
    let sendTimer: ReturnType<typeof setTimeout> | undefined;
    const connectTimer = setTimeout(() => {
      sendTimer = setTimeout(
        () => giveUp(SEND_TIMEOUT_CODE, `the service did not answer within ${sendMs} ms more`),
        sendMs,
      );
      inner(probeAddress(input), {
        method: 'HEAD',
        // An answer of any kind, readable or not, is all this asks for.
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: probe.signal,
      }).then(
        () => clearTimeout(sendTimer),
        () => {
          if (!probe.signal.aborted)
            giveUp(CONNECT_TIMEOUT_CODE, `the service could not be reached within ${connectMs} ms`);
        },
      );
    }, connectMs);
    try {
      return await inner(input, { ...init, signal: request.signal });
    } catch (error) {
      throw failure ?? error;
    } finally {
      clearTimeout(connectTimer);
      clearTimeout(sendTimer);
      probe.abort();
    }
  };
}
