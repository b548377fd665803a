import { fileURLToPath } from 'node:url';

/** The service folder, whatever the working directory. */
export const SERVICE_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_DB_PATH = fileURLToPath(new URL('../data/parlavo.db', import.meta.url));
export const DEFAULT_AVATAR_DIR = fileURLToPath(new URL('../assets/avatars', import.meta.url));
