import styles from './login.module.css';

export function SubmitBtnWidget({ onTap, enabled }: { onTap: () => void; enabled: boolean }) {
  return (
    <button
      type="button"
      className={styles.submit}
      disabled={!enabled}
      onClick={() => enabled && onTap()}
    >
      登录
    </button>
  );
}
