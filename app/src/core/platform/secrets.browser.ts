/*
 * Encrypts short texts for storage with one key that the browser keeps in IndexedDB. Sealing and
 * opening both wait for the key, which is loaded or created on first use and then shared by the
 * instance. A sealed value carries its own IV beside the ciphertext, so opening needs only that
 * text and the same key.
 */
import { decodeBase64, encodeBase64 } from './base64';
import type { SecretBox } from './types';

/**
 * Under another database name or key id the lookup finds no key and makes a new one, which cannot
 * open values sealed before.
 */
const DB_NAME = 'parlavo-keys';
const STORE = 'keys';
const KEY_ID = 'settings';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
  });
}

async function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/**
 * AES-GCM under a non-extractable key kept in IndexedDB: the page can use the
 * key but never read it out, so a copy of localStorage alone reveals nothing.
 */
export class WebCryptoSecretBox implements SecretBox {
  private key: Promise<CryptoKey> | null = null;

  private loadKey(): Promise<CryptoKey> {
    // The promise itself is cached, so calls that overlap share one lookup and cannot each create
    // a key.
    this.key ??= (async () => {
      const db = await openDb();
      const existing = await request<CryptoKey | undefined>(
        db.transaction(STORE).objectStore(STORE).get(KEY_ID) as IDBRequest<CryptoKey | undefined>,
      );
      if (existing) return existing;
      // The key is made before the write transaction opens, because an IndexedDB transaction left
      // without requests commits by itself during such a wait.
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Wait for the commit, not just the request: a reload right after would lose the key.
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(created, KEY_ID);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('storing the key failed'));
        tx.onabort = () => reject(tx.error ?? new Error('storing the key was aborted'));
      });
      return created;
    })();
    return this.key;
  }

  async seal(plain: string): Promise<string> {
    // AES-GCM needs a fresh IV for each message under the same key; repeating one breaks its
    // protection.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.loadKey(),
      new TextEncoder().encode(plain),
    );
    return `${encodeBase64(iv)}.${encodeBase64(new Uint8Array(data))}`;
  }

  async open(sealed: string): Promise<string> {
    const [iv, data] = sealed.split('.');
    // Even an empty text seals to a 16-byte tag, so a missing part means the value was not made by
    // seal.
    if (!iv || !data) throw new Error('not a sealed value');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: decodeBase64(iv) },
      await this.loadKey(),
      decodeBase64(data),
    );
    return new TextDecoder().decode(plain);
  }
}
