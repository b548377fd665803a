import { userProvider } from '../../user';
import { provider } from '../../core/state';
import { PermissionService } from '../../headset';
import { homeProvider } from '../../headset';
import { ScreenUtil } from '../../ui';
import { StreamApi } from '../api/StreamApi';
import { AiDesPageNew } from './AiDesPageNew';
import { canvasTextMeasurer } from './TextMeasurer';

/** Created when the chat screen first watches it, disposed when it closes. */
export const aiDesPageNewProvider = provider(
  'aiDesPageNewProvider',
  (ref) => {
    const controller = new AiDesPageNew({
      completions: (body, signal) => StreamApi.getCompletionsStream(body, signal),
      userUuid: () => ref.read(userProvider).getUserUuid(),
      checkMicrophone: () => PermissionService.checkMicrophonePermission(),
      measurer: canvasTextMeasurer(),
      screenWidth: () => ScreenUtil.instance.screenWidth,
      // Reading the store only when it exists keeps the chat from taking over the host channel.
      headsetConnected: ref.container.exists(homeProvider)
        ? ref.read(homeProvider).state.bluetoothConnected
        : false,
    });
    ref.onDispose(() => void controller.myDispose());
    return controller;
  },
  { keepAlive: false },
);
