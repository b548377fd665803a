import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { consoleLog } from '../core/log';
import { DialogService } from '../core/overlay';
import { createBrowserPlatform, installPlatform, platform } from '../core/platform';
import { ProviderContainer, ProviderScope } from '../core/state';
import {
  BACK_EVENT_CODE,
  HostEventKind,
  NativeInteraction,
  bluetoothBackModelFromJson,
  createHostTransport,
} from '../headset';
import { registerHttpClient } from '../net';
import { RealmWrapper } from '../modes/history';
import { BackEventHandler, RouterService } from '../routing';
import {
  DevShell,
  createBrowserSimulator,
  withSimulatedLifecycle,
  type SimulatorHost,
} from '../simulator';
import { AppProviderObserver } from './AppProviderObserver';
import { CheckInApp } from './CheckInApp';
import { preloadScreens, routeTable } from './routeTable';
import { StorageService } from './storage';
import './theme.css';

const PRELOAD_DELAY_MS = 1000;

/** Each service registers on its own; one failing does not stop the others. */
function registerPlatformServices(): SimulatorHost {
  const host = createBrowserSimulator();
  const steps: [string, () => void][] = [
    [
      'platform',
      () => {
        const browser = createBrowserPlatform();
        // The simulator stands in for the system settings page and the trips to it.
        browser.permissions.setSettingsPage(() => host.openSheet('appSettings'));
        installPlatform({ ...browser, lifecycle: withSimulatedLifecycle(browser.lifecycle, host) });
      },
    ],
    ['host', () => NativeInteraction.install(createHostTransport(host))],
  ];
  for (const [name, step] of steps) {
    try {
      step();
    } catch (error) {
      consoleLog(`registering ${name} failed`, error);
    }
  }
  return host;
}

export async function configureDependencyInjection(): Promise<void> {
  platform().systemUi.setSystemBars({
    statusBar: '#000000',
    navigationBar: '#000000',
    lightIcons: true,
  });
  await platform().systemUi.lockPortrait();
  DialogService.bindRootNavigator(() => RouterService.context);
  await StorageService.ins.init();
  await registerHttpClient();
}

/** Until the headset store takes the message channel over, the back key still works. */
function installEarlyBackKey(): void {
  NativeInteraction.setMessageHandler((text) => {
    const message = bluetoothBackModelFromJson(text);
    if (message?.event === HostEventKind.androidEvent && message.code === BACK_EVENT_CODE) {
      void BackEventHandler.handlePop(RouterService.context);
    }
  });
}

export async function main(rootElement: HTMLElement): Promise<void> {
  const host = registerPlatformServices();
  await configureDependencyInjection();
  // Not awaited: operations wait for the opening themselves, and a failure stops nothing here.
  RealmWrapper.instance
    .init()
    .catch((error: unknown) => consoleLog('opening the database failed', error));
  installEarlyBackKey();
  RouterService.configure(routeTable, window.location.pathname + window.location.search);
  const container = new ProviderContainer([new AppProviderObserver()]);
  const app = <CheckInApp syncHistory onRestart={() => window.location.reload()} />;
  createRoot(rootElement).render(
    <StrictMode>
      <ProviderScope container={container}>
        {Capacitor.isNativePlatform() ? (
          app
        ) : (
          // In a browser the simulator's phone frame and panel stand in for the phone.
          <DevShell host={host}>{app}</DevShell>
        )}
      </ProviderScope>
    </StrictMode>,
  );
  // Once the first frame is out, fetch the rest of the screens while the user looks at home.
  setTimeout(preloadScreens, PRELOAD_DELAY_MS);
}
