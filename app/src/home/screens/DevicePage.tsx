/*
 * Shows a pairing prompt whose button asks the host for its Bluetooth settings. The tap itself
 * changes nothing on the page: a new link arrives as a change of the watched home state, and that
 * makes the page remove itself. Mounting also saves the mark that checkBlueStatus reads, so once
 * this page has been opened, by whatever path, later starts no longer offer it unasked.
 */
import { useEffect } from 'react';
import { debugLog } from '../../core/log';
import { useNavigator, useRouteEntry } from '../../core/navigation';
import { useRead, useWatch } from '../../core/state';
import { homeProvider, hostProvider, permissionsProvider } from '../../headset';
import { AppStorageKey, settingsProvider } from '../../settings';
import { BasePage, Button, ButtonSize, MyAppBar, ScreenUtil } from '../../ui';
import { openBluetoothSettings } from '../homeActions';
import styles from '../home.module.css';

/** Sends the user to the system's Bluetooth settings; closes itself once the headset is linked. */
export function DevicePage() {
  const [{ bluetoothConnected }] = useWatch(homeProvider);
  const host = useRead(hostProvider);
  const permissions = useRead(permissionsProvider);
  const settings = useRead(settingsProvider);
  const nav = useNavigator();
  const { key } = useRouteEntry();

  useEffect(() => {
    settings.save(AppStorageKey.alreadyEntryApp, true);
  }, [settings]);

  // Runs on mount too, so a page opened while the headset is already linked closes at once.
  // Removal goes by this entry's own key, not by popping the top one, so a dialog lying above is
  // not closed in its place.
  useEffect(() => {
    if (bluetoothConnected && nav.canPop()) nav.remove(key);
  }, [bluetoothConnected, nav, key]);

  return (
    <BasePage
      appBar={<MyAppBar />}
      body={
        <div className={styles.devicePage}>
          <img src="/assets/images/home/syt.png" width={200} height={200} alt="" />
          <div className={styles.deviceHint}>点击“连接”前往设置进行配对</div>
        </div>
      }
      bottomBar={
        <div className={styles.deviceBottom}>
          <Button
            text="连接"
            size={ButtonSize.large}
            width={ScreenUtil.instance.screenWidth - 40}
            height={48}
            style={{ borderRadius: 24 }}
            onClick={() =>
              void openBluetoothSettings(host, permissions).catch((error: unknown) =>
                debugLog('goBluetoothSysSettings failed', error),
              )
            }
          />
        </div>
      }
    />
  );
}
