/*
 * Shows a code field beside a resend button and moves to the new password route once the field
 * holds something. The ResendCountdown lives outside React state: it is created once per mounted
 * page, read through a subscription, started by the effect and disposed in its cleanup. Each
 * change it reports redraws the button label and its aria-disabled flag, while the typed text is
 * ordinary component state.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigator } from '../../core/navigation';
import { showToast } from '../../core/overlay';
import { InputNewPwdRoute } from '../../routing';
import { NextButton, PasswordFrame } from './PasswordFrame';
import { ResendCountdown } from './ResendCountdown';
import styles from './password.module.css';

/** The number the reset screens show; they never talk to the service. */
export const SAMPLE_PHONE = '13800138000';

/** Second step of the reset: the code, beside a resend countdown. */
export function ValidateCodePage() {
  const navigator = useNavigator();
  const [codeTextController, setCode] = useState('');
  const [countdown] = useState(() => new ResendCountdown());
  // The memoised subscribe function matters, because React subscribes anew whenever that function
  // changes, which would otherwise happen on every redraw.
  const secondsLeft = useSyncExternalStore(
    useCallback((notify: () => void) => countdown.subscribe(notify), [countdown]),
    () => countdown.secondsLeft,
  );
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    countdown.start();
    // Read the element now: on unmount React has already cleared the ref when this cleanup runs.
    const field = input.current;
    return () => {
      countdown.dispose();
      field?.blur();
    };
  }, [countdown]);

  const next = () => {
    // Just the empty string is refused; a single character is enough to go on.
    if (codeTextController === '') {
      showToast('请输入验证码');
      return;
    }
    void InputNewPwdRoute.push(navigator);
  };

  return (
    <PasswordFrame>
      <div className={styles.headingRow}>
        <span>输入验证码</span>
        <span className={styles.sentTo}>{`验证码已发送至${SAMPLE_PHONE}`}</span>
      </div>
      <div className={styles.field}>
        <input
          ref={input}
          className={styles.input}
          value={codeTextController}
          maxLength={6}
          inputMode="numeric"
          placeholder="验证码"
          aria-label="验证码"
          autoComplete="one-time-code"
          onChange={(e) => setCode(e.target.value)}
        />
        <button
          type="button"
          className={styles.resend}
          aria-disabled={secondsLeft >= 1}
          onClick={() => countdown.tapResend()}
        >
          {`重新发送(${secondsLeft})`}
        </button>
      </div>
      <NextButton onClick={next} />
    </PasswordFrame>
  );
}
