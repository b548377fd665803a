import { collaborator } from '../core/state';
import type { NativeInteraction } from './host/NativeInteraction';
import type { PermissionChecks } from './permissions/PermissionService';

/** The host bridge over the installed transport. */
export const hostProvider = collaborator<NativeInteraction>('hostProvider');

/** The microphone and Bluetooth checks with their explaining dialog. */
export const permissionsProvider = collaborator<PermissionChecks>('permissionsProvider');
