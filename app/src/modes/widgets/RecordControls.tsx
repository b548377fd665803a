import type { ReactNode } from 'react';
import { MicIcon } from './MicIcon';
import styles from './widgets.module.css';

const DARK = '#1F2229';

/** Shown above the record buttons while the microphone is refused; the buttons stay active. */
export function MicHint() {
  return <div className={styles.micHint}>请前往-设置-应用管理，开启麦克风权限</div>;
}

/** One full-width record button in the primary gradient. */
export function RecordButton({
  label,
  onTap,
  testId = 'record-button',
}: {
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.recordButton} ${styles.primary}`}
      onClick={onTap}
      data-testid={testId}
    >
      <MicIcon color={DARK} />
      <span>{label}</span>
    </button>
  );
}

/** The translator's pair: the left language on a dark button, the right one in the gradient. */
export function RecordButtonPair({
  leftLabel,
  rightLabel,
  onLeft,
  onRight,
}: {
  leftLabel: string;
  rightLabel: string;
  onLeft: () => void;
  onRight: () => void;
}) {
  return (
    <div className={styles.recordPair}>
      <button
        type="button"
        className={`${styles.recordButton} ${styles.dark}`}
        onClick={onLeft}
        data-testid="record-left"
      >
        <MicIcon color="#FFFFFF" />
        <span>{leftLabel}</span>
      </button>
      <button
        type="button"
        className={`${styles.recordButton} ${styles.primary}`}
        onClick={onRight}
        data-testid="record-right"
      >
        <MicIcon color={DARK} />
        <span>{rightLabel}</span>
      </button>
    </div>
  );
}

/** The record area: the hint line when needed, then the buttons. */
export function RecordControls({
  haveMicPermission,
  children,
}: {
  haveMicPermission: boolean;
  children: ReactNode;
}) {
  return (
    <div className={styles.recordControls}>
      {!haveMicPermission && <MicHint />}
      {children}
    </div>
  );
}
