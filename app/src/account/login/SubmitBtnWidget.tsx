import styles from './login.module.css';

/** The form's submit button: a tap or Enter in a field signs in once the form is complete. */
export function SubmitBtnWidget({ enabled }: { enabled: boolean }) {
  return (
    <button type="submit" className={styles.submit} disabled={!enabled}>
      登录
    </button>
  );
}
