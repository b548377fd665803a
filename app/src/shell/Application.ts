/*
 * Stores the user's privacy consent and asks the host to start its monitor a second later. The two
 * methods are independent of each other, and the consent gate decides which of them to call and
 * when.
 */
import { NativeMethod, hostProvider, type NativeInteraction } from '../headset';
import { Controller, provider } from '../core/state';
import { AppStorageKey, settingsProvider, type StorageService } from '../settings';

export type ApplicationState = Record<string, never>;

const START_MONITOR_DELAY_MS = 1000;

export interface ApplicationDeps {
  /** Read when the monitor starts, not before. */
  host(): NativeInteraction;
  settings: StorageService;
}

export class Application extends Controller<ApplicationState> {
  constructor(private readonly deps: ApplicationDeps) {
    super({});
  }

  setPrivacyAuth(): void {
    this.deps.settings.save(AppStorageKey.isPrivacyAuth, true);
  }

  /** Nothing awaits the host: its answer is not inspected. */
  initExternalSDK(): void {
    // The host is looked up inside the callback, and a rejected call is swallowed so that it does
    // not surface as an unhandled rejection.
    setTimeout(() => {
      this.deps
        .host()
        .callNativeMethod(NativeMethod.startMonitor)
        .catch(() => undefined);
    }, START_MONITOR_DELAY_MS);
  }
}

export const applicationProvider = provider(
  'applicationProvider',
  (ref) =>
    new Application({
      // Passed as a function so that the host is read at the moment of use, unlike settings, which
      // is read when the controller is built.
      host: () => ref.read(hostProvider),
      settings: ref.read(settingsProvider),
    }),
  { keepAlive: true },
);
