import { SimplePage } from '../../ui';

export function TranslatePage() {
  return <SimplePage title="翻译机" />;
}
