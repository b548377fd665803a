/*
 * Binds the home state to the headset card and turns taps into navigation. The card gets the whole
 * state and one callback, and the latest headset report decides what that callback opens. Each
 * mode tile goes through onTileTap, which checks sign-in and the link, pushes the mode and cleans
 * up the shared home once the mode page is gone. The assistant entry is left to the parent.
 */
import { useEffect } from 'react';
import { debugLog } from '../../core/log';
import { useNavigator } from '../../core/navigation';
import { useRead, useWatch } from '../../core/state';
import { DeviceRoute } from '../../routing';
import { settingsProvider } from '../../settings';
import { homeTiles, onTileTap, openBluetoothSettings } from '../homeActions';
import { homeProvider, hostProvider, permissionsProvider } from '../../headset';
import { HeadsetCard } from '../widgets/HeadsetCard';
import { networkErrorMarkProvider } from '../NetworkErrorMark';
import styles from '../home.module.css';

/** The home tab: the headset card, the mode tiles and the assistant entry. */
export function HomeTabBarPage({ onAssistant }: { onAssistant: () => void }) {
  const [state, home] = useWatch(homeProvider);
  const settings = useRead(settingsProvider);
  const nav = useNavigator();
  const networkErrorMark = useRead(networkErrorMarkProvider);
  const host = useRead(hostProvider);
  const permissions = useRead(permissionsProvider);

  // The countdown started here belongs to the provider, not to this component: leaving the tab
  // does not stop it, disposing the container does.
  useEffect(() => networkErrorMark.homeTabOpened(), [networkErrorMark]);

  // Linked, the device page would close at once: the card goes to the host's settings itself.
  const onConnect = () => {
    // Tests the same field as the card's label, so "未连接" leads to the device page. Before the
    // first report bluetoothInfo has no value, which counts as not linked.
    if (state.bluetoothInfo?.isconnected !== true) {
      void DeviceRoute.push(nav);
      return;
    }
    openBluetoothSettings(host, permissions).catch((error: unknown) =>
      debugLog('goBluetoothSysSettings failed', error),
    );
  };

  return (
    <div className={styles.homeTab}>
      <HeadsetCard state={state} onConnect={onConnect} />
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
