import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './ui.module.css';

const TRIGGER = 60;
// Wheel events closer together than this belong to one swipe.
const WHEEL_GESTURE_MS = 300;

export interface EasyRefresherProps {
  children: ReactNode;
  onRefresh: () => Promise<void>;
  /** Whether the wrapped list is scrolled to its top; when omitted the wrapper's own scroll decides. */
  atTop?: boolean;
}

/** Pull-down only: dragging down at the top past 60 px (or wheeling up there) runs `onRefresh`. */
export function EasyRefresher({ children, onRefresh, atTop }: EasyRefresherProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // Set synchronously: state would let a second event in before it re-renders.
  const busy = useRef(false);
  // Runs while the swipe that started a refresh goes on; it must not start another.
  const wheelGesture = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isAtTop = () => atTop ?? (box.current?.scrollTop ?? 0) <= 0;

  useEffect(
    () => () => {
      if (wheelGesture.current !== null) clearTimeout(wheelGesture.current);
    },
    [],
  );

  const refresh = () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    void onRefresh().finally(() => {
      busy.current = false;
      setRefreshing(false);
      setPull(0);
    });
  };

  const onWheel = (deltaY: number) => {
    if (wheelGesture.current !== null) clearTimeout(wheelGesture.current);
    else if (deltaY < 0 && isAtTop()) refresh();
    else return;
    wheelGesture.current = setTimeout(() => {
      wheelGesture.current = null;
    }, WHEEL_GESTURE_MS);
  };

  return (
    <div
      ref={box}
      className={styles.refresher}
      onPointerDown={(e) => {
        start.current = isAtTop() ? e.clientY : null;
      }}
      onPointerMove={(e) => {
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(100, e.clientY - start.current)));
      }}
      onPointerUp={() => {
        if (start.current !== null && pull >= TRIGGER) refresh();
        else setPull(0);
        start.current = null;
      }}
      onPointerCancel={() => {
        start.current = null;
        setPull(0);
      }}
      onWheel={(e) => onWheel(e.deltaY)}
    >
      {(pull > 0 || refreshing) && (
        <div className={styles.refreshIndicator} style={{ height: refreshing ? 40 : pull / 2 }}>
          <span className={styles.spinner} />
        </div>
      )}
      {children}
    </div>
  );
}
