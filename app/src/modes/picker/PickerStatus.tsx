/*
 * Gives the picker two stateless full-page views without a title bar, a spinner and a failure
 * text; LanguageListScreen returns one of them while it has no catalogue to show.
 */
import { BasePage } from '../../ui';
import styles from './picker.module.css';

/** While the catalogue loads: the indicator alone, no title bar. */
export function PickerLoading() {
  return (
    <BasePage
      hideAppBar
      body={
        <div className={styles.centered}>
          <div className={styles.spinner} role="progressbar" aria-label="加载中" />
        </div>
      }
    />
  );
}

export function PickerFailed() {
  return (
    <BasePage
      hideAppBar
      body={
        <div className={styles.centered}>
          <p className={styles.failed}>加载失败</p>
        </div>
      }
    />
  );
}
