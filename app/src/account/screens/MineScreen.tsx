import { SimplePage } from '../../ui';

export function MineScreen() {
  return <SimplePage title="我的" />;
}
