import { SimplePage } from '../../ui';

export function ProfilePage() {
  return <SimplePage title="个人资料" />;
}
