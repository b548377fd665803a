import { collaborator } from './ProviderContainer';
import type { Platform } from '../platform';

/** The platform start-up made: the browser's, or a test's fakes. */
export const platformProvider = collaborator<Platform>('platformProvider');
