import { NativeInteraction, NativeMethod } from '../headset';
import { Controller, provider } from '../core/state';
import { AppStorageKey, StorageService } from '../settings';

export type ApplicationState = Record<string, never>;

const START_MONITOR_DELAY_MS = 1000;

export class Application extends Controller<ApplicationState> {
  constructor() {
    super({});
  }

  setPrivacyAuth(): void {
    StorageService.ins.save(AppStorageKey.isPrivacyAuth, true);
  }

  /** Nothing awaits the host: its answer is not inspected. */
  initExternalSDK(): void {
    setTimeout(() => {
      NativeInteraction.callNativeMethod(NativeMethod.startMonitor).catch(() => undefined);
    }, START_MONITOR_DELAY_MS);
  }
}

export const applicationProvider = provider('applicationProvider', () => new Application(), {
  keepAlive: true,
});
