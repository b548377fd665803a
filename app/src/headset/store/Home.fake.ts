/*
 * Builds the two test setups for the headset store. The first constructs a store directly with
 * spies and returns every collaborator, so a test can feed host messages in and read the effects
 * out. The second builds no store: it returns provider overrides for tests that go through the
 * provider graph. Both use a fake host wrapped in the real NativeInteraction, so messages take the
 * production path.
 */
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { NavigatorController } from '../../core/navigation';
import { DialogService } from '../../core/overlay';
import { createFakePlatform, type FakePlatform } from '../../core/platform';
import {
  clockProvider,
  overrideProvider,
  platformProvider,
  systemClock,
  type ProviderOverride,
} from '../../core/state';
import { createBackEventHandler, rootNavigatorProvider } from '../../routing';
import { settingsProvider, StorageService } from '../../settings';
import { BluetoothEvent } from '../BluetoothEvent';
import { hostProvider, permissionsProvider } from '../collaborators';
import { FakeHost } from '../host/HostTransport.fake';
import { NativeInteraction } from '../host/NativeInteraction';
import { createPermissionService } from '../permissions/PermissionService';
import { Home } from './Home';

/**
 * Each location builds to its own text, so tests can navigate without real screens; "/main" is the
 * bottom entry.
 */
const rootNavigator = () =>
  new NavigatorController((location) => (): ReactNode => location, '/main');

/** A headset store over a fake host and the given fake platform, on its own navigator at "/main". */
export function makeHome(platform: FakePlatform = createFakePlatform()) {
  const host = new FakeHost();
  const nav = rootNavigator();
  const chatCallbacks = new BluetoothEvent();
  // Shares the platform's exit object, so a test can read from the returned platform whether a
  // back press left the app.
  const back = createBackEventHandler(platform.exit);
  const reloadUser = vi.fn(() => Promise.resolve());
  const stopLifecycle = vi.fn();
  const startLifecycleManager = vi.fn(() => stopLifecycle);
  // The constructor already installs the dispatcher and sends the query, so a test that counts
  // messages must allow for that first one.
  const home = new Home({
    host: new NativeInteraction(host),
    navigator: () => nav,
    handleBack: (navigator) => back.handlePop(navigator),
    showScreen: (content, navigator) => DialogService.showScreen(content, navigator),
    connectivity: platform.connectivity,
    chatCallbacks,
    reloadUser,
    startLifecycleManager,
  });
  return {
    host,
    nav,
    home,
    platform,
    chatCallbacks,
    reloadUser,
    startLifecycleManager,
    stopLifecycle,
  };
}

/**
 * Keeps only dialogs; pages on the same stack are left out.
 */
export const modals = (nav: NavigatorController) => nav.entries.filter((e) => e.kind === 'modal');

/**
 * What `homeProvider` reads, over a fake host, a fake platform and a root navigator at
 * "/main"; the settings are the given store and permissions answer from the fake platform.
 */
export function homeCollaborators(
  settings?: StorageService,
  platform: FakePlatform = createFakePlatform(),
) {
  const store = settings ?? new StorageService(platform);
  const host = new FakeHost();
  const nav = rootNavigator();
  // DialogService is reached directly and not through a provider, so the overrides below cannot
  // redirect it and it has to be bound here.
  DialogService.bindRootNavigator(() => nav);
  const overrides: ProviderOverride[] = [
    overrideProvider(hostProvider, () => new NativeInteraction(host)),
    overrideProvider(rootNavigatorProvider, () => nav),
    overrideProvider(platformProvider, () => platform),
    overrideProvider(permissionsProvider, () => createPermissionService(platform)),
    overrideProvider(settingsProvider, () => store),
    overrideProvider(clockProvider, () => systemClock),
  ];
  return { host, nav, platform, overrides };
}
