import { debugLog } from '../../core/log';
import type { PermissionStatus } from '../../core/platform';
import { PermissionDialog } from './PermissionDialog';
import { PermissionHandler } from './PermissionHandler';

export const PermissionService = {
  checkMicrophonePermission(): Promise<boolean> {
    return PermissionDialog.showIfNeed(
      '需要访问你的麦克风, 录制音频用于翻译、AI对话',
      PermissionHandler.fromPermission('microphone'),
      '请求获取麦克风权限',
    );
  },

  checkBluetoothPermission(): Promise<boolean> {
    return PermissionDialog.showIfNeed(
      '此功能需获取蓝牙连接权限，请同意此申请',
      PermissionHandler.fromPermission('bluetooth'),
      '权限使用说明',
    );
  },

  async getMicrophonePermission(): Promise<PermissionStatus> {
    const status = await PermissionHandler.fromPermission('microphone').status();
    debugLog('getMicrophonePermission', status);
    return status;
  },
};
