import { provider } from '../../core/state';
import { userProvider } from '../../user';
import { AppLifecycleManager } from '../../net';
import { RouterService } from '../../routing';
import { Home } from './Home';

/** Lives for the whole run; its first build takes over the host's message channel. */
export const homeProvider = provider(
  'homeProvider',
  (ref) => {
    const home = new Home({
      navigator: () => RouterService.context,
      reloadUser: () => ref.read(userProvider).getAllUserInfo(),
      startLifecycleManager: () => {
        const manager = new AppLifecycleManager();
        manager.start();
        return () => manager.dispose();
      },
    });
    // Signing in reloads the profile through the store, as any reload does.
    ref.onDispose(ref.read(userProvider).onSignedIn(() => home.onReload()));
    ref.onDispose(() => home.dispose());
    return home;
  },
  { keepAlive: true },
);
