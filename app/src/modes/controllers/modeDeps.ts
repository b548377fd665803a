import { provider, type Provider, type ProviderRef } from '../../core/state';
import { userProvider } from '../../user';
import { homeProvider } from '../../headset';
import { APIClient } from '../../net';
import type { ModeDeps } from './ModeController';

/** The real collaborators, read through the container. */
export function modeDeps(ref: ProviderRef): ModeDeps {
  return {
    home: ref.read(homeProvider),
    user: ref.read(userProvider),
    api: () => APIClient.home,
  };
}

/** A mode controller's provider: created with the real collaborators, built, disposed with its screen. */
export function modeProvider<C extends { build(ref: ProviderRef): void }>(
  name: string,
  make: (deps: ModeDeps) => C,
): Provider<C> {
  return provider(
    name,
    (ref) => {
      const controller = make(modeDeps(ref));
      controller.build(ref);
      return controller;
    },
    { keepAlive: false },
  );
}
