import { showToast } from '../../core/overlay';
import type { HomeApi } from '../../net';
import type { StorageService } from '../../settings';

/** Sign-out on this page clears the stored credentials only; the user store keeps its state. */
export async function signOut(settings: StorageService, onBack?: () => void): Promise<void> {
  await settings.removeUserInfo();
  onBack?.();
}

/** Any envelope counts as accepted; a failed request stops here (the client showed why). */
export async function requestAccountDeletion(
  api: Pick<HomeApi, 'requestDeleteAccount'>,
  settings: StorageService,
  onBack?: () => void,
): Promise<void> {
  await api.requestDeleteAccount();
  await settings.removeUserInfo();
  showToast('注销账号已申请');
  onBack?.();
}
