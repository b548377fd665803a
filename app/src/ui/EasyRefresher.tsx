import { useRef, useState, type ReactNode } from 'react';
import styles from './ui.module.css';

const TRIGGER = 60;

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
  const isAtTop = () => atTop ?? (box.current?.scrollTop ?? 0) <= 0;

  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      setRefreshing(false);
      setPull(0);
    });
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
      onWheel={(e) => {
        if (e.deltaY < 0 && isAtTop()) refresh();
      }}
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
