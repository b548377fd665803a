import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { NavigatorController, RouteEntry } from './Navigator';
import styles from './navigator.module.css';

interface RouteScope {
  navigator: NavigatorController;
  entry: RouteEntry;
  isTop: boolean;
}

const RouteContext = createContext<RouteScope | null>(null);

function useScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('not inside a navigator');
  return scope;
}

export function useNavigator(): NavigatorController {
  return useScope().navigator;
}

export function useRouteEntry(): RouteEntry {
  return useScope().entry;
}

/** True while this route is the interactive one. */
export function useIsTopRoute(): boolean {
  return useScope().isTop;
}

function Route({ scope, hidden }: { scope: RouteScope; hidden: boolean }) {
  const { entry, navigator, isTop } = scope;
  const onBarrier = () => {
    if (isTop && entry.barrierDismissible) navigator.remove(entry.key);
  };
  return (
    <RouteContext.Provider value={scope}>
      <div
        className={`${styles.route} ${styles[entry.align]}`}
        data-route={entry.location ?? entry.kind}
        style={{ visibility: hidden ? 'hidden' : undefined }}
        inert={!isTop}
        aria-hidden={!isTop}
      >
        {entry.kind === 'modal' && (
          <div
            className={styles.barrier}
            style={{ background: entry.barrierColor }}
            onClick={onBarrier}
            data-testid="barrier"
          />
        )}
        <div className={`${styles.content} ${styles[entry.transition]}`}>{entry.render()}</div>
      </div>
    </RouteContext.Provider>
  );
}

/** Renders the whole stack; routes under an opaque page stay mounted but hidden. */
export function NavigatorView({ navigator }: { navigator: NavigatorController }): ReactNode {
  const entries = useSyncExternalStore(
    (notify) => navigator.subscribe(notify),
    () => navigator.entries,
  );
  let lastOpaque = 0;
  entries.forEach((entry, index) => {
    if (entry.opaque) lastOpaque = index;
  });
  return (
    <div className={styles.stack}>
      {entries.map((entry, index) => (
        <Route
          key={entry.key}
          scope={{ navigator, entry, isTop: index === entries.length - 1 }}
          hidden={index < lastOpaque}
        />
      ))}
    </div>
  );
}
