import { clockProvider, overrideProvider, systemClock, type ProviderOverride } from '../core/state';
import {
  NativeInteraction,
  PermissionService,
  hostProvider,
  permissionsProvider,
} from '../headset';
import { RealmWrapper, historyProvider } from '../history';
import { APIClient, apiProvider, browserSocketFactory, socketFactoryProvider } from '../net';
import { StorageService, settingsProvider } from '../settings';
import { serviceSpeechEndpoints, speechEndpointsProvider } from '../speech';

/** The real collaborators of every controller, in one place. */
export function appCollaborators(): ProviderOverride[] {
  return [
    overrideProvider(hostProvider, () => NativeInteraction.instance),
    overrideProvider(permissionsProvider, () => PermissionService),
    overrideProvider(apiProvider, () => APIClient.instance),
    overrideProvider(socketFactoryProvider, () => browserSocketFactory),
    overrideProvider(settingsProvider, () => StorageService.ins),
    overrideProvider(historyProvider, () => RealmWrapper.instance),
    overrideProvider(speechEndpointsProvider, () => serviceSpeechEndpoints),
    overrideProvider(clockProvider, () => systemClock),
  ];
}
