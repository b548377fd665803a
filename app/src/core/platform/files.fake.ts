import type { AppendHandle, Files } from './types';

/** In-memory file system; chunks are kept as a list so appends stay O(slice). */
export class FakeFiles implements Files {
  readonly files = new Map<string, Uint8Array[]>();
  /** Set to make every write fail, as a full disk would. */
  failWrites: Error | null = null;

  temporaryDirectory(): Promise<string> {
    return Promise.resolve('/tmp');
  }

  documentsDirectory(): Promise<string> {
    return Promise.resolve('/documents');
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  read(path: string): Promise<Uint8Array> {
    const chunks = this.files.get(path);
    if (!chunks) return Promise.reject(new Error(`no such file: ${path}`));
    return Promise.resolve(concat(chunks));
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.files.set(path, [bytes.slice()]);
    return Promise.resolve();
  }

  openAppend(path: string): Promise<AppendHandle> {
    if (!this.files.has(path)) this.files.set(path, []);
    return Promise.resolve({
      append: (bytes) => {
        if (this.failWrites) return Promise.reject(this.failWrites);
        const chunks = this.files.get(path);
        if (!chunks) return Promise.reject(new Error(`no such file: ${path}`));
        chunks.push(bytes.slice());
        return Promise.resolve();
      },
      close: () => Promise.resolve(),
    });
  }

  size(path: string): Promise<number> {
    const chunks = this.files.get(path);
    if (!chunks) return Promise.reject(new Error(`no such file: ${path}`));
    return Promise.resolve(chunks.reduce((sum, c) => sum + c.length, 0));
  }

  delete(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }

  list(directory: string): Promise<string[]> {
    const prefix = directory.endsWith('/') ? directory : `${directory}/`;
    return Promise.resolve(
      [...this.files.keys()].filter(
        (p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'),
      ),
    );
  }
}

export function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
