import { consoleLog } from '../core/log';
import type { NavigatorController } from '../core/navigation';
import { showToast } from '../core/overlay';
import { platform } from '../core/platform';

const EXIT_WINDOW_MS = 2000;

let firstPressAt: number | null = null;

export const BackEventHandler = {
  /** True when it asked the system to leave the app. */
  async handlePop(context: NavigatorController): Promise<boolean> {
    if (context.canPop()) {
      context.pop();
      return false;
    }
    const now = Date.now();
    if (firstPressAt !== null && now - firstPressAt <= EXIT_WINDOW_MS) {
      await BackEventHandler._exitApp();
      return true;
    }
    firstPressAt = now;
    showToast('再操作一次退出应用');
    return false;
  },

  async _exitApp(): Promise<void> {
    try {
      await platform().exit.exitApp();
    } catch (error) {
      consoleLog('exitApp failed', error);
      showToast('退出应用失败');
    }
  },

  resetForTest(): void {
    firstPressAt = null;
  },
};
