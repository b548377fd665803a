import { checkboxSrc } from './TalkCell';
import styles from './widgets.module.css';

export interface SelectionBarProps {
  selectAll: boolean;
  /** With none, "分享" and "删除" are dimmed; a tap still says what is missing. */
  selectedCount: number;
  onSelectAll: () => void;
  onCancel: () => void;
  onDelete: () => void;
  onShare: () => void;
  onShareAll: () => void;
}

/** "分享" and "分享全部" above "全选", "取消" and "删除" while bubbles are being selected. */
export function SelectionBar({
  selectAll,
  selectedCount,
  onSelectAll,
  onCancel,
  onDelete,
  onShare,
  onShareAll,
}: SelectionBarProps) {
  // Still focusable and tappable, so the toast can say why nothing happens.
  const idle = selectedCount === 0;
  const dim = idle ? styles.dimmed : '';
  return (
    <div data-testid="selection-bar">
      <div className={styles.shareActions}>
        <button
          type="button"
          className={`${styles.shareButton} ${dim}`}
          aria-disabled={idle}
          onClick={onShare}
        >
          分享
        </button>
        <button type="button" className={styles.shareButton} onClick={onShareAll}>
          分享全部
        </button>
      </div>
      <div className={styles.selectionBar}>
        <button
          type="button"
          className={styles.selectAll}
          onClick={onSelectAll}
          aria-pressed={selectAll}
        >
          <img src={checkboxSrc(selectAll)} width={20} height={20} alt="" />
          <span>全选</span>
        </button>
        <div className={styles.selectionActions}>
          <button type="button" className={`${styles.pill} ${styles.dark}`} onClick={onCancel}>
            取消
          </button>
          <button
            type="button"
            className={`${styles.pill} ${styles.deleteButton} ${dim}`}
            aria-disabled={idle}
            onClick={onDelete}
          >
            删除
          </button>
        </div>
      </div>
    </div>
  );
}
