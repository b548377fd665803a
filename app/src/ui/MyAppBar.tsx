/*
 * Renders the bar at the top of a page: a back button, a title and optional actions.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../core/navigation';
import { tapTarget } from './tapTarget';
import styles from './ui.module.css';

export function MyAppBar({
  text = '',
  actions,
  onBack,
}: {
  text?: string;
  actions?: ReactNode;
  /**
   * Replaces the default, which asks the navigator to pop; a handler given here must do any
   * navigation itself.
   */
  onBack?: () => void;
}) {
  const navigator = useNavigator();
  // An empty title still renders a div, so the header keeps three children and the actions stay in
  // third place.
  return (
    <header className={styles.appBar}>
      <button
        type="button"
        className={`${styles.backButton} ${tapTarget}`}
        aria-label="返回"
        onClick={onBack ?? (() => navigator.maybePop())}
      >
        <img src="/assets/images/global/nav_back.png" width={32} height={32} alt="" />
      </button>
      {text ? <h1 className={styles.appBarTitle}>{text}</h1> : <div />}
      <div className={styles.appBarActions}>{actions}</div>
    </header>
  );
}
