import { debugLog } from '../core/log';
import type { Platform } from '../core/platform';
import { AppStorageKey } from './AppStorageKey';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/**
 * The settings store. Values live in memory after `init()` so reads are
 * synchronous; writes reach the platform store afterwards, in call order.
 * `token` and `refreshToken` are sealed before they reach the platform store.
 */
export class StorageService {
  private opened: Promise<boolean> | null = null;
  private readonly values = new Map<string, JsonValue>();
  private flush: Promise<void> = Promise.resolve();

  constructor(private readonly platform: Pick<Platform, 'keyValue' | 'secrets'>) {}

  init(): Promise<boolean> {
    this.opened ??= this.open();
    return this.opened;
  }

  private async open(): Promise<boolean> {
    const store = this.platform.keyValue;
    for (const text of store.keys()) {
      if (!text.startsWith(AppStorageKey.prefix)) continue;
      const raw = store.getItem(text);
      if (raw === null) continue;
      try {
        const stored = JSON.parse(raw) as JsonValue;
        const secret = AppStorageKey.secret.some((k) => k.toString() === text);
        if (secret) {
          if (typeof stored !== 'string') continue;
          this.values.set(text, await this.platform.secrets.open(stored));
        } else {
          this.values.set(text, stored);
        }
      } catch (error) {
        // An unreadable value is as good as absent; the next write replaces it.
        debugLog('StorageService.init: dropped', text, error);
      }
    }
    return true;
  }

  read<T extends JsonValue = JsonValue>(key: AppStorageKey): T | null {
    return (this.values.get(key.toString()) as T | undefined) ?? null;
  }

  /** The stored value when it is a non-empty string, otherwise null. */
  readText(key: AppStorageKey): string | null {
    const value = this.read(key);
    return typeof value === 'string' && value !== '' ? value : null;
  }

  write(key: AppStorageKey, value: JsonValue): Promise<void> {
    const text = key.toString();
    this.values.set(text, value);
    const secret = AppStorageKey.secret.some((k) => k.equals(key));
    return this.enqueue(async () => {
      const stored = secret ? await this.platform.secrets.seal(String(value)) : value;
      // A later write or remove of the same key may have overtaken this one.
      if (this.values.get(text) !== value) return;
      await this.platform.keyValue.setItem(text, JSON.stringify(stored));
    });
  }

  /** A write nobody waits for; the queue's logging handler sits on this very promise. */
  save(key: AppStorageKey, value: JsonValue): void {
    void this.write(key, value);
  }

  remove(key: AppStorageKey): Promise<void> {
    const text = key.toString();
    this.values.delete(text);
    return this.enqueue(() => this.platform.keyValue.removeItem(text));
  }

  /** Erases every key of this store but those in `keep`. */
  clear(keep: readonly AppStorageKey[] = []): Promise<void> {
    const kept = new Set(keep.map((key) => key.toString()));
    for (const text of [...this.values.keys()]) {
      if (!kept.has(text)) this.values.delete(text);
    }
    // Every write queued before this one has either reached the store or, finding
    // its value gone, skipped itself: the store's own key list is complete.
    return this.enqueue(async () => {
      const store = this.platform.keyValue;
      for (const text of store.keys()) {
        if (text.startsWith(AppStorageKey.prefix) && !kept.has(text)) await store.removeItem(text);
      }
    });
  }

  async removeUserInfo(): Promise<void> {
    await this.remove(AppStorageKey.refreshToken);
    await this.remove(AppStorageKey.token);
    await this.remove(AppStorageKey.expireTime);
    await this.remove(AppStorageKey.userId);
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.flush.then(work);
    this.flush = next.catch((error: unknown) => debugLog('StorageService.write failed', error));
    return next;
  }
}
