import { SimplePage } from '../../ui';

export function LogInScreen() {
  return <SimplePage title="登录" />;
}
