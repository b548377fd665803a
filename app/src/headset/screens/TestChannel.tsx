import { SimplePage } from '../../ui';

export function TestChannel() {
  return <SimplePage title="test channel" />;
}
