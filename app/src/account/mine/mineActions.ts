import { showToast } from '../../core/overlay';
import { APIClient } from '../../net';
import { StorageService } from '../../settings';

/** Sign-out on this page clears the stored credentials only; the user store keeps its state. */
export async function signOut(onBack?: () => void): Promise<void> {
  await StorageService.ins.removeUserInfo();
  onBack?.();
}

/** Any envelope counts as accepted; a failed request stops here (the client showed why). */
export async function requestAccountDeletion(onBack?: () => void): Promise<void> {
  await APIClient.home.requestDeleteAccount();
  await StorageService.ins.removeUserInfo();
  showToast('注销账号已申请');
  onBack?.();
}
