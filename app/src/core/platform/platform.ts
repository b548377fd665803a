import type { Platform } from './types';

let current: Platform | null = null;

/** Installed once at start-up (browser) or in the test setup (fakes). */
export function installPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
