/*
 * Asks for the new password and opens the success page once the field is not empty. The text and
 * its visibility are separate pieces of state, so tapping the eye keeps what was typed. An empty
 * field leads to a toast and the page stays.
 */
import { useState } from 'react';
import { useNavigator } from '../../core/navigation';
import { showToast } from '../../core/overlay';
import { RegistSuccessPageRoute, SuccessTypeEnum } from '../../routing';
import { NextButton, PasswordFrame } from './PasswordFrame';
import styles from './password.module.css';

const EYE_OPEN = '/assets/images/login/pwd/eye_open.png';
const EYE_CLOSE = '/assets/images/login/pwd/eye_close.png';

/** Last step of the reset: the new password, hidden until the eye is tapped. */
export function InputNewPwdPage() {
  const navigator = useNavigator();
  const [codeTextController, setPassword] = useState('');
  // One flag drives the input type, the icon and the button's label and pressed state, so these
  // cannot disagree.
  const [showPassword, setShowPassword] = useState(false);

  const next = () => {
    // Only emptiness is checked here; the upper limit of 16 characters comes from the input's
    // maxLength.
    if (codeTextController === '') {
      showToast('请输入密码');
      return;
    }
    // The type passed along makes the success page show its password wording instead of the
    // registration one.
    void new RegistSuccessPageRoute(SuccessTypeEnum.resetPwd).push(navigator);
  };

  return (
    <PasswordFrame>
      <h2 className={`${styles.heading} ${styles.dim}`}>输入登录密码</h2>
      <div className={styles.field}>
        <input
          className={styles.input}
          type={showPassword ? 'text' : 'password'}
          value={codeTextController}
          maxLength={16}
          placeholder="登录密码"
          aria-label="登录密码"
          autoComplete="new-password"
          onChange={(e) => setPassword(e.target.value)}
        />
        <button
          type="button"
          className={styles.eye}
          aria-label={showPassword ? '隐藏密码' : '显示密码'}
          aria-pressed={showPassword}
          onClick={() => setShowPassword((shown) => !shown)}
        >
          <img src={showPassword ? EYE_OPEN : EYE_CLOSE} width={20} height={20} alt="" />
        </button>
      </div>
      <NextButton onClick={next} />
    </PasswordFrame>
  );
}
