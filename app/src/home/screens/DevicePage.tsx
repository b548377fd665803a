import { SimplePage } from '../../ui';

export function DevicePage() {
  return <SimplePage title="连接设备" />;
}
