import { SuccessTypeEnum } from '../../routing';
import { SimplePage } from '../../ui';

export function RegisterSuccessPage({ type }: { type: SuccessTypeEnum }) {
  return <SimplePage title="">{type === SuccessTypeEnum.resetPwd ? '修改成功' : '注册成功'}</SimplePage>;
}
