/*
 * Draws the dialog frame around a picker's wheels and passes the two button presses to the parent.
 * It keeps no state: the parent decides through `canConfirm` whether the tick can be pressed, and
 * closing the sheet is left to the callbacks.
 */
import type { ReactNode } from 'react';
import styles from './PickerSheet.module.css';

export interface PickerSheetProps {
  /**
   * Used twice, as the visible heading and as the accessible name of the dialog.
   */
  readonly title: string;
  /**
   * While false the tick is disabled and a click does not reach `onConfirm`; the cross keeps
   * working.
   */
  readonly canConfirm: boolean;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
  readonly children: ReactNode;
}

/** Bottom-sheet body shared by the pickers: cross, title, tick, then the wheels. */
export function PickerSheet({
  title,
  canConfirm,
  onConfirm,
  onCancel,
  children,
}: PickerSheetProps) {
  // The icons are hidden from assistive technology, so the buttons get their names from
  // `aria-label` alone.
  return (
    <div className={styles.sheet} role="dialog" aria-label={title}>
      <div className={styles.header}>
        <button type="button" className={styles.action} aria-label="取消" onClick={onCancel}>
          <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
            <path
              d="M4 4l12 12M16 4L4 16"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
        <div className={styles.title}>{title}</div>
        <button
          type="button"
          className={`${styles.action} ${styles.confirm}`}
          aria-label="确定"
          disabled={!canConfirm}
          onClick={onConfirm}
        >
          <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
            <path
              d="M4 11.5l4.5 4.5L18 6.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </div>
      <div className={styles.wheels}>{children}</div>
    </div>
  );
}
