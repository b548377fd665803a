import type { NavigatorController } from './Navigator';

/**
 * Mirrors the top page's location into the address bar and turns the
 * browser's back into the navigator's own back. One guard entry always sits
 * behind the current one, so a back press never leaves the app by itself: on
 * the first page it goes to `onFirstPageBack` (the two-step exit).
 */
export function bindBrowserHistory(
  nav: NavigatorController,
  onFirstPageBack: () => void,
): () => void {
  const sync = () => {
    const location = nav.location;
    if (location !== null) window.history.replaceState({ parlavo: 'top' }, '', location);
  };
  window.history.replaceState({ parlavo: 'guard' }, '', window.location.href);
  window.history.pushState({ parlavo: 'top' }, '', nav.location ?? window.location.href);
  const onPop = () => {
    window.history.pushState({ parlavo: 'top' }, '', nav.location ?? window.location.href);
    if (nav.canPop()) nav.maybePop();
    else onFirstPageBack();
  };
  window.addEventListener('popstate', onPop);
  const unsubscribe = nav.subscribe(sync);
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPop);
  };
}
