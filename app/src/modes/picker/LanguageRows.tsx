/*
 * Lays out the language column: a wrapper for the picker's content and a list with its count line.
 * Rows follow the order of state.showList, and taps go up through onTap, so no selection is kept
 * here.
 */
import type { ReactNode } from 'react';
import type { LanguageItemVo } from '../../net';
import type { LanguageListState } from '../languages';
import { languageCountText } from './languageCount';
import { SetLanguageCell } from './SetLanguageCell';
import styles from './picker.module.css';

/** The picker's column under the title bar. */
export function PickerBody({ children }: { children: ReactNode }) {
  return <div className={styles.body}>{children}</div>;
}

/** The count line and one row per shown language. */
export function LanguageRows({
  state,
  onTap,
}: {
  state: LanguageListState;
  onTap: (item: LanguageItemVo, index: number) => void;
}) {
  // Position and code together form the row key, so a code listed twice still gets distinct keys,
  // such as 0:en and 4:en.
  return (
    <>
      <p className={styles.countLine} data-testid="language-count">
        {languageCountText(state)}
      </p>
      <ul className={styles.list} aria-label="语言列表">
        {state.showList.map((item, index) => (
          <li key={`${index}:${item.code}`}>
            <SetLanguageCell item={item} index={index} onTap={onTap} />
          </li>
        ))}
      </ul>
    </>
  );
}
