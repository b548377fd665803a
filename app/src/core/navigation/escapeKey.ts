import type { NavigatorController } from './Navigator';

/** Escape closes the top dialog or sheet, as the back key does. */
export function bindEscapeKey(nav: NavigatorController): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (nav.dismissTopModal()) event.preventDefault();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
