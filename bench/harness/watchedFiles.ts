import { createFakePlatform, type Platform } from '../../app/src/core/platform';
import type { AppendHandle, Files } from '../../app/src/core/platform';
import { OpfsFiles } from '../../app/src/core/platform/files.browser';

/** A file system with a count of the calls made to it, and a word when appends are done. */
export class WatchedFiles implements Files {
  /** Every call, the handles' appends and closes too. */
  calls = 0;
  appends = 0;
  private waiting: { count: number; resolve: () => void }[] = [];

  constructor(private readonly inner: Files) {}

  /** Settles once `count` appends have been written since the start. */
  appended(count: number): Promise<void> {
    if (this.appends >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push({ count, resolve }));
  }

  temporaryDirectory(): Promise<string> {
    this.calls += 1;
    return this.inner.temporaryDirectory();
  }

  documentsDirectory(): Promise<string> {
    this.calls += 1;
    return this.inner.documentsDirectory();
  }

  exists(path: string): Promise<boolean> {
    this.calls += 1;
    return this.inner.exists(path);
  }

  read(path: string): Promise<Uint8Array> {
    this.calls += 1;
    return this.inner.read(path);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    this.calls += 1;
    return this.inner.write(path, bytes);
  }

  async openAppend(path: string): Promise<AppendHandle> {
    this.calls += 1;
    const handle = await this.inner.openAppend(path);
    return {
      append: async (bytes) => {
        this.calls += 1;
        await handle.append(bytes);
        this.appends += 1;
        const due = this.waiting.filter((w) => w.count <= this.appends);
        this.waiting = this.waiting.filter((w) => w.count > this.appends);
        for (const w of due) w.resolve();
      },
      close: () => {
        this.calls += 1;
        return handle.close();
      },
    };
  }

  size(path: string): Promise<number> {
    this.calls += 1;
    return this.inner.size(path);
  }

  delete(path: string): Promise<void> {
    this.calls += 1;
    return this.inner.delete(path);
  }

  list(directory: string): Promise<string[]> {
    this.calls += 1;
    return this.inner.list(directory);
  }
}

/** The browser's own file store under the app, the rest of the platform faked. */
export const files = new WatchedFiles(new OpfsFiles());
export const platform: Platform = { ...createFakePlatform(), files };
