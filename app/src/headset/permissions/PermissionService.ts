import { debugLog } from '../../core/log';
import { platform, type PermissionKind, type PermissionStatus } from '../../core/platform';
import { PermissionDialog } from './PermissionDialog';

export class PermissionHandler {
  private constructor(readonly kind: PermissionKind) {}

  static fromPermission(kind: PermissionKind): PermissionHandler {
    return new PermissionHandler(kind);
  }

  status(): Promise<PermissionStatus> {
    return platform().permissions.status(this.kind);
  }

  request(): Promise<PermissionStatus> {
    return platform().permissions.request(this.kind);
  }
}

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
