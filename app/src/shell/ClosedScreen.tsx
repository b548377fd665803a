import { useEffect, useState } from 'react';
import { closedScreen } from '../core/platform';
import styles from './shell.module.css';

/** The web cannot close its tab; this stands in until the page is reloaded. */
export function ClosedScreen({ onRestart }: { onRestart: () => void }) {
  const [closed, setClosed] = useState(false);
  useEffect(() => closedScreen.subscribe(setClosed), []);
  if (!closed) return null;
  return (
    <div className={styles.closed} data-testid="closed-screen">
      <div className={styles.closedTitle}>Parlavo 已退出</div>
      <button type="button" className={styles.restart} onClick={onRestart}>
        重新打开
      </button>
    </div>
  );
}
