/*
 * Shows a dialog with one button for each sharing format and a cancel button, and reports the
 * outcome through a single callback. It does not close itself; the parent has to remove it once it
 * has the answer.
 */
import { ModalWrapper } from '../../ui';
import styles from './widgets.module.css';

export type ShareChoice = 'text' | 'markdown' | 'zip';

/**
 * The buttons appear in this order, and `choice` is both the React key and the value handed back,
 * so each may occur once.
 */
const choices: readonly { choice: ShareChoice; label: string; note: string }[] = [
  { choice: 'text', label: '纯文本', note: '双语对话记录（.txt）' },
  { choice: 'markdown', label: 'Markdown', note: '双语对话记录（.md）' },
  { choice: 'zip', label: '压缩包', note: '对话记录和每条录音（.zip）' },
];

export interface ShareSheetProps {
  /** "分享" or "分享全部". */
  title: string;
  /**
   * Receives null when the user cancels, so one callback covers every button.
   */
  onPick: (choice: ShareChoice | null) => void;
}

/** The forms a conversation can be shared in. */
export function ShareSheet({ title, onPick }: ShareSheetProps) {
  return (
    <ModalWrapper>
      <div className={styles.shareSheet} role="dialog" aria-label={title}>
        <div className={styles.shareTitle}>{title}</div>
        {choices.map(({ choice, label, note }) => (
          <button
            key={choice}
            type="button"
            className={styles.shareChoice}
            onClick={() => onPick(choice)}
          >
            <span className={styles.shareLabel}>{label}</span>
            <span className={styles.shareNote}>{note}</span>
          </button>
        ))}
        <button type="button" className={styles.shareCancel} onClick={() => onPick(null)}>
          取消
        </button>
      </div>
    </ModalWrapper>
  );
}
