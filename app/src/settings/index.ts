export { AppStorageKey } from './AppStorageKey';
export { StorageService } from './StorageService';
export type { JsonValue } from './StorageService';
export { settingsProvider } from './collaborators';
