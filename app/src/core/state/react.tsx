/*
 * Connects React components to a provider container passed down through context. Watching
 * subscribes through the container, which counts the component as a listener until it unmounts;
 * plain reading does not, so it neither re-renders nor keeps the value alive.
 */
import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Watchable } from './Controller';
import type { Provider, ProviderContainer } from './ProviderContainer';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('no ProviderScope above this component');
  return container;
}

/** Watches a controller: re-renders on every state change and keeps it alive while mounted. */
export function useWatch<C extends Watchable>(p: Provider<C>): [C['state'], C] {
  const container = useContainer();
  // React subscribes again whenever this function's identity changes, so it must stay the same
  // between renders for the same container and provider.
  const subscribe = useCallback(
    (notify: () => void) => container.listen(p, notify),
    [container, p],
  );
  const state = useSyncExternalStore(subscribe, () => container.read(p).state as C['state']);
  return [state, container.read(p)];
}

/** Reads a controller without watching it. */
export function useRead<C>(p: Provider<C>): C {
  return useContainer().read(p);
}
