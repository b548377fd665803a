/*
 * A controlled phone field: the text shown is the caller's value, and edits reach the caller
 * through onChanged as bare digits, at most PHONE_LENGTH of them. The +86 is a fixed label and
 * stays out of the value.
 */
import { PHONE_LENGTH } from './LogInController';
import styles from './login.module.css';

const CLEAR_IMAGE = '/assets/images/login/input_clear.png';

export interface ISOCodePhoneNumberInputWidgetProps {
  value: string;
  hintText: string;
  onChanged: (text: string) => void;
}

/** "+86", then the 11 digits; a clear button while anything is typed. */
export function ISOCodePhoneNumberInputWidget({
  value,
  hintText,
  onChanged,
}: ISOCodePhoneNumberInputWidgetProps) {
  const change = (text: string) => {
    const digits = text.replace(/\D/g, '');
    // Signs other than digits go before the length is checked, so "138 0000" reaches the caller as
    // "1380000". With more than 11 digits the edit is dropped whole, not cut, and the old value
    // stays.
    if (digits.length <= PHONE_LENGTH) onChanged(digits);
  };
  return (
    <div className={styles.field}>
      <span className={styles.countryCode}>+86</span>
      <span className={styles.vDivider} />
      <input
        className={styles.input}
        type="tel"
        inputMode="numeric"
        enterKeyHint="next"
        autoComplete="tel-national"
        maxLength={PHONE_LENGTH}
        placeholder={hintText}
        aria-label="手机号"
        value={value}
        onChange={(event) => change(event.target.value)}
      />
      {value !== '' && (
        <button
          type="button"
          className={styles.clear}
          aria-label="清除"
          onClick={() => onChanged('')}
        >
          <img src={CLEAR_IMAGE} width={20} height={20} alt="" />
        </button>
      )}
    </div>
  );
}
