/*
 * Re-renders a component when the host changes; the memoised `subscribe` keeps React from
 * resubscribing on every render.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { BrowserHost, BrowserHostSnapshot } from './BrowserHost';

export function useBrowserHost(host: BrowserHost): BrowserHostSnapshot {
  const subscribe = useCallback(
    (onChange: () => void) => host.onChange.subscribe(onChange),
    [host],
  );
  return useSyncExternalStore(subscribe, () => host.state);
}
