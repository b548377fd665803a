import { SimplePage } from '../../ui';

export function PhoneHeadsetPage() {
  return <SimplePage title="双端互译" />;
}
