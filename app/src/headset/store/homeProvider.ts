/*
 * Wires the headset store to the app's real services. Building it reads the host, platform and
 * routing providers once, while the navigator, user and API are looked up when needed. Teardown
 * ends the sign-in subscription and disposes the store.
 */
import { DialogService } from '../../core/overlay';
import { platformProvider, provider } from '../../core/state';
import { userProvider } from '../../user';
import { AppLifecycleManager, apiProvider } from '../../net';
import { backEventProvider, rootNavigatorProvider } from '../../routing';
import { settingsProvider } from '../../settings';
import { bluetoothEventProvider } from '../BluetoothEvent';
import { hostProvider } from '../collaborators';
import { Home } from './Home';

/** Lives for the whole run; its first build takes over the host's message channel. */
export const homeProvider = provider(
  'homeProvider',
  (ref) => {
    const back = ref.read(backEventProvider);
    const platform = ref.read(platformProvider);
    const home = new Home({
      host: ref.read(hostProvider),
      // Read on each call, so the store does not hold on to one navigator.
      navigator: () => ref.read(rootNavigatorProvider),
      handleBack: (navigator) => back.handlePop(navigator),
      showScreen: (content, navigator) => DialogService.showScreen(content, navigator),
      connectivity: platform.connectivity,
      chatCallbacks: ref.read(bluetoothEventProvider),
      reloadUser: () => ref.read(userProvider).getAllUserInfo(),
      // The store's constructor calls this, and the returned function runs when the store is
      // disposed.
      startLifecycleManager: () => {
        const manager = new AppLifecycleManager(
          ref.read(settingsProvider),
          () => ref.read(apiProvider).login,
          platform.lifecycle,
        );
        manager.start();
        return () => manager.dispose();
      },
    });
    // Signing in reloads the profile through the store, as any reload does.
    ref.onDispose(ref.read(userProvider).onSignedIn(() => home.onReload()));
    // This also stops the lifecycle manager and the connectivity subscription, which the store
    // owns.
    ref.onDispose(() => home.dispose());
    return home;
  },
  { keepAlive: true },
);
