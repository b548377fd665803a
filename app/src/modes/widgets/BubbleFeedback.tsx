import { tapTarget } from '../../ui';
import type { BubbleStatus } from '../list';
import styles from './talkCell.module.css';

const NOTES: Partial<Record<BubbleStatus, string>> = {
  recognising: '识别中…',
  translating: '翻译中…',
};

/** "重试", without the tap also reaching the bubble under it. */
function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.retry} ${tapTarget}`}
      onClick={(e) => {
        e.stopPropagation();
        onRetry();
      }}
    >
      重试
    </button>
  );
}

/** The translation line: the words when they are there, else what the bubble waits for or why it has none. */
export function TranslationLine({
  status,
  translation,
  onRetry,
}: {
  status: BubbleStatus;
  translation: string;
  onRetry: () => void;
}) {
  const note = NOTES[status];
  if (status !== 'failed' && !note)
    return (
      <div className={styles.translation} data-testid="talk-translation">
        {translation}
      </div>
    );
  return (
    <div className={`${styles.translation} ${styles.status}`} data-testid="talk-status">
      <span className={styles.note}>{note ?? '翻译失败'}</span>
      {status === 'failed' && <RetryButton onRetry={onRetry} />}
    </div>
  );
}

/** In place of the play row when the bubble's voice could not be made. */
export function VoiceFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={`${styles.playWait} ${styles.status}`} data-testid="voice-failed">
      <span className={styles.note}>语音生成失败</span>
      <RetryButton onRetry={onRetry} />
    </div>
  );
}

/** Until the clip exists the play row only shows that it is coming. */
export function PlayWait() {
  return (
    <div className={styles.playWait} role="img" aria-label="语音生成中" data-testid="play-wait">
      <i />
      <i />
      <i />
    </div>
  );
}

/** Moving bars in place of the play icon while the host plays the bubble's clip. */
export function SoundBars() {
  return (
    <span className={styles.soundBars} data-testid="sound-bars">
      <i />
      <i />
      <i />
      <i />
    </span>
  );
}
