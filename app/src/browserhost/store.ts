/** Where the host keeps the user's headset pick between starts. */
export const BROWSER_HOST_STORAGE_KEY = 'parlavo.browserHost';

/**
 * Null stands for no pick in both directions: `load` returns it when nothing is stored, and
 * `save(null)` clears the entry.
 */
export interface HostStore {
  load(): string | null;
  save(text: string | null): void;
}

export function browserHostStore(): HostStore {
  // Without `localStorage` the pick lasts only as long as this store object.
  if (typeof localStorage === 'undefined') return memoryStore();
  return {
    load: () => localStorage.getItem(BROWSER_HOST_STORAGE_KEY),
    save: (text) => {
      if (text === null) localStorage.removeItem(BROWSER_HOST_STORAGE_KEY);
      else localStorage.setItem(BROWSER_HOST_STORAGE_KEY, text);
    },
  };
}

export function memoryStore(initial: string | null = null): HostStore & { text: string | null } {
  const store = {
    text: initial,
    // Reads `text` at call time, so a test may also assign it directly.
    load: () => store.text,
    save: (text: string | null) => {
      store.text = text;
    },
  };
  return store;
}
