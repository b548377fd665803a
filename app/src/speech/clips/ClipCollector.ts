import { debugLog } from '../../core/log';
import { decodeBase64, platform } from '../../core/platform';
import type { AppendHandle } from '../../core/platform';
import type { Clock } from '../../core/state';
import type { ChatType } from '../../history';
import { AudioFileManager } from './AudioFileManager';
import { SerialQueue } from './SerialQueue';

/**
 * Collects the synthesis slices of one mode controller into clips. Every call
 * is queued when it is made, so the order of calls is the order on disk even
 * when the calling handlers interleave at their waits. None of the methods
 * rejects: storage failures are logged and reported through the result.
 */
export class ClipCollector {
  private readonly queue = new SerialQueue();
  private handle: AppendHandle | null = null;
  private path: Promise<string> | null = null;

  /** The clock names the clips. */
  constructor(
    private readonly chatType: ChatType,
    private readonly clock: Clock,
  ) {}

  /** The collection file's path, worked out once. */
  collectionPath(): Promise<string> {
    this.path ??= AudioFileManager.collectionPath();
    return this.path;
  }

  /** Appends one base64 slice. A slice that cannot be decoded or written is lost; the clip is made from the rest. */
  appendSlice(base64: string): Promise<void> {
    return this.queue.run(async () => {
      let bytes: Uint8Array;
      try {
        bytes = decodeBase64(base64);
      } catch (error) {
        debugLog('appendSlice: not base64: ' + String(error));
        return;
      }
      try {
        // One handle per clip: reopening per slice would cost the whole file on some platforms.
        this.handle ??= await platform().files.openAppend(await this.collectionPath());
        await this.handle.append(bytes);
      } catch (error) {
        debugLog('Error writing to file: ' + String(error));
        await this.closeHandle();
      }
    });
  }

  /**
   * Turns everything appended so far into a clip of the mode. Gives its path,
   * "" when nothing was collected, or null when storage failed; after a failure
   * the collection is emptied so the next clip does not start with this one.
   */
  finishClip(): Promise<string | null> {
    return this.queue.run(async () => {
      await this.closeHandle();
      try {
        return await AudioFileManager.savePcmAudioFromTexFile(
          await this.collectionPath(),
          this.chatType,
          this.clock,
        );
      } catch (error) {
        debugLog('finishClip: ' + String(error));
        await this.emptyCollection();
        return null;
      }
    });
  }

  /** Throws away the slices of a synthesis that will not be finished. */
  discardClip(): Promise<void> {
    return this.queue.run(async () => {
      await this.closeHandle();
      await this.emptyCollection();
    });
  }

  /** Releases the open file after the queued work; for the owner's disposal. */
  dispose(): Promise<void> {
    return this.queue.run(() => this.closeHandle());
  }

  private async closeHandle(): Promise<void> {
    const handle = this.handle;
    this.handle = null;
    try {
      await handle?.close();
    } catch (error) {
      debugLog('Error writing to file: ' + String(error));
    }
  }

  private async emptyCollection(): Promise<void> {
    try {
      const path = await this.collectionPath();
      if (await platform().files.exists(path))
        await platform().files.write(path, new Uint8Array(0));
    } catch (error) {
      debugLog('discardClip: ' + String(error));
    }
  }
}
