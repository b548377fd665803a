import { concat } from './files.fake';
import type { AppendHandle, Files } from './types';

/**
 * Origin Private File System. `createWritable` copies the whole file, so an
 * append handle keeps its chunks in memory and writes the file once on close;
 * reads of a file still open see the pending chunks too.
 */
export class OpfsFiles implements Files {
  private readonly pending = new Map<string, Uint8Array[]>();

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
    if (pending) return concat(pending);
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.pending.delete(path);
    const writable = await (await this.fileHandle(path, true)).createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  }

  async openAppend(path: string): Promise<AppendHandle> {
    const chunks: Uint8Array[] = (await this.exists(path)) ? [await this.read(path)] : [];
    this.pending.set(path, chunks);
    return {
      append: (bytes) => {
        chunks.push(bytes.slice());
        return Promise.resolve();
      },
      close: async () => {
        if (this.pending.get(path) !== chunks) return;
        await this.write(path, concat(chunks));
      },
    };
  }

  async size(path: string): Promise<number> {
    const pending = this.pending.get(path);
    if (pending) return pending.reduce((sum, c) => sum + c.length, 0);
    return (await (await this.fileHandle(path, false)).getFile()).size;
  }

  async delete(path: string): Promise<void> {
    this.pending.delete(path);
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
