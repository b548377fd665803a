/*
 * Lays out a screen as app bar, main area, floating button and bottom bar. A `body` fills the main
 * area as it is; without one, `child` becomes the single row of a CustomListView and so gets its
 * pull-down.
 */
import type { ReactNode } from 'react';
import { CustomListView } from './CustomListView';
import styles from './ui.module.css';

export interface BasePageProps {
  appBar?: ReactNode;
  /**
   * Wins over `appBar`: when true, a bar that was passed in is not rendered.
   */
  hideAppBar?: boolean;
  body?: ReactNode;
  child?: ReactNode;
  bottomBar?: ReactNode;
  floatingButton?: ReactNode;
  light?: boolean;
}

export function BasePage({
  appBar,
  hideAppBar,
  body,
  child,
  bottomBar,
  floatingButton,
  light,
}: BasePageProps) {
  return (
    <div className={`${styles.page} ${light ? styles.lightPage : ''}`}>
      {!hideAppBar && appBar}
      <main className={styles.pageBody}>
        {body ?? <CustomListView items={[child ?? null]} renderRow={(item) => item} />}
      </main>
      {floatingButton && <div className={styles.floating}>{floatingButton}</div>}
      {bottomBar}
    </div>
  );
}
