/*
 * Renders a SimplePage with a fixed title, without state or actions.
 */
import { SimplePage } from '../../ui';

export function MainScreen() {
  return <SimplePage title="Parlavo" />;
}
