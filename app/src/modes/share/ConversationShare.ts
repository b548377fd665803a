import { debugLog } from '../../core/log';
import { showToast } from '../../core/overlay';
import type { Sharing } from '../../core/platform';
import type { Clock } from '../../core/state';
import type { ModeDbModel, ModeHistory } from '../../history';
import { markdown, plainText, transcript, transcriptTitle } from './transcript';
import type { ShareExchange, TranscriptHeader } from './transcript';
import { zipConversation } from './zipConversation';

export type ShareFormat = 'text' | 'markdown' | 'zip';

export interface ShareDeps {
  /** The mode's title, which names the transcript. */
  readonly modeName: string;
  readonly history: ModeHistory;
  /** The signed-in user, whose records alone are shared. */
  readonly userUuid: () => Promise<string>;
  readonly toExchange: (record: ModeDbModel) => ShareExchange;
  readonly clock: Clock;
  /** Asks which form to share (of the whole history or not); undefined when the user backs out. */
  readonly chooseFormat: (all: boolean) => Promise<ShareFormat | undefined>;
  readonly sharing: Sharing;
  readonly readClip: (path: string) => Promise<Uint8Array>;
}

const pad = (n: number) => String(n).padStart(2, '0');

function stamp(ms: number): string {
  const at = new Date(ms);
  return (
    `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}-` +
    `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`
  );
}

async function* once<T>(batch: readonly T[]): AsyncGenerator<readonly T[]> {
  yield batch;
}

/** Shares a conversation as a transcript or as an archive with its clips. */
export class ConversationShare {
  private busy = false;

  constructor(private readonly deps: ShareDeps) {}

  /** The given exchanges (oldest first), or every stored one of the user. */
  async share(what: readonly ShareExchange[] | 'all'): Promise<void> {
    if (this.busy) return;
    const format = await this.deps.chooseFormat(what === 'all');
    if (!format) return;
    this.busy = true;
    try {
      const file = await this.build(what, format);
      if (file) await this.deliver(file);
    } catch (error) {
      debugLog('share failed: ' + String(error));
      showToast('分享失败');
    } finally {
      this.busy = false;
    }
  }

  private async build(
    what: readonly ShareExchange[] | 'all',
    format: ShareFormat,
  ): Promise<File | null> {
    const header: TranscriptHeader = {
      modeName: this.deps.modeName,
      madeAt: this.deps.clock.now(),
    };
    const base = `${transcriptTitle(header).replace(' ', '')}-${stamp(header.madeAt)}`;
    const batches = what === 'all' ? this.stored() : once(what);
    if (format === 'zip') {
      showToast('正在打包…');
      const archive = await zipConversation({ header, batches, readClip: this.deps.readClip });
      if (archive.count === 0) return this.nothing();
      if (archive.missing > 0) debugLog(`share: ${archive.missing} clips missing`);
      return new File([archive.blob], `${base}.zip`, { type: 'application/zip' });
    }
    const exchanges: ShareExchange[] = [];
    for await (const batch of batches) exchanges.push(...batch);
    if (exchanges.length === 0) return this.nothing();
    return format === 'text'
      ? new File([transcript(plainText, header, exchanges)], `${base}.txt`, {
          type: 'text/plain;charset=utf-8',
        })
      : new File([transcript(markdown, header, exchanges)], `${base}.md`, {
          type: 'text/markdown;charset=utf-8',
        });
  }

  private nothing(): null {
    showToast('暂无可分享的对话');
    return null;
  }

  private async *stored(): AsyncGenerator<readonly ShareExchange[]> {
    const userId = await this.deps.userUuid();
    for await (const records of this.deps.history.batchesOfUser(userId))
      yield records.map(this.deps.toExchange);
  }

  /** The share sheet where the system has one for files; a download otherwise. */
  private async deliver(file: File): Promise<void> {
    const sharing = this.deps.sharing;
    if (sharing.canShareFiles([file])) {
      try {
        await sharing.shareFiles([file], file.name);
        return;
      } catch (error) {
        // Closing the sheet is the user's answer; a refusal (a long build outlives the tap) falls back.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        debugLog('share sheet refused: ' + String(error));
      }
    }
    sharing.download(file);
    showToast('已保存到本机下载');
  }
}
