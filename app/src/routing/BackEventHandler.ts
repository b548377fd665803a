import { consoleLog } from '../core/log';
import type { NavigatorController } from '../core/navigation';
import { showToast } from '../core/overlay';
import type { AppExit } from '../core/platform';
import { platformProvider, provider } from '../core/state';

const EXIT_WINDOW_MS = 2000;

/** The back key: pops the top entry, or leaves the app on a second press within 2 s. */
export interface BackEventHandler {
  /** True when it asked the system to leave the app. */
  handlePop(context: NavigatorController): Promise<boolean>;
  _exitApp(): Promise<void>;
}

/** A handler with its own memory of the first press. */
export function createBackEventHandler(exit: AppExit): BackEventHandler {
  let firstPressAt: number | null = null;
  const handler: BackEventHandler = {
    async handlePop(context) {
      if (context.canPop()) {
        context.pop();
        return false;
      }
      const now = Date.now();
      if (firstPressAt !== null && now - firstPressAt <= EXIT_WINDOW_MS) {
        await handler._exitApp();
        return true;
      }
      firstPressAt = now;
      showToast('再操作一次退出应用');
      return false;
    },

    async _exitApp() {
      try {
        await exit.exitApp();
      } catch (error) {
        consoleLog('exitApp failed', error);
        showToast('退出应用失败');
      }
    },
  };
  return handler;
}

/** One per run: the early handler at start-up and the headset store share the first press. */
export const backEventProvider = provider(
  'backEventProvider',
  (ref) => createBackEventHandler(ref.read(platformProvider).exit),
  { keepAlive: true },
);
