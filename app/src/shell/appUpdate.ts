/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from '@capacitor/core';
import { createElement } from 'react';
import { consoleLog } from '../core/log';
import { DialogService } from '../core/overlay';
import { RouterService } from '../routing';
import { CommonDialog } from '../ui';

// An installed app can stay open for days; the browser itself only looks on a start.
const UPDATE_CHECK_MS = 60 * 60 * 1000;

function offerUpdate(update: () => void): void {
  const close = () => RouterService.context.pop();
  void DialogService.show(
    () =>
      createElement(CommonDialog, {
        title: '有新版本',
        content: '新版本已下载，更新后立即生效；稍后更新会在下次打开时生效。',
        cancelText: '稍后',
        confirmText: '立即更新',
        onCancel: close,
        onConfirm: () => {
          close();
          update();
        },
      }),
    { barrierDismissible: false },
  );
}

/**
 * The service worker of the installed web app. Only a production build in a browser has one:
 * Vite's dev server, unit tests and the native shells do not.
 */
export function registerAppUpdate(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  import('virtual:pwa-register')
    .then(({ registerSW }) => {
      const updateSW = registerSW({
        onNeedRefresh: () => offerUpdate(() => void updateSW(true)),
        onRegisteredSW: (_url, registration) => {
          if (!registration) return;
          setInterval(() => {
            // Offline the check fails; the next one tries again.
            registration.update().catch(() => undefined);
          }, UPDATE_CHECK_MS);
        },
        onRegisterError: (error: unknown) =>
          consoleLog('registering the service worker failed', error),
      });
    })
    .catch((error: unknown) => consoleLog('loading the service worker registration failed', error));
}
