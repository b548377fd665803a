import { showToast } from '../../core/overlay';
import type { HomeApi, LoginApi } from '../../net';
import { AppStorageKey, type StorageService } from '../../settings';

/**
 * Sign-out on this page clears the stored credentials only; the user store keeps its state.
 * The renewal token is handed back first, without waiting: an unreachable service must not
 * hold the sign-out up.
 */
export async function signOut(
  login: Pick<LoginApi, 'revokeToken'>,
  settings: StorageService,
  onBack?: () => void,
): Promise<void> {
  void login.revokeToken(settings.readText(AppStorageKey.refreshToken));
  await settings.removeUserInfo();
  onBack?.();
}

/**
 * Any envelope counts as accepted; a failed request stops here (the client showed why). The
 * service ends every session of the account with the request, so nothing is handed back.
 */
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
