import { SimplePage } from '../../ui';

export function ValidateCodePage() {
  return <SimplePage title="验证码" />;
}
