import { clockProvider, overrideProvider, systemClock, type ProviderOverride } from '../core/state';
import {
  PermissionService,
  hostProvider,
  permissionsProvider,
  type NativeInteraction,
} from '../headset';
import { RealmWrapper, historyProvider } from '../history';
import { APIClient, apiProvider, browserSocketFactory, socketFactoryProvider } from '../net';
import { RouterService, rootNavigatorProvider } from '../routing';
import { StorageService, settingsProvider } from '../settings';
import { serviceSpeechEndpoints, speechEndpointsProvider } from '../speech';

/** The real collaborators of every controller, in one place; `host` is null when its transport failed. */
export function appCollaborators(host: NativeInteraction | null): ProviderOverride[] {
  return [
    overrideProvider(hostProvider, () => {
      if (!host) throw new Error('no host transport installed');
      return host;
    }),
    overrideProvider(rootNavigatorProvider, () => RouterService.context),
    overrideProvider(permissionsProvider, () => PermissionService),
    overrideProvider(apiProvider, () => APIClient.instance),
    overrideProvider(socketFactoryProvider, () => browserSocketFactory),
    overrideProvider(settingsProvider, () => StorageService.ins),
    overrideProvider(historyProvider, () => RealmWrapper.instance),
    overrideProvider(speechEndpointsProvider, () => serviceSpeechEndpoints),
    overrideProvider(clockProvider, () => systemClock),
  ];
}
