/*
 * Keeps the stored tokens fresh by tying renewal to lifecycle events. A matching state starts a
 * renewal that reads the stored refresh token, posts it as a form and, on success, writes the new
 * values back to settings for later calls. Nothing happens on events until `start` is called, and
 * `dispose` ends the subscription.
 */
import { debugLog } from '../../core/log';
import type { Lifecycle, LifecycleState } from '../../core/platform';
import { AppStorageKey, type StorageService } from '../../settings';
import { FORM_CONTENT_TYPE, type LoginApi } from '../api';
import { LoginDTO } from '../records';

/** Renews the access token each time the app goes to the background and each time it returns. */
export class AppLifecycleManager {
  /**
   * Non-null exactly while subscribed; `start` and `dispose` both rely on it, which makes repeated
   * calls harmless and a restart possible.
   */
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly settings: StorageService,
    private readonly loginApi: () => LoginApi,
    private readonly lifecycle: Lifecycle,
  ) {}

  start(): void {
    // A second listener would double the renewals on each event.
    if (this.unsubscribe) return;
    this.unsubscribe = this.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'paused' || state === 'resumed') void this.refreshTokenApi();
  }

  /** One renewal attempt; never fails. */
  async refreshTokenApi(): Promise<void> {
    const dto = LoginDTO.refresh(this.settings.read<string>(AppStorageKey.refreshToken));
    try {
      const response = await this.loginApi().login(dto, FORM_CONTENT_TYPE);
      if (response.variant === 'success') {
        const vo = response.data;
        const store = this.settings;
        // Reached only for a success, so a failure answer leaves the old pair in place.
        store.save(AppStorageKey.token, vo.accessToken);
        store.save(AppStorageKey.refreshToken, vo.refreshToken);
        store.save(AppStorageKey.expireTime, Date.now() + vo.expiresTime);
        debugLog('刷新token成功');
      } else {
        debugLog('刷新token失败');
      }
    } catch {
      // A throw inside the `try` ends here whatever its cause, for example a `DecodeError` for a
      // body that fits no known answer.
      debugLog('本地没有token,调用刷新token失败');
    }
  }
}
