import { SimplePage } from '../../ui';

export function AiDesScreen() {
  return <SimplePage title="AI智能助手" />;
}
