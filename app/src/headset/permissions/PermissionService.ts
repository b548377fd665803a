/*
 * Binds the microphone and Bluetooth checks to one platform's permissions and lifecycle. Each
 * check hands its own wording and a handler to the dialog, which decides whether it needs to
 * appear; the plain status getter never opens it.
 */
import { debugLog } from '../../core/log';
import type { Platform, PermissionStatus } from '../../core/platform';
import { PermissionDialog } from './PermissionDialog';
import { PermissionHandler } from './PermissionHandler';

/** The microphone and Bluetooth checks with their explaining dialog. */
export interface PermissionChecks {
  /**
   * Resolves to true when the permission is usable at once or becomes so while the dialog is open,
   * and to false when the user cancels.
   */
  checkMicrophonePermission(): Promise<boolean>;
  checkBluetoothPermission(): Promise<boolean>;
  getMicrophonePermission(): Promise<PermissionStatus>;
}

/** The checks over the platform's permissions; the dialog follows trips to the settings page. */
export function createPermissionService({
  permissions,
  lifecycle,
}: Pick<Platform, 'permissions' | 'lifecycle'>): PermissionChecks {
  // A handler holds no state besides its kind and the permissions, so a new one per call costs
  // nothing.
  const handler = (kind: 'microphone' | 'bluetooth') =>
    PermissionHandler.fromPermission(kind, permissions);
  return {
    checkMicrophonePermission(): Promise<boolean> {
      return PermissionDialog.showIfNeed(
        '需要访问你的麦克风, 录制音频用于翻译、AI对话',
        handler('microphone'),
        '请求获取麦克风权限',
        lifecycle,
      );
    },

    checkBluetoothPermission(): Promise<boolean> {
      return PermissionDialog.showIfNeed(
        '此功能需获取蓝牙连接权限，请同意此申请',
        handler('bluetooth'),
        '权限使用说明',
        lifecycle,
      );
    },

    async getMicrophonePermission(): Promise<PermissionStatus> {
      const status = await handler('microphone').status();
      debugLog('getMicrophonePermission', status);
      return status;
    },
  };
}
