import type { NavigatorController } from '../core/navigation';
import { collaborator } from '../core/state';

/** The app's root navigator, for code that shows pages and dialogs outside a screen. */
export const rootNavigatorProvider = collaborator<NavigatorController>('rootNavigatorProvider');
