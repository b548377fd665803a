import { debugLog } from '../../core/log';
import { platform } from '../../core/platform';

export const DeviceInfoUtil = {
  /** The installation's identifier, or null when it cannot be read. */
  async getDeviceUniqueId(): Promise<string | null> {
    try {
      return await platform().device.deviceId();
    } catch (error) {
      debugLog('DeviceInfoUtil.getDeviceUniqueId failed', error);
      return null;
    }
  },
};
