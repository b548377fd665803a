import type { ReactNode } from 'react';
import { EasyRefresher } from './EasyRefresher';
import styles from './ui.module.css';

/** One row per item under a pull-down whose refresh does nothing. */
export function CustomListView<T>({
  items,
  renderRow,
}: {
  items: readonly T[];
  renderRow: (item: T, index: number) => ReactNode;
}) {
  return (
    <EasyRefresher onRefresh={() => Promise.resolve()}>
      <div className={styles.list}>
        {items.map((item, index) => (
          <div key={index}>{renderRow(item, index)}</div>
        ))}
      </div>
    </EasyRefresher>
  );
}
