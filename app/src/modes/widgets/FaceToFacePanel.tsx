import type { FreeTalkItemVo } from '../list';
import { MicIcon } from './MicIcon';
import styles from './faceToFace.module.css';

/** The newest bubble of the side with its translation, for the person who reads that translation. */
export function latestTranslation(
  rows: readonly FreeTalkItemVo[],
  side: FreeTalkItemVo['leftOrRight'],
): FreeTalkItemVo | undefined {
  return rows.findLast((item) => item.leftOrRight === side && item.translation !== '');
}

export interface FaceToFacePanelProps {
  /** The newest sentence translated for the person opposite. */
  latest: FreeTalkItemVo | undefined;
  /** The person opposite's language, as they call it. */
  languageName: string;
  /** Their side is being recorded. */
  listening: boolean;
  onRecord: () => void;
  onStop: () => void;
}

/**
 * The half of the screen that faces the person opposite, turned upside down:
 * the newest translation for them, large, and their record button.
 */
export function FaceToFacePanel({
  latest,
  languageName,
  listening,
  onRecord,
  onStop,
}: FaceToFacePanelProps) {
  return (
    <section className={styles.panel} data-testid="face-to-face" aria-label="对方视图">
      <div className={styles.language}>{languageName}</div>
      <div className={styles.reading}>
        {latest ? (
          <>
            <p className={styles.translation} data-testid="face-translation">
              {latest.translation}
            </p>
            <p className={styles.original}>{latest.text}</p>
          </>
        ) : (
          <p className={styles.empty}>译文将显示在这里</p>
        )}
      </div>
      <button
        type="button"
        className={`${styles.record} ${listening ? styles.listening : ''}`}
        data-testid="face-record"
        aria-label={listening ? '点击停止说话' : languageName}
        onClick={listening ? onStop : onRecord}
      >
        <MicIcon color="#1F2229" />
        <span>{listening ? '…' : languageName}</span>
      </button>
    </section>
  );
}
