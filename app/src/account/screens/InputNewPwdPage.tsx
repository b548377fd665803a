import { SimplePage } from '../../ui';

export function InputNewPwdPage() {
  return <SimplePage title="设置新密码" />;
}
