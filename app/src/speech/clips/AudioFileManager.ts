import { debugLog } from '../../core/log';
import { platform } from '../../core/platform';
import type { Clock } from '../../core/state';
import type { ChatType } from '../../history';

export const COLLECTION_FILE_NAME = 'temp_audio.txt';

/** Clip paths being written right now, so two conversions never pick the same name. */
const claimed = new Set<string>();

/** Clip files made from synthesised speech. */
export const AudioFileManager = {
  /** The file collecting the slices of the synthesis in progress; one for every mode. */
  async collectionPath(): Promise<string> {
    return `${await platform().files.temporaryDirectory()}/${COLLECTION_FILE_NAME}`;
  },

  /** The mode's clip directory, without a trailing separator; the file system creates it on first write. */
  async getAudioDirectory(type: ChatType): Promise<string> {
    return `${await platform().files.documentsDirectory()}/${type}`;
  },

  /**
   * Turns the collection file into a new clip of the mode, named by the
   * clock, and empties the collection file. Gives the clip's path, or "" when
   * there is nothing collected. Read and write errors reach the caller.
   */
  async savePcmAudioFromTexFile(sourcePath: string, type: ChatType, clock: Clock): Promise<string> {
    const files = platform().files;
    const directory = await AudioFileManager.getAudioDirectory(type);
    if (!(await files.exists(sourcePath))) {
      debugLog(sourcePath + ' 源文件不存在');
      return '';
    }
    const path = await claimClipPath(directory, clock.now());
    try {
      await files.write(path, await files.read(sourcePath));
    } finally {
      claimed.delete(path);
    }
    await files.write(sourcePath, new Uint8Array(0));
    return path;
  },
};

/**
 * "audio_<ms>.mp3", moved on by a millisecond while the name is taken: two
 * clips finished in the same millisecond must not overwrite each other.
 */
async function claimClipPath(directory: string, now: number): Promise<string> {
  for (let ms = now; ; ms++) {
    const path = `${directory}/audio_${ms}.mp3`;
    if (claimed.has(path)) continue;
    claimed.add(path);
    if (!(await platform().files.exists(path))) return path;
    claimed.delete(path);
  }
}
