/*
 * Ties a component to a store through React's useSyncExternalStore, which renders again when a
 * notification finds a different `state` or `lines` reference.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { SimulatorHost, SimulatorSnapshot } from './SimulatorHost';
import type { TrafficLine, TrafficLog } from './TrafficLog';

export function useSimulator(host: SimulatorHost): SimulatorSnapshot {
  // React subscribes again whenever this function's identity changes, so it is kept until `host`
  // does.
  const subscribe = useCallback(
    (onChange: () => void) => host.onChange.subscribe(onChange),
    [host],
  );
  return useSyncExternalStore(subscribe, () => host.state);
}

export function useTraffic(log: TrafficLog): readonly TrafficLine[] {
  const subscribe = useCallback((onChange: () => void) => log.onChange.subscribe(onChange), [log]);
  return useSyncExternalStore(subscribe, () => log.lines);
}
