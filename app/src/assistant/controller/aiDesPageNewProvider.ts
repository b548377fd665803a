/*
 * Builds the chat controller out of the app's other providers and ties its disposal to the
 * provider's own. Some dependencies, such as the host, the socket factory and the history, are
 * read once while the controller is built. Others are passed as functions and looked up again on
 * each call. The headset's connection state is a snapshot from creation time.
 */
import { clockProvider, provider } from '../../core/state';
import {
  bluetoothEventProvider,
  homeProvider,
  hostProvider,
  permissionsProvider,
} from '../../headset';
import { conversationHandOffProvider, historyProvider } from '../../history';
import { apiProvider, socketFactoryProvider } from '../../net';
import { speechEndpointsProvider } from '../../speech';
import { ScreenUtil } from '../../ui';
import { userProvider } from '../../user';
import { StreamApi } from '../api/StreamApi';
import { AiDesPageNew } from './AiDesPageNew';
import { canvasTextMeasurer } from './TextMeasurer';
import { AppStorageKey, settingsProvider } from '../../settings';

/** Created when the chat screen first watches it, disposed when it closes. */
export const aiDesPageNewProvider = provider(
  'aiDesPageNewProvider',
  (ref) => {
    const permissions = ref.read(permissionsProvider);
    const controller = new AiDesPageNew({
      // Looks up the api provider per request, so a request uses the value current at that moment.
      completions: (body, signal) =>
        StreamApi.getCompletionsStream(ref.read(apiProvider), body, signal),
      userUuid: () => ref.read(userProvider).getUserUuid(),
      checkMicrophone: () => permissions.checkMicrophonePermission(),
      measurer: canvasTextMeasurer(),
      // A function rather than a number, so a width that changes later is seen at the next call.
      screenWidth: () => ScreenUtil.instance.screenWidth,
      host: ref.read(hostProvider),
      socketFactory: ref.read(socketFactoryProvider),
      // Read from the settings on each call, so a token stored after creation is picked up.
      token: () => ref.read(settingsProvider).readText(AppStorageKey.token),
      endpoints: ref.read(speechEndpointsProvider),
      history: ref.read(historyProvider),
      chatCallbacks: ref.read(bluetoothEventProvider),
      clock: ref.read(clockProvider),
      context: ref.read(conversationHandOffProvider).take(),
      // Reading the store only when it exists keeps the chat from taking over the host channel.
      headsetConnected: ref.container.exists(homeProvider)
        ? ref.read(homeProvider).state.bluetoothConnected
        : false,
    });
    // The result of myDispose is discarded, so disposal of the provider does not wait for it.
    ref.onDispose(() => void controller.myDispose());
    return controller;
  },
  { keepAlive: false },
);
