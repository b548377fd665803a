/*
 * Draws the consent row of the login: a tick box and two links to the agreements. The ticked state
 * belongs to the caller, which gets onTap from the box and from the text before the links. The
 * links open their page through the navigator and leave the tick as it is.
 */
import { agreementUrls } from '../../core/env';
import { useNavigator } from '../../core/navigation';
import { linkProps, tapTarget } from '../../ui';
import { openAgreement } from '../../webview';
import styles from './login.module.css';

const CHECKED = '/assets/images/login/agree_checked.png';
const UNCHECKED = '/assets/images/login/agree_unchecked.png';

export function KSUserAgreement({ agreed, onTap }: { agreed: boolean; onTap: () => void }) {
  const navigator = useNavigator();
  // void drops the result of openAgreement, so the tap handler returns nothing and does not wait
  // for the page.
  const service = () => void openAgreement(navigator, '用户协议', agreementUrls.service);
  const privacy = () => void openAgreement(navigator, '隐私政策', agreementUrls.privacy);
  return (
    <div className={styles.agreement}>
      <button
        type="button"
        className={`${styles.checkBox} ${tapTarget}`}
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意用户协议和隐私政策"
        onClick={onTap}
      >
        <img src={agreed ? CHECKED : UNCHECKED} width={16} height={16} alt="" />
      </button>
      <span className={styles.tapText} onClick={onTap}>
        已阅读并同意《
      </span>
      <span className={styles.link} {...linkProps(service)}>
        用户协议
      </span>
      <span>》</span>
      <span>、</span>
      <span>《</span>
      <span className={styles.link} {...linkProps(privacy)}>
        隐私政策
      </span>
      <span>》</span>
    </div>
  );
}
