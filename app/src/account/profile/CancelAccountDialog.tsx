/*
 * Shows the nickname with the question and offers two buttons, both of which close the dialog.
 * What confirming means is left to the caller's `onConfirm`.
 */
import { useNavigator, useRouteEntry } from '../../core/navigation';
import styles from './profile.module.css';

export interface CancelAccountDialogProps {
  readonly nickname: string;
  /** Runs after the dialog has closed itself. */
  readonly onConfirm: () => void;
}

/** Asks before signing out for good. */
export function CancelAccountDialog({ nickname, onConfirm }: CancelAccountDialogProps) {
  const navigator = useNavigator();
  const { key } = useRouteEntry();
  // Removes the dialog's own route entry by its key, so it does not rely on being the topmost one.
  const close = () => navigator.remove(key);
  return (
    <div style={{ padding: '0 30px' }}>
      <div className={styles.dialog} role="dialog" aria-label="确定要注销当前账户吗?">
        <h2 className={styles.dialogTitle}>确定要注销当前账户吗?</h2>
        <p className={styles.dialogAccount}>{`当前账户：${nickname}`}</p>
        <div className={styles.dialogButtons}>
          <button type="button" className={styles.dialogCancel} onClick={close}>
            取消
          </button>
          <button
            type="button"
            className={styles.dialogConfirm}
            onClick={() => {
              // Closed first because `onConfirm` may change routes itself; the settings page goes
              // to the login route there.
              close();
              onConfirm();
            }}
          >
            注销
          </button>
        </div>
      </div>
    </div>
  );
}
