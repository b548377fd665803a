/*
 * Drives `fetchWithTimeouts` over a hand-made network and a faked clock, so that limits of seconds
 * and minutes pass at once. The request and the probe go through the same inner fetch, which tells
 * them apart by address. Each test starts a call, moves the clock to a limit and checks how the
 * call settles; most also check that no timer is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECT_TIMEOUT_CODE, fetchWithTimeouts } from './timeouts';

const CONNECT_MS = 15_000;
const PROBE_MS = 5_000;
const REQUEST = 'http://service.test:5016/v1/translation';

type Probe = 'answers' | 'unreachable' | 'silent';

/** A network where the request waits until `answer()`, and the probe of the root does as told. */
function network(probe: Probe) {
  const probes: RequestInit[] = [];
  let answer: () => void = () => undefined;
  const inner = vi.fn((input: URL | Request | string, init?: RequestInit): Promise<Response> => {
    const signal = init?.signal;
    return new Promise<Response>((resolve, reject) => {
      // Like the real fetch, an abort rejects the pending call; without this an aborted request
      // would hang forever.
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      if (String(input) === REQUEST) {
        answer = () => resolve(new Response('{"code":0}'));
        return;
      }
      // A silent probe matches neither case below and stays pending until its signal aborts.
      probes.push(init ?? {});
      if (probe === 'answers') resolve(new Response(null, { status: 404 }));
      if (probe === 'unreachable') reject(new TypeError('Failed to fetch'));
    });
  });
  // Wrapped so that `answer` is read when called: it is replaced only once the request arrives,
  // and returning it directly would hand out the initial no-op.
  return { inner, probes, answer: () => answer() };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('fetchWithTimeouts', () => {
  it('an answer before the probe is due asks nothing more', async () => {
    const net = network('silent');
    const call = fetchWithTimeouts(
      { connectMs: CONNECT_MS, probeAfterMs: PROBE_MS },
      net.inner,
    )(REQUEST);
    await vi.advanceTimersByTimeAsync(PROBE_MS - 1);
    net.answer();
    await expect(call).resolves.toBeInstanceOf(Response);
    // The clock ends at 19,999 ms, past both limits, so a probe still scheduled would have shown
    // up.
    await vi.advanceTimersByTimeAsync(CONNECT_MS);
    expect(net.probes).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a late answer from a service that can be reached is waited for, however long', async () => {
    const net = network('answers');
    const call = fetchWithTimeouts(
      { connectMs: CONNECT_MS, probeAfterMs: PROBE_MS },
      net.inner,
    )(REQUEST);
    await vi.advanceTimersByTimeAsync(PROBE_MS);
    expect(net.inner).toHaveBeenLastCalledWith('http://service.test:5016/', {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: expect.any(AbortSignal) as AbortSignal,
    });
    // 605 s in all, far beyond the 15 s limit that the probe's 404 has cancelled.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    net.answer();
    await expect(call).resolves.toBeInstanceOf(Response);
  });

  it.each([
    ['refuses the probe', 'unreachable', PROBE_MS],
    ['answers nothing, not even at its root', 'silent', CONNECT_MS],
  ] as const)('a service that %s cannot be reached, after %s ms', async (_case, probe, after) => {
    const net = network(probe);
    const call = fetchWithTimeouts(
      { connectMs: CONNECT_MS, probeAfterMs: PROBE_MS },
      net.inner,
    )(REQUEST);
    // Attached before the clock moves, because the call rejects while it advances and would
    // otherwise count as an unhandled rejection.
    const settled = expect(call).rejects.toMatchObject({ code: CONNECT_TIMEOUT_CODE });
    await vi.advanceTimersByTimeAsync(after - 1);
    // Settling clears both timers, so one still pending at 4,999 or 14,999 ms shows the call has
    // not given up early.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(vi.getTimerCount()).toBe(0);
  });

  it("the caller's abort stops the request and the probe, and is no time-out", async () => {
    const net = network('silent');
    const caller = new AbortController();
    const call = fetchWithTimeouts({ connectMs: CONNECT_MS, probeAfterMs: PROBE_MS }, net.inner)(
      REQUEST,
      {
        signal: caller.signal,
      },
    );
    await vi.advanceTimersByTimeAsync(PROBE_MS);
    caller.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    expect(net.probes[0]?.signal?.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
