import { SimplePage } from '../../ui';

export function ResetPwdPage() {
  return <SimplePage title="忘记密码" />;
}
