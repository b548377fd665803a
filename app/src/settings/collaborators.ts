import { collaborator } from '../core/state';
import type { StorageService } from './StorageService';

/** The settings store, opened at start-up. */
export const settingsProvider = collaborator<StorageService>('settingsProvider');
