import { tapTarget } from '../../ui';
import styles from './picker.module.css';

/** "确定" of the title bar: grey and inert until a language is tapped. */
export function ConfirmAction({ ready, onConfirm }: { ready: boolean; onConfirm: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.confirm} ${ready ? styles.confirmReady : ''} ${tapTarget}`}
      aria-disabled={!ready}
      onClick={() => {
        if (ready) onConfirm();
      }}
    >
      确定
    </button>
  );
}
