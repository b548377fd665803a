/*
 * Shows a modal card with a title, optional content and a row of one or two buttons. It holds no
 * state of its own, so whoever renders it must remove it from the tree, usually from the
 * callbacks.
 */
import type { ReactNode } from 'react';
import { ModalWrapper } from './ModalWrapper';
import styles from './ui.module.css';

export interface CommonDialogProps {
  title: string;
  /**
   * Used only when `children` is null or undefined; an empty string renders no content block.
   */
  content?: string;
  /** Richer content than a line of text, in place of `content`. */
  children?: ReactNode;
  cancelText?: string;
  confirmText: string;
  /**
   * Leaving this out removes the cancel button and the divider beside it, so confirming is the
   * only choice and `cancelText` has no effect.
   */
  onCancel?: () => void;
  onConfirm: () => void;
}

/** Neither button closes the dialog: each action decides. */
export function CommonDialog({
  title,
  content,
  children,
  cancelText = '取消',
  confirmText,
  onCancel,
  onConfirm,
}: CommonDialogProps) {
  return (
    <ModalWrapper>
      <div className={styles.card} role="dialog" aria-label={title}>
        <div className={styles.dialogTitle}>{title}</div>
        {children ?? (content ? <div className={styles.dialogContent}>{content}</div> : null)}
        <div className={styles.divider} />
        <div className={styles.buttonRow}>
          {onCancel && (
            <>
              <button type="button" className={styles.cancelButton} onClick={onCancel}>
                {cancelText}
              </button>
              <div className={styles.verticalDivider} />
            </>
          )}
          <button type="button" className={styles.confirmButton} onClick={onConfirm}>
            {confirmText}
          </button>
        </div>
      </div>
    </ModalWrapper>
  );
}
