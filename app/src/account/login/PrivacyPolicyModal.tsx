/*
 * Asks the user to accept the two agreements and reports the answer through callbacks. Each
 * agreement link pushes a web page route and calls neither callback, so reading an agreement does
 * not answer the question. The modal does not close itself: the owner has to do that in onAgree
 * and onDisagree.
 */
import { agreementUrls } from '../../core/env';
import { useNavigator } from '../../core/navigation';
import { WebviewRoute } from '../../routing';
import { ModalWrapper, onKeys } from '../../ui';
import styles from './login.module.css';

/** Asked before a code is sent while the agreement box is unticked. */
export function PrivacyPolicyModal({
  onAgree,
  onDisagree,
}: {
  onAgree: () => void;
  onDisagree: () => void;
}) {
  const navigator = useNavigator();
  // Used twice below: as the click handler of the outer span, so the 《》 marks are tappable too,
  // and for Enter on the focusable inner span. A span fires no click on Enter, so one key press
  // opens one page.
  const service = () => void new WebviewRoute(agreementUrls.service, '用户协议').push(navigator);
  const privacy = () => void new WebviewRoute(agreementUrls.privacy, '隐私政策').push(navigator);
  return (
    <ModalWrapper>
      <div className={styles.modalCard} role="dialog" aria-label="为了更好的使用服务">
        <div className={styles.modalTitle}>为了更好的使用服务</div>
        <p className={styles.modalLine}>登录前请阅读并同意以下协议</p>
        <div className={styles.modalLinks}>
          <span onClick={service}>
            《
            <span
              className={styles.link}
              role="link"
              tabIndex={0}
              onKeyDown={onKeys(['Enter'], service)}
            >
              用户协议
            </span>
            》
          </span>
          <span onClick={privacy}>
            《
            <span
              className={styles.link}
              role="link"
              tabIndex={0}
              onKeyDown={onKeys(['Enter'], privacy)}
            >
              隐私政策
            </span>
            》
          </span>
        </div>
        <div className={styles.modalDivider} />
        <div className={styles.modalButtons}>
          <button type="button" className={styles.disagree} onClick={onDisagree}>
            不同意
          </button>
          <button type="button" className={styles.agree} onClick={onAgree}>
            同意并继续
          </button>
        </div>
      </div>
    </ModalWrapper>
  );
}
