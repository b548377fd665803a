import { debugLog } from '../../core/log';
import type { DeviceInfo } from '../../core/platform';

export const DeviceInfoUtil = {
  /** The installation's identifier, or null when it cannot be read. */
  async getDeviceUniqueId(device: DeviceInfo): Promise<string | null> {
    try {
      return await device.deviceId();
    } catch (error) {
      debugLog('DeviceInfoUtil.getDeviceUniqueId failed', error);
      return null;
    }
  },
};
