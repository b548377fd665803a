import { SimplePage } from '../../ui';

export function LanguageListScreen() {
  return <SimplePage title="选择语言" />;
}
