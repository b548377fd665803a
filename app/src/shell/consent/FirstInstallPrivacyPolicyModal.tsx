/*
 * Asks for agreement to the service terms and the privacy policy before first use. It decides
 * nothing itself: the two buttons call the caller's handlers, which also have to close the dialog,
 * while the texts open the agreements through the navigator.
 */
import { agreementUrls } from '../../core/env';
import { useNavigator } from '../../core/navigation';
import { CommonDialog } from '../../ui';
import { openAgreement } from '../../webview';
import styles from './consent.module.css';

export function FirstInstallPrivacyPolicyModal({
  onAgree,
  onDisagree,
}: {
  onAgree: () => void;
  onDisagree: () => void;
}) {
  const navigator = useNavigator();
  // The opening is not awaited. The brackets around each title share its handler, which makes the
  // area to tap larger than the coloured link.
  const service = () => void openAgreement(navigator, '用户协议', agreementUrls.service);
  const privacy = () => void openAgreement(navigator, '隐私政策', agreementUrls.privacy);
  return (
    <CommonDialog
      title="个人信息保护指引"
      cancelText="不同意"
      confirmText="同意并继续"
      onCancel={onDisagree}
      onConfirm={onAgree}
    >
      <p className={styles.text}>
        <span onClick={service}>请充分阅读并理解</span>
        <span onClick={service}>《</span>
        <span className={styles.link} onClick={service} role="link">
          用户协议
        </span>
        <span onClick={service}>》</span>
        <span onClick={privacy}>《</span>
        <span className={styles.link} onClick={privacy} role="link">
          隐私政策
        </span>
        <span onClick={privacy}>》</span>
        <span>，点击“同意”按钮代表你已经同意签署协议</span>
      </p>
    </CommonDialog>
  );
}
