/**
 * Keeps files and folders in memory behind the part of the OPFS interface coded here, and installs
 * them as `navigator.storage` in Node. A directory maps names to child handles, and asking for the
 * same name again gives the same handle, so its contents persist between lookups. A file's bytes
 * are replaced whole when a writable closes, never changed in place.
 */
class MemoryFileHandle {
  readonly kind = 'file';
  bytes = new Uint8Array(0);

  getFile() {
    // Captured now, so a file object taken before a later `close` still reads the old contents.
    const bytes = this.bytes;
    return Promise.resolve({
      size: bytes.length,
      arrayBuffer: () => Promise.resolve(bytes.slice().buffer),
    });
  }

  createWritable() {
    // A writable starts empty, and readers see the previous bytes until `close`.
    let next = new Uint8Array(0);
    return Promise.resolve({
      write: (data: Uint8Array) => {
        // Each write appends by copying all that came before: a second 4 KB write allocates 8 KB,
        // a third 12 KB.
        const grown = new Uint8Array(next.length + data.length);
        grown.set(next);
        grown.set(data, next.length);
        next = grown;
        return Promise.resolve();
      },
      close: () => {
        this.bytes = next;
        return Promise.resolve();
      },
    });
  }
}

class MemoryDirectoryHandle {
  readonly kind = 'directory';
  private readonly children = new Map<string, MemoryDirectoryHandle | MemoryFileHandle>();

  getDirectoryHandle(name: string, options?: { create?: boolean }) {
    return Promise.resolve(
      this.child(name, options?.create ?? false, () => new MemoryDirectoryHandle()),
    );
  }

  getFileHandle(name: string, options?: { create?: boolean }) {
    return Promise.resolve(
      this.child(name, options?.create ?? false, () => new MemoryFileHandle()),
    );
  }

  removeEntry(name: string) {
    this.children.delete(name);
    return Promise.resolve();
  }

  private child<T extends MemoryDirectoryHandle | MemoryFileHandle>(
    name: string,
    create: boolean,
    make: () => T,
  ): T {
    const found = this.children.get(name);
    if (found) return found as T;
    if (!create) throw new Error(`NotFoundError: ${name}`);
    const made = make();
    this.children.set(name, made);
    return made;
  }
}

/** OPFS over memory for Node: `createWritable` copies the whole file, as in browsers. */
export function installMemoryOpfs(): void {
  // A new root per call, so installing again starts from an empty store.
  const root = new MemoryDirectoryHandle();
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { storage: { getDirectory: () => Promise.resolve(root) } },
  });
}
