import type { ProviderRef } from '../../core/state';
import { userProvider } from '../../account';
import { homeProvider } from '../../home';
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
