import type { Files, Platform } from './types';

let installed: Platform | null = null;

/**
 * A platform for the whole process. The app passes its platform to whoever needs it; only the
 * stage benchmark installs one, for the clip collector and the pipeline it builds without one.
 */
export function installPlatform(next: Platform): void {
  installed = next;
}

export function installedPlatform(): Platform | null {
  return installed;
}

/** The installed platform's files, for a collector given none. */
export function installedFiles(): Files {
  if (!installed) throw new Error('no files passed in and no platform installed');
  return installed.files;
}
