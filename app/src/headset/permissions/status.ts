/*
 * Counts the partial grants, limited and provisional, as usable beside a full one.
 */
import type { PermissionStatus } from '../../core/platform';

export const usableStatuses: readonly PermissionStatus[] = ['granted', 'limited', 'provisional'];

export function isUsable(status: PermissionStatus): boolean {
  return usableStatuses.includes(status);
}
