import { debugLog } from '../../core/log';
import { decodeBase64 } from '../../core/platform';
import type { AppendHandle, Files } from '../../core/platform';
import type { Clock } from '../../core/state';
import type { ChatType } from '../../history';
import { AudioFileManager } from './AudioFileManager';
import { SerialQueue } from './SerialQueue';

/** The clip being written, in its final file. */
interface OpenClip {
  readonly path: string;
  /** Open from the synthesis request or the first slice until the clip ends or a write fails. */
  handle: AppendHandle | null;
  /** Slices with audio on disk so far. */
  slices: number;
  /** Slices that failed to reach the disk. */
  lost: number;
  /** A handle failed to close: what is on disk is unknown, so the clip cannot be kept. */
  broken: boolean;
}

/**
 * Writes the synthesis slices of one mode controller straight into their
 * clip's file, through one append handle per clip. Every call is queued when
 * it is made, so the order of calls is the order on disk even when the
 * calling handlers interleave at their waits. None of the methods rejects:
 * storage failures are logged and reported through the result.
 */
export class ClipCollector {
  private readonly queue = new SerialQueue();
  private clip: OpenClip | null = null;
  private directory: Promise<string> | null = null;
  /** The milliseconds of the clip names stored before this collector or given out by it. */
  private readonly taken = new Set<number>();

  /** The clock names the clips; the files hold them. */
  constructor(
    private readonly chatType: ChatType,
    private readonly clock: Clock,
    private readonly files: Files,
  ) {}

  /**
   * Works the clip directory out and learns the names stored in it, once per
   * collector, so that naming a clip needs no existence check. The first
   * slice waits for it when the owner has not started it earlier.
   */
  prepare(): Promise<void> {
    return this.clipDirectory().then(
      () => undefined,
      (error: unknown) => debugLog('clip directory: ' + String(error)),
    );
  }

  /**
   * Names the next clip and opens its file while its synthesis is still on
   * the way, so the slices only write and the last one is followed by a
   * commit alone. A clip already open stays; a failed open is tried again by
   * the first slice.
   */
  openClip(): Promise<void> {
    const requested = this.clock.now();
    return this.queue.run(async () => {
      try {
        const clip = (this.clip ??= await this.newClip(requested));
        clip.handle ??= await this.files.openAppend(clip.path);
      } catch (error) {
        debugLog('Error opening the clip: ' + String(error));
      }
    });
  }

  /**
   * Appends one base64 slice; the first slice of a clip names its file unless
   * `openClip` did. A slice that cannot be decoded or written is lost; the
   * clip is made from the rest.
   */
  appendSlice(base64: string): Promise<void> {
    const arrived = this.clock.now();
    return this.queue.run(async () => {
      let bytes: Uint8Array;
      try {
        bytes = decodeBase64(base64);
      } catch (error) {
        debugLog('appendSlice: not base64: ' + String(error));
        return;
      }
      // A refused or failed synthesis closes with an empty slice: no audio, no clip.
      if (bytes.length === 0) return;
      try {
        const clip = (this.clip ??= await this.newClip(arrived));
        if (clip.broken) return;
        // One handle per clip: reopening per slice would cost the whole file on some platforms.
        clip.handle ??= await this.files.openAppend(clip.path);
        await clip.handle.append(bytes);
        clip.slices += 1;
      } catch (error) {
        debugLog('Error writing to file: ' + String(error));
        if (this.clip) {
          this.clip.lost += 1;
          await this.closeHandle(this.clip);
        }
      }
    });
  }

  /**
   * Ends the clip and gives its path, "" when no audio came, or null when
   * storage failed; a failed clip's file is removed, so the next clip starts
   * clean. Closing the handle is the only file work left at this point.
   */
  finishClip(): Promise<string | null> {
    return this.queue.run(async () => {
      const clip = this.clip;
      this.clip = null;
      if (!clip || (clip.slices === 0 && clip.lost === 0)) {
        debugLog('finishClip: no slices');
        // An opened clip that got nothing leaves no empty file behind.
        await this.drop(clip);
        return '';
      }
      if ((await this.closeHandle(clip)) && clip.slices > 0) return clip.path;
      debugLog('finishClip: the clip could not be stored');
      await this.remove(clip.path);
      return null;
    });
  }

  /** Throws away the slices of a synthesis that will not be finished, file and all. */
  discardClip(): Promise<void> {
    return this.queue.run(() => this.dropClip());
  }

  /** After the queued work, closes and removes a clip that was never finished; for the owner's disposal. */
  dispose(): Promise<void> {
    return this.queue.run(() => this.dropClip());
  }

  private clipDirectory(): Promise<string> {
    this.directory ??= this.learnDirectory().catch((error: unknown) => {
      this.directory = null;
      throw error;
    });
    return this.directory;
  }

  private async learnDirectory(): Promise<string> {
    const directory = await AudioFileManager.getAudioDirectory(this.files, this.chatType);
    try {
      for (const path of await this.files.list(directory)) {
        const ms = AudioFileManager.clipTime(path);
        if (ms !== null) this.taken.add(ms);
      }
    } catch (error) {
      // Names then come from the clock alone, which only a clock set back can repeat.
      debugLog('clip names: ' + String(error));
    }
    return directory;
  }

  /**
   * "audio_<ms>.mp3" by the clock, moved on by a millisecond while the name
   * is taken: two clips begun in the same millisecond must not overwrite
   * each other, nor a clip stored before.
   */
  private async newClip(arrived: number): Promise<OpenClip> {
    const directory = await this.clipDirectory();
    let ms = arrived;
    while (this.taken.has(ms)) ms++;
    this.taken.add(ms);
    return {
      path: AudioFileManager.clipPath(directory, ms),
      handle: null,
      slices: 0,
      lost: 0,
      broken: false,
    };
  }

  /** False when the handle failed to close, which marks the clip broken. */
  private async closeHandle(clip: OpenClip): Promise<boolean> {
    const handle = clip.handle;
    clip.handle = null;
    try {
      await handle?.close();
      return !clip.broken;
    } catch (error) {
      debugLog('Error writing to file: ' + String(error));
      clip.broken = true;
      return false;
    }
  }

  private dropClip(): Promise<void> {
    const clip = this.clip;
    this.clip = null;
    return this.drop(clip);
  }

  private async drop(clip: OpenClip | null): Promise<void> {
    if (!clip) return;
    await this.closeHandle(clip);
    await this.remove(clip.path);
  }

  private async remove(path: string): Promise<void> {
    try {
      await this.files.delete(path);
    } catch (error) {
      debugLog('discardClip: ' + String(error));
    }
  }
}
