/*
 * Asks for the user name and opens the code page once the field is not empty. The field is
 * controlled by component state, which the button handler reads when it is tapped.
 */
import { useState } from 'react';
import { useNavigator } from '../../core/navigation';
import { showToast } from '../../core/overlay';
import { ValidateCodePageRoute } from '../../routing';
import { NextButton, PasswordFrame } from './PasswordFrame';
import styles from './password.module.css';

/** First step of the reset: the user name. */
export function ResetPwdPage() {
  const navigator = useNavigator();
  const [nameTextController, setName] = useState('');

  const next = () => {
    // Only an empty field is turned away, with a toast and no navigation; the input itself limits
    // the name to 13 characters.
    if (nameTextController === '') {
      showToast('请输入用户名');
      return;
    }
    void ValidateCodePageRoute.push(navigator);
  };

  return (
    <PasswordFrame>
      <h2 className={styles.heading}>重置密码</h2>
      <div className={styles.field}>
        <input
          className={styles.input}
          value={nameTextController}
          maxLength={13}
          placeholder="用户名"
          aria-label="用户名"
          autoComplete="username"
          onChange={(e) => setName(e.target.value)}
        />
      </div>
      <NextButton onClick={next} />
    </PasswordFrame>
  );
}
