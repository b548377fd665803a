/*
 * Lays out the home tab from the watched headset state, with one button per entry in homeTiles and
 * an assistant button whose action the parent supplies. Tile taps go straight to onTileTap, which
 * settles sign-in and headset checks, so no tile is disabled here. Mounting the tab also starts
 * the countdown of the network error mark.
 */
import { useEffect } from 'react';
import { useNavigator } from '../../core/navigation';
import { useRead, useWatch } from '../../core/state';
import { DeviceRoute } from '../../routing';
import { settingsProvider } from '../../settings';
import { homeTiles, onTileTap } from '../homeActions';
import { homeProvider } from '../../headset';
import { HeadsetCard } from '../widgets/HeadsetCard';
import { networkErrorMarkProvider } from '../NetworkErrorMark';
import styles from '../home.module.css';

/** The home tab: the headset card, the mode tiles and the assistant entry. */
export function HomeTabBarPage({ onAssistant }: { onAssistant: () => void }) {
  // The store itself goes to onTileTap, which reads home.state at the tap and not the state this
  // render captured.
  const [state, home] = useWatch(homeProvider);
  const settings = useRead(settingsProvider);
  const nav = useNavigator();
  const networkErrorMark = useRead(networkErrorMarkProvider);

  // There is no cleanup on purpose of the countdown: it must run on after the tab is left.
  // Mounting again is harmless, as homeTabOpened ignores calls while its timer runs or once the
  // mark is stored.
  useEffect(() => networkErrorMark.homeTabOpened(), [networkErrorMark]);

  return (
    <div className={styles.homeTab}>
      <HeadsetCard state={state} onConnect={() => void DeviceRoute.push(nav)} />
      <div className={styles.sectionTitle}>翻译模式</div>
      <div className={styles.tiles}>
        {homeTiles.map((tile) => (
          <button
            key={tile.title}
            type="button"
            className={styles.tile}
            onClick={() => void onTileTap(tile, home, nav, settings)}
          >
            <img className={styles.tileIcon} src={tile.icon} alt="" />
            {tile.title}
          </button>
        ))}
        <button type="button" className={`${styles.tile} ${styles.aiTile}`} onClick={onAssistant}>
          <img className={styles.tileIcon} src="/assets/images/home/ai.svg" alt="" />
          <span className={styles.aiTitle}>AI智能助手</span>
        </button>
      </div>
    </div>
  );
}
