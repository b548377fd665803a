import { checkboxSrc } from './TalkCell';
import styles from './widgets.module.css';

export interface SelectionBarProps {
  selectAll: boolean;
  onSelectAll: () => void;
  onCancel: () => void;
  onDelete: () => void;
}

/** "全选", "取消" and "删除" while bubbles are being selected. */
export function SelectionBar({ selectAll, onSelectAll, onCancel, onDelete }: SelectionBarProps) {
  return (
    <div className={styles.selectionBar} data-testid="selection-bar">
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
          className={`${styles.pill} ${styles.deleteButton}`}
          onClick={onDelete}
        >
          删除
        </button>
      </div>
    </div>
  );
}
