/*
 * Draws the bottom tabs and reports a tap through onTab. It keeps no state of its own, so the
 * highlight moves only when the parent passes a new index.
 */
import { ScreenUtil } from '../ui';
import styles from './MainScreen.module.css';

/**
 * The indexes are identifiers, not array positions: 1 has no button here, and MainScreen uses it
 * for the assistant.
 */
const tabs = [
  { index: 0, label: '首页', icon: '/assets/images/tabbar/tabbar_home.svg' },
  { index: 2, label: '我的', icon: '/assets/images/tabbar/tabbar_mine.svg' },
] as const;

/** The floating pill at the bottom of the main screen. */
export function CustomTabBar({ index, onTab }: { index: number; onTab: (index: number) => void }) {
  // The bar floats 16 pixels above the bottom bar height, so a height of 34 would give a bottom of
  // 50.
  return (
    <nav
      className={styles.tabBar}
      style={{ bottom: ScreenUtil.instance.bottomBarHeight + 16 }}
      aria-label="主导航"
    >
      {tabs.map((tab) => {
        // With an index of 1 neither tab is selected.
        const selected = tab.index === index;
        return (
          <button
            key={tab.index}
            type="button"
            className={styles.tabButton}
            style={{ color: selected ? '#1BE5F0' : '#C3C6CB' }}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTab(tab.index)}
          >
            <span
              className={styles.tabIcon}
              style={{ maskImage: `url(${tab.icon})`, WebkitMaskImage: `url(${tab.icon})` }}
              aria-hidden
            />
            {tab.label}
          </button>
        );
      })}
    </nav>
  );
}
