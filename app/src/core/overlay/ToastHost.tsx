/*
 * Shows the toast store's current text and renders nothing while it is null; an empty string would
 * still draw a toast.
 */
import { useSyncExternalStore } from 'react';
import { currentToast, subscribeToast } from './toast';
import styles from './overlay.module.css';

export function ToastHost() {
  const text = useSyncExternalStore(subscribeToast, currentToast);
  if (text === null) return null;
  return (
    <div className={styles.toastLayer} aria-live="polite">
      <div className={styles.toast} role="status">
        {text}
      </div>
    </div>
  );
}
