import type { NavigatorController } from '../../core/navigation';
import { HomeRoute } from '../../routing';

/** The back chevron of the personal pages: a page opened alone, by its address, goes home. */
export function leavePage(navigator: NavigatorController): void {
  if (navigator.canPop()) navigator.maybePop();
  else HomeRoute.go(navigator);
}
