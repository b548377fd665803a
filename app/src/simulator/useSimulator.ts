/*
 * Two hooks that tie a React component to a simulator host, one to its state and one to its log
 * lines.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { SimulatorHost, SimulatorSnapshot } from './SimulatorHost';
import type { TrafficLine } from './TrafficLog';

export function useSimulator(host: SimulatorHost): SimulatorSnapshot {
  // Kept the same per host, because useSyncExternalStore subscribes again whenever it is given a
  // new function.
  const subscribe = useCallback(
    (onChange: () => void) => host.onChange.subscribe(onChange),
    [host],
  );
  return useSyncExternalStore(subscribe, () => host.state);
}

export function useTraffic(host: SimulatorHost): readonly TrafficLine[] {
  const subscribe = useCallback(
    (onChange: () => void) => host.log.onChange.subscribe(onChange),
    [host],
  );
  // Snapshots are compared by identity, so a change shows only when `lines` is a new array.
  return useSyncExternalStore(subscribe, () => host.log.lines);
}
