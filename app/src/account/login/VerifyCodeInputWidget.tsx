import { CommonColors, tapTarget } from '../../ui';
import { CODE_LENGTH } from './LogInController';
import styles from './login.module.css';

export interface VerifyCodeInputWidgetProps {
  value: string;
  onChanged: (text: string) => void;
  label: string;
  /** The label is bright once a whole number is typed. */
  labelActive: boolean;
  /** False while a tap does nothing (no whole number yet, or the countdown runs). */
  labelUsable: boolean;
  onTapLabel: () => void;
}

/** The code input and, beside it, the send-code label. */
export function VerifyCodeInputWidget({
  value,
  onChanged,
  label,
  labelActive,
  labelUsable,
  onTapLabel,
}: VerifyCodeInputWidgetProps) {
  return (
    <div className={styles.field}>
      <input
        className={styles.input}
        inputMode="numeric"
        enterKeyHint="next"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        placeholder="获取验证码"
        aria-label="验证码"
        value={value}
        onChange={(event) => onChanged(event.target.value.slice(0, CODE_LENGTH))}
      />
      <button
        type="button"
        className={`${styles.sendCode} ${tapTarget}`}
        style={{ color: labelActive ? CommonColors.primaryColor : CommonColors.primaryColor30 }}
        aria-disabled={!labelUsable}
        onClick={onTapLabel}
      >
        {label}
      </button>
    </div>
  );
}
