/*
 * Binds the app's providers to the objects a real run uses. What start-up has already made comes
 * in as `StartedServices` and is passed on unchanged; the permission service is created from the
 * platform, and the socket factory, speech endpoints and clock are taken from their modules. The
 * result is a list of overrides for the state container, so controllers depend on providers and
 * not on these concrete objects.
 */
import type { Platform } from '../core/platform';
import {
  clockProvider,
  overrideProvider,
  platformProvider,
  systemClock,
  type ProviderOverride,
} from '../core/state';
import {
  createPermissionService,
  hostProvider,
  permissionsProvider,
  type NativeInteraction,
} from '../headset';
import { historyProvider, type RealmWrapper } from '../history';
import { apiProvider, browserSocketFactory, socketFactoryProvider, type APIClient } from '../net';
import { RouterService, rootNavigatorProvider } from '../routing';
import { settingsProvider, type StorageService } from '../settings';
import { serviceSpeechEndpoints, speechEndpointsProvider } from '../speech';

/**
 * What start-up makes before the container: the platform, the host bridge (null when its
 * transport failed), the opened settings store, the REST interfaces and the history database.
 */
export interface StartedServices {
  readonly platform: Platform;
  readonly host: NativeInteraction | null;
  readonly settings: StorageService;
  readonly api: APIClient;
  readonly history: RealmWrapper;
}

/** The real collaborators of every controller, in one place. */
export function appCollaborators({
  platform,
  host,
  settings,
  api,
  history,
}: StartedServices): ProviderOverride[] {
  // Each value sits behind a function. `RouterService.context` in particular is read when its
  // function runs, not while this list is being built.
  return [
    overrideProvider(platformProvider, () => platform),
    overrideProvider(hostProvider, () => {
      // A missing host becomes an error only when this provider is evaluated. Building the list
      // with a null host works, and the other overrides do not depend on it.
      if (!host) throw new Error('no host transport installed');
      return host;
    }),
    overrideProvider(rootNavigatorProvider, () => RouterService.context),
    overrideProvider(permissionsProvider, () => createPermissionService(platform)),
    overrideProvider(apiProvider, () => api),
    overrideProvider(socketFactoryProvider, () => browserSocketFactory),
    overrideProvider(settingsProvider, () => settings),
    overrideProvider(historyProvider, () => history),
    overrideProvider(speechEndpointsProvider, () => serviceSpeechEndpoints),
    overrideProvider(clockProvider, () => systemClock),
  ];
}
