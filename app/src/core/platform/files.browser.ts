import { concat } from './files.fake';
import type { AppendHandle, Files } from './types';

/**
 * A file open for appending. Chunks go to the stream as they come; the chunks
 * that arrive while a write is under way go together in the next one, so a
 * burst costs a write or two and closing commits what is mostly written.
 */
class Pending {
  readonly chunks: Uint8Array[];
  private unwritten: Uint8Array[] = [];
  private pumping: Promise<void> | null = null;
  private failure: { error: unknown } | null = null;

  constructor(
    readonly writable: FileSystemWritableFileStream,
    existing: Uint8Array | null,
  ) {
    this.chunks = existing ? [existing] : [];
  }

  append(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.unwritten.push(chunk);
    this.pumping ??= this.pump();
  }

  /** Writes what is left and commits the file; the first failed write fails it and commits nothing. */
  async commit(): Promise<void> {
    await this.settled();
    if (this.failure) {
      await this.writable.abort().catch(() => undefined);
      throw this.failure.error;
    }
    await this.writable.close();
  }

  /** Lets the writes under way finish, whatever their outcome. */
  async settled(): Promise<void> {
    while (this.pumping) await this.pumping;
  }

  private async pump(): Promise<void> {
    try {
      while (this.unwritten.length > 0 && !this.failure) {
        const batch = concat(this.unwritten);
        this.unwritten = [];
        await this.writable.write(batch as Uint8Array<ArrayBuffer>);
      }
    } catch (error) {
      this.failure = { error };
    } finally {
      this.pumping = null;
    }
  }
}

/**
 * Origin Private File System. An append handle opens the file's writable
 * stream at once and writes each chunk as it comes, so closing only commits
 * what is already written; until then the chunks are also kept in memory, and
 * reads of a file still open see them.
 */
export class OpfsFiles implements Files {
  private readonly pending = new Map<string, Pending>();

  temporaryDirectory(): Promise<string> {
    return Promise.resolve('/tmp');
  }

  documentsDirectory(): Promise<string> {
    return Promise.resolve('/documents');
  }

  async exists(path: string): Promise<boolean> {
    if (this.pending.has(path)) return true;
    try {
      await this.fileHandle(path, false);
      return true;
    } catch {
      return false;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const pending = this.pending.get(path);
    if (pending) return concat(pending.chunks);
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.abandon(path);
    const writable = await (await this.fileHandle(path, true)).createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  }

  async openAppend(path: string): Promise<AppendHandle> {
    await this.abandon(path);
    const existing = (await this.exists(path)) ? await this.read(path) : null;
    const writable = await (
      await this.fileHandle(path, true)
    ).createWritable({ keepExistingData: existing !== null });
    if (existing) await writable.seek(existing.length);
    const entry = new Pending(writable, existing);
    this.pending.set(path, entry);
    return {
      append: (bytes) => {
        if (this.pending.get(path) !== entry) return Promise.reject(new Error(`closed: ${path}`));
        entry.append(bytes.slice());
        return Promise.resolve();
      },
      close: async () => {
        if (this.pending.get(path) !== entry) return;
        try {
          await entry.commit();
        } finally {
          if (this.pending.get(path) === entry) this.pending.delete(path);
        }
      },
    };
  }

  async size(path: string): Promise<number> {
    const pending = this.pending.get(path);
    if (pending) return pending.chunks.reduce((sum, c) => sum + c.length, 0);
    return (await (await this.fileHandle(path, false)).getFile()).size;
  }

  async delete(path: string): Promise<void> {
    await this.abandon(path);
    const { dir, name } = await this.parent(path, false).catch(() => ({ dir: null, name: '' }));
    if (!dir) return;
    await dir.removeEntry(name).catch(() => undefined);
  }

  async list(directory: string): Promise<string[]> {
    const parts = directory.split('/').filter(Boolean);
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const [name, handle] of dir.entries()) if (handle.kind === 'file') names.push(name);
    const prefix = directory.endsWith('/') ? directory : `${directory}/`;
    return names.map((n) => prefix + n);
  }

  /** A file still open for appending is given up: its stream is aborted, nothing of it is committed. */
  private async abandon(path: string): Promise<void> {
    const entry = this.pending.get(path);
    if (!entry) return;
    this.pending.delete(path);
    await entry.settled();
    await entry.writable.abort().catch(() => undefined);
  }

  private async parent(path: string, create: boolean) {
    const parts = path.split('/').filter(Boolean);
    const name = parts.pop();
    if (!name) throw new Error(`bad path: ${path}`);
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return { dir, name };
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { dir, name } = await this.parent(path, create);
    return dir.getFileHandle(name, { create });
  }
}
