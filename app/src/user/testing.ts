import { clockProvider, overrideProvider, systemClock, type ProviderOverride } from '../core/state';
import { apiProvider, type APIClient, type HomeApi, type LoginApi, type UserApi } from '../net';
import { StorageService, settingsProvider } from '../settings';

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

/** What `userProvider` reads: the given API and settings store, and the system clock. */
export function userCollaborators(
  api: APIClient = scriptedApi(),
  settings: StorageService = new StorageService(),
): ProviderOverride[] {
  return [
    overrideProvider(apiProvider, () => api),
    overrideProvider(settingsProvider, () => settings),
    overrideProvider(clockProvider, () => systemClock),
  ];
}
