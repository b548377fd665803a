import { SimplePage } from '../../ui';

export function FreeScreen() {
  return <SimplePage title="双人传译" />;
}
