/*
 * Shows a question with a cancel and a confirm button and removes its own navigator entry after
 * either. The action is not awaited, so it may still be running when the alert is gone.
 */
import { useNavigator, useRouteEntry } from '../../core/navigation';
import styles from './mine.module.css';

/** The dark alert of the personal page; "确认" starts the action and closes at once. */
export function MineConfirmDialog({
  question,
  onConfirm,
}: {
  question: string;
  onConfirm: () => void;
}) {
  const navigator = useNavigator();
  const { key } = useRouteEntry();
  // Going by key still removes the alert if onConfirm has opened another page above it.
  const close = () => navigator.remove(key);
  return (
    <div className={styles.alert} role="alertdialog" aria-label={question}>
      <div className={styles.alertTitle}>{question}</div>
      <div className={styles.alertActions}>
        <button type="button" className={styles.alertCancel} onClick={close}>
          取消
        </button>
        <button
          type="button"
          className={styles.alertConfirm}
          onClick={() => {
            onConfirm();
            close();
          }}
        >
          确认
        </button>
      </div>
    </div>
  );
}
