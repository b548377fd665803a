import { provider } from '../core/state';
import { AppStorageKey, settingsProvider, type StorageService } from '../settings';

export const NETWORK_ERROR_MARK_MS = 5000;

/**
 * Ends the first home visit: 5 s after the home tab first opens, network failures turn from a
 * toast into the dialog. Lives as long as the app, so leaving the tab early cannot lose the mark.
 */
export class NetworkErrorMark {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly settings: StorageService) {}

  homeTabOpened(): void {
    if (this.timer !== null) return;
    if (this.settings.read(AppStorageKey.isFirstShowNetworkError) !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.settings.save(AppStorageKey.isFirstShowNetworkError, false);
    }, NETWORK_ERROR_MARK_MS);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const networkErrorMarkProvider = provider(
  'networkErrorMarkProvider',
  (ref) => {
    const mark = new NetworkErrorMark(ref.read(settingsProvider));
    ref.onDispose(() => mark.dispose());
    return mark;
  },
  { keepAlive: true },
);
