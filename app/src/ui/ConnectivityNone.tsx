/*
 * Shows a network error message with a button that hands the retry to the caller through
 * `onReload`.
 */
import styles from './ui.module.css';

export function ConnectivityNone({ onReload }: { onReload: () => void }) {
  return (
    <div className={styles.connectivityNone}>
      <div className={styles.netTitle}>网络错误</div>
      <div className={styles.netHint}>请检查网络连接后重试</div>
      <button type="button" className={styles.reloadButton} onClick={onReload}>
        重新加载
      </button>
    </div>
  );
}
