import {
  clockProvider,
  overrideProvider,
  platformProvider,
  systemClock,
  type ProviderOverride,
} from '../core/state';
import { apiProvider, type APIClient, type HomeApi, type LoginApi, type UserApi } from '../net';
import { StorageService, settingsProvider } from '../settings';
import { createFakePlatform, type Platform } from '../core/platform';

export interface ScriptedApi {
  login?: Partial<LoginApi>;
  home?: Partial<HomeApi>;
  user?: Partial<UserApi>;
  postStream?: APIClient['postStream'];
}

/** The REST interfaces with only the calls a test scripts; any other call is missing. */
export function scriptedApi(parts: ScriptedApi = {}): APIClient {
  const api = {
    login: parts.login ?? {},
    home: parts.home ?? {},
    user: parts.user ?? {},
    postStream: parts.postStream ?? (() => Promise.reject(new Error('postStream is not scripted'))),
  };
  return api as unknown as APIClient;
}

/**
 * What `userProvider` and the screens over it read: the given API, settings store and
 * platform, and the system clock.
 */
export function userCollaborators(
  api: APIClient = scriptedApi(),
  settings?: StorageService,
  platform: Platform = createFakePlatform(),
): ProviderOverride[] {
  const store = settings ?? new StorageService(platform);
  return [
    overrideProvider(platformProvider, () => platform),
    overrideProvider(apiProvider, () => api),
    overrideProvider(settingsProvider, () => store),
    overrideProvider(clockProvider, () => systemClock),
  ];
}
