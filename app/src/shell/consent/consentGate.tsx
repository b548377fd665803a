/*
 * Lets the host's monitor start only once privacy consent is given. With stored consent it starts
 * straight away; otherwise a dialog appears after a delay, and agreeing starts it while declining
 * exits the app. The returned function cancels a dialog that is still waiting.
 */
import { platformProvider, type ProviderContainer } from '../../core/state';
import { DialogService } from '../../core/overlay';
import { rootNavigatorProvider } from '../../routing';
import { applicationProvider } from '../Application';
import { AppStorageKey, settingsProvider } from '../../settings';
import { FirstInstallPrivacyPolicyModal } from './FirstInstallPrivacyPolicyModal';

const CONSENT_DELAY_MS = 1000;

/** Runs once per start after the first frame; `isMounted` guards a torn-down root. */
export function runConsentGate(container: ProviderContainer, isMounted: () => boolean): () => void {
  if (!isMounted()) return () => undefined;
  const application = container.read(applicationProvider);
  // Only a stored true counts, so a missing value leads to the dialog.
  if (container.read(settingsProvider).read<boolean>(AppStorageKey.isPrivacyAuth) === true) {
    application.initExternalSDK();
    return () => undefined;
  }
  const timer = setTimeout(() => {
    // The root may have gone during the delay.
    if (!isMounted()) return;
    void DialogService.show(
      () => (
        <FirstInstallPrivacyPolicyModal
          onAgree={() => {
            // This only sets a timer, so the consent below is saved before the host is called.
            application.initExternalSDK();
            application.setPrivacyAuth();
            container.read(rootNavigatorProvider).pop();
          }}
          onDisagree={() => container.read(platformProvider).exit.exitProcess(0)}
        />
      ),
      { barrierDismissible: false, canUserPop: () => false },
    );
  }, CONSENT_DELAY_MS);
  // Once the dialog is showing, this no longer has any effect on it.
  return () => clearTimeout(timer);
}
