/*
 * Shows a success picture with a title and a text, both chosen by the type it is given. It keeps
 * no state and shares the password pages' handler that closes the keyboard on a tap outside an
 * input.
 */
import { SuccessTypeEnum } from '../../routing';
import { BasePage, MyAppBar } from '../../ui';
import { blurOutsideInputs } from './PasswordFrame';
import { SAMPLE_PHONE } from './ValidateCodePage';
import styles from './password.module.css';

const SUCCESS_IMAGE = '/assets/images/login/pwd/register_success.png';

/** The confirmation after registering or changing the password. */
export function RegisterSuccessPage({ type }: { type: SuccessTypeEnum }) {
  // Only resetPwd selects the password wording; any other type falls through to the registration
  // texts.
  const reset = type === SuccessTypeEnum.resetPwd;
  return (
    <BasePage
      appBar={<MyAppBar />}
      body={
        <div className={styles.page} onPointerDown={blurOutsideInputs}>
          <img className={styles.successImage} src={SUCCESS_IMAGE} width={84} height={84} alt="" />
          <h2 className={styles.successTitle}>{reset ? '修改成功' : '注册成功'}</h2>
          <p className={styles.successText}>
            {reset ? '密码修改成功，请使用新密码登录平台' : `您的账号${SAMPLE_PHONE}已注册成功`}
          </p>
          {/* "立即使用" leads nowhere yet. */}
          <button type="button" className={`${styles.next} ${styles.useNow}`}>
            立即使用
          </button>
        </div>
      }
    />
  );
}
