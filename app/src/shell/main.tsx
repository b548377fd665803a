import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { consoleLog } from '../core/log';
import { DialogService } from '../core/overlay';
import { createBrowserPlatform, type Platform } from '../core/platform';
import { ProviderContainer, ProviderScope } from '../core/state';
import {
  BACK_EVENT_CODE,
  HostEventKind,
  NativeInteraction,
  bluetoothBackModelFromJson,
  createHostTransport,
  hostProvider,
} from '../headset';
import { APIClient, createHttpClient } from '../net';
import { RealmWrapper } from '../history';
import { RouterService, backEventProvider, rootNavigatorProvider } from '../routing';
import { ScreenUtil } from '../ui';
import { AppProviderObserver } from './AppProviderObserver';
import { appCollaborators } from './wiring';
import { shellNotices } from './notices';
import { registerAppUpdate } from './appUpdate';
import { CheckInApp } from './CheckInApp';
import { buildDefaultHost, chooseHostForThisStart } from './hostChoice';
import { loadChosenWebHost, loadWebHost, withHostLifecycle, type WebHost } from './hosts';
import { preloadScreens, routeTable } from './routeTable';
import { StorageService } from '../settings';
import './theme.css';

const PRELOAD_DELAY_MS = 1000;

/** One registration; a failing one is logged and stops none of the others. */
function register<T>(name: string, step: () => T): T | null {
  try {
    return step();
  } catch (error) {
    consoleLog(`registering ${name} failed`, error);
    return null;
  }
}

/** The platform, the web host, and the host bridge over its transport (null when that failed). */
async function registerPlatformServices(): Promise<{
  platform: Platform;
  host: WebHost;
  bridge: NativeInteraction | null;
}> {
  const browser = createBrowserPlatform();
  const host = await loadChosenWebHost(
    chooseHostForThisStart(browser.keyValue),
    buildDefaultHost,
    (kind) => loadWebHost(kind, browser.files),
  );
  // The host stands in for the system settings page and the trips to it.
  browser.permissions.setSettingsPage(() => host.openSettingsPage());
  const platform: Platform = {
    ...browser,
    lifecycle: withHostLifecycle(browser.lifecycle, host.lifecycle),
  };
  const bridge = register('host', () => new NativeInteraction(createHostTransport(host.transport)));
  return { platform, host, bridge };
}

/** The settings store, opened, and the REST interfaces over the app's one HTTP client. */
export async function configureDependencyInjection(platform: Platform): Promise<{
  settings: StorageService;
  api: APIClient;
}> {
  platform.systemUi.setSystemBars({
    statusBar: '#000000',
    navigationBar: '#000000',
    lightIcons: true,
  });
  await platform.systemUi.lockPortrait();
  DialogService.bindRootNavigator(() => RouterService.context);
  const settings = new StorageService(platform);
  await settings.init();
  const http = await createHttpClient(
    shellNotices(() => RouterService.context),
    settings,
  );
  return { settings, api: new APIClient(http) };
}

/** Until the headset store takes the message channel over, the back key still works. */
function installEarlyBackKey(container: ProviderContainer): void {
  container.read(hostProvider).setMessageHandler((text) => {
    const message = bluetoothBackModelFromJson(text);
    if (message?.event === HostEventKind.androidEvent && message.code === BACK_EVENT_CODE) {
      void container.read(backEventProvider).handlePop(container.read(rootNavigatorProvider));
    }
  });
}

export async function main(rootElement: HTMLElement): Promise<void> {
  const { platform, host, bridge } = await registerPlatformServices();
  const { settings, api } = await configureDependencyInjection(platform);
  const history = new RealmWrapper();
  const container = new ProviderContainer(
    [new AppProviderObserver()],
    appCollaborators({ platform, host: bridge, settings, api, history }),
  );
  installEarlyBackKey(container);
  RouterService.configure(routeTable, window.location.pathname + window.location.search);
  // The first frame already keeps the tab bar and input bars clear of the home indicator.
  ScreenUtil.instance.measure(document.documentElement);
  const app = <CheckInApp syncHistory onRestart={() => window.location.reload()} />;
  createRoot(rootElement).render(
    <StrictMode>
      <ProviderScope container={container}>
        {Capacitor.isNativePlatform() ? app : host.frame(app)}
      </ProviderScope>
    </StrictMode>,
  );
  // Once the home screen is out, open the database (its code, Dexie, is not needed for that
  // screen) and fetch the rest of the screens while the user looks at home. Not awaited: an
  // operation that comes sooner opens the database itself, and a failure stops nothing here.
  setTimeout(() => {
    history.init().catch((error: unknown) => consoleLog('opening the database failed', error));
    preloadScreens();
  }, PRELOAD_DELAY_MS);
  registerAppUpdate();
}
