/*
 * Draws one language as a toggle button whose highlight, pressed state and checkbox image all come
 * from item.selected. It keeps no selection of its own: a tap goes to onTap.
 */
import type { LanguageItemVo } from '../../net';
import { checkboxSrc } from '../widgets';
import styles from './picker.module.css';

export interface SetLanguageCellProps {
  item: LanguageItemVo;
  /**
   * LanguageRows passes the position in showList, which can differ from the position in the full
   * catalogue after a search.
   */
  index: number;
  onTap: (item: LanguageItemVo, index: number) => void;
}

export function SetLanguageCell({ item, index, onTap }: SetLanguageCellProps) {
  // The controller marks the catalogue's items in place, so read the flag on every render.
  const selected = item.selected;
  return (
    <button
      type="button"
      className={`${styles.cell} ${selected ? styles.cellSelected : ''}`}
      aria-pressed={selected}
      onClick={() => onTap(item, index)}
    >
      <span className={styles.names}>
        <span className={styles.name}>{item.name}</span>{' '}
        <span className={styles.nativeName}>{item.nativeName}</span>
      </span>
      <img className={styles.check} src={checkboxSrc(selected)} width={22} height={22} alt="" />
    </button>
  );
}
