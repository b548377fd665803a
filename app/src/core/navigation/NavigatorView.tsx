/*
 * Draws a navigator's route stack as layered elements and gives each route's content its navigator
 * and entry through a context. NavigatorView subscribes to the controller and works out which
 * route is on top and which lie under an opaque one. Route turns those two flags into visibility,
 * inertness and whether a barrier click may close it. The hooks read the scope that Route
 * provides, so they throw when called outside a route's content.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { NavigatorController, RouteEntry } from './Navigator';
import styles from './navigator.module.css';

interface RouteScope {
  navigator: NavigatorController;
  entry: RouteEntry;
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

interface RouteProps extends RouteScope {
  isTop: boolean;
  hidden: boolean;
}

function Route({ navigator, entry, isTop, hidden }: RouteProps) {
  // One value per route for its whole life, so a push or pop elsewhere does not
  // re-render every consumer of the context.
  const scope = useMemo(() => ({ navigator, entry }), [navigator, entry]);
  const content = useRef<HTMLDivElement>(null);
  const modal = entry.kind === 'modal';
  // A dialog takes the keyboard's focus while it is open and gives it back to its opener.
  useEffect(() => {
    if (!modal) return undefined;
    // Read before the focus call below, which would otherwise make the dialog's own content the
    // recorded opener.
    const opener = document.activeElement;
    content.current?.focus({ preventScroll: true });
    // The opener may have been unmounted while the dialog was open, so only an element still in
    // the document gets the focus back.
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, [modal]);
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
        <div
          ref={content}
          className={`${styles.content} ${styles[entry.transition]}`}
          tabIndex={modal ? -1 : undefined}
        >
          {entry.render()}
        </div>
      </div>
    </RouteContext.Provider>
  );
}

/** Renders the whole stack; routes under an opaque page stay mounted but hidden. */
export function NavigatorView({ navigator }: { navigator: NavigatorController }): ReactNode {
  // React compares snapshots by identity: the entries must stay the same array until the stack
  // changes, and a change must bring a new array, or it is not drawn.
  const entries = useSyncExternalStore(
    (notify) => navigator.subscribe(notify),
    () => navigator.entries,
  );
  // With opaque flags true, false, true, false this ends at 2, so routes 0 and 1 are hidden while
  // 2 and 3 show. With no opaque entry it stays 0 and hides nothing.
  let lastOpaque = 0;
  entries.forEach((entry, index) => {
    if (entry.opaque) lastOpaque = index;
  });
  return (
    <div className={styles.stack}>
      {entries.map((entry, index) => (
        <Route
          key={entry.key}
          navigator={navigator}
          entry={entry}
          isTop={index === entries.length - 1}
          hidden={index < lastOpaque}
        />
      ))}
    </div>
  );
}
