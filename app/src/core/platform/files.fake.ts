/*
 * Keeps files in memory under their path strings and, separately, wraps a file system to log what
 * is asked of it. The fake holds a list of byte chunks per path: write starts a new list, an
 * append handle pushes onto the current one, and read joins the chunks. The counting wrapper logs
 * a call first and then delegates, so calls that go on to fail are counted too. Its append handles
 * share the same log.
 */
import type { AppendHandle, Files } from './types';

/** In-memory file system; chunks are kept as a list so appends stay O(slice). */
export class FakeFiles implements Files {
  /**
   * A path with an empty list is an existing file of size 0; a missing key means no file.
   */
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
    // The copy keeps the stored bytes unchanged if the caller later reuses its buffer.
    this.files.set(path, [bytes.slice()]);
    return Promise.resolve();
  }

  openAppend(path: string): Promise<AppendHandle> {
    // Opening creates a missing file at once, so exists is true before the first append, and it
    // leaves earlier content in place.
    if (!this.files.has(path)) this.files.set(path, []);
    return Promise.resolve({
      append: (bytes) => {
        if (this.failWrites) return Promise.reject(this.failWrites);
        // Looked up on each append, so a handle whose file was deleted rejects instead of bringing
        // it back.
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
    // The added slash stops "/tmp" from matching "/tmpfile". With "/tmp/", "/tmp/a.txt" is listed
    // as a full path and "/tmp/sub/b.txt" is dropped for its further slash.
    const prefix = directory.endsWith('/') ? directory : `${directory}/`;
    return Promise.resolve(
      [...this.files.keys()].filter(
        (p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'),
      ),
    );
  }
}

export function concat(chunks: readonly Uint8Array[]): Uint8Array {
  // The total is summed first because a typed array cannot grow: chunks of 3 and 2 bytes give
  // length 5, written at offsets 0 and 3.
  const out = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

type FileCall = keyof Files | 'append' | 'close';

/** Any file system with a log of the calls made to it, the handles' appends and closes too. */
export class CountingFiles implements Files {
  /** "method path", in call order. */
  readonly calls: string[] = [];

  constructor(readonly inner: Files) {}

  count(method: FileCall): number {
    // Matching from the start keeps "openAppend /a" out of the count for append.
    return this.calls.filter((call) => call.startsWith(`${method} `)).length;
  }

  temporaryDirectory(): Promise<string> {
    this.calls.push('temporaryDirectory -');
    return this.inner.temporaryDirectory();
  }

  documentsDirectory(): Promise<string> {
    this.calls.push('documentsDirectory -');
    return this.inner.documentsDirectory();
  }

  exists(path: string): Promise<boolean> {
    this.calls.push(`exists ${path}`);
    return this.inner.exists(path);
  }

  read(path: string): Promise<Uint8Array> {
    this.calls.push(`read ${path}`);
    return this.inner.read(path);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    this.calls.push(`write ${path}`);
    return this.inner.write(path, bytes);
  }

  async openAppend(path: string): Promise<AppendHandle> {
    this.calls.push(`openAppend ${path}`);
    const handle = await this.inner.openAppend(path);
    return {
      append: (bytes) => {
        this.calls.push(`append ${path}`);
        return handle.append(bytes);
      },
      close: () => {
        this.calls.push(`close ${path}`);
        return handle.close();
      },
    };
  }

  size(path: string): Promise<number> {
    this.calls.push(`size ${path}`);
    return this.inner.size(path);
  }

  delete(path: string): Promise<void> {
    this.calls.push(`delete ${path}`);
    return this.inner.delete(path);
  }

  list(directory: string): Promise<string[]> {
    this.calls.push(`list ${directory}`);
    return this.inner.list(directory);
  }
}
