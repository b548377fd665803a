import type { Files } from '../../core/platform';
import type { ChatType } from '../../history';

const CLIP_NAME = /^audio_(\d+)\.mp3$/;

/** Clip files made from synthesised speech: "<documents>/<mode>/audio_<ms>.mp3". */
export const AudioFileManager = {
  /** The mode's clip directory, without a trailing separator; the file system creates it on first write. */
  async getAudioDirectory(
    files: Pick<Files, 'documentsDirectory'>,
    type: ChatType,
  ): Promise<string> {
    return `${await files.documentsDirectory()}/${type}`;
  },

  clipPath(directory: string, ms: number): string {
    return `${directory}/audio_${ms}.mp3`;
  },

  /** The millisecond a clip's path is named by, or null for a file that is no clip. */
  clipTime(path: string): number | null {
    const match = CLIP_NAME.exec(path.slice(path.lastIndexOf('/') + 1));
    const ms = match ? Number(match[1]) : NaN;
    return Number.isSafeInteger(ms) ? ms : null;
  },
};
