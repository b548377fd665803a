import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { userProvider } from '../user';
import { MineScreen } from './lazyScreens';
import { useNavigator } from '../core/navigation';
import { useContainer, useRead, useWatch } from '../core/state';
import { DeviceRoute } from '../routing';
import { AppStorageKey, settingsProvider } from '../settings';
import { changeStatus, checkBlueStatus } from '../home';
import { homeProvider } from '../headset';
import { CustomTabBar } from './CustomTabBar';
import { HomeTabBarPage } from '../home';
import styles from './MainScreen.module.css';

/** The first screen: the home and personal tabs under one floating tab bar. */
export function MainScreen() {
  const [state, home] = useWatch(homeProvider);
  const [userState, user] = useWatch(userProvider);
  const settings = useRead(settingsProvider);
  const nav = useNavigator();
  const container = useContainer();
  const secIndex = state.secIndex;

  useEffect(() => {
    void user.getAllUserInfo();
    return checkBlueStatus(home, nav, settings);
  }, [home, user, nav, settings]);

  useEffect(() => {
    if (!userState.isLogin && secIndex !== 0) home.changeTabIndex(0);
  }, [userState.isLogin, secIndex, home]);

  const onTab = (index: number) => home.changeTabIndex(index);
  // A chat still alive after its page closed must not keep its socket or the microphone.
  // The assistant's code loads with its page; by the time the page has closed it is there.
  const onAssistantClosed = async () => {
    const { aiDesPageNewProvider } = await import('../assistant');
    if (!container.exists(aiDesPageNewProvider)) return;
    const chat = container.read(aiDesPageNewProvider);
    chat.webSocketDisconnect();
    void chat.stopRecord({ dispose: true });
    void chat.stopRecord({ dispose: true });
  };
  const status = (index: number) =>
    void changeStatus(index, nav, settings, onTab, onAssistantClosed);
  // The device page stores the mark while it is above this screen: read it again when the stack moves.
  const alreadyEntryApp = useSyncExternalStore(
    useCallback((notify: () => void) => nav.subscribe(notify), [nav]),
    () => settings.read<boolean>(AppStorageKey.alreadyEntryApp) === true,
  );
  const showDeviceIcon = alreadyEntryApp && !state.bluetoothConnected;

  return (
    <div className={styles.main}>
      {secIndex === 0 && (
        <header className={styles.topBar}>
          <span className={styles.brand}>Parlavo</span>
          {showDeviceIcon && (
            <button
              type="button"
              className={styles.iconButton}
              aria-label="连接设备"
              onClick={() => void DeviceRoute.push(nav)}
            >
              <img src="/assets/images/home/homeAsk.svg" width={28} height={28} alt="" />
            </button>
          )}
        </header>
      )}
      <div className={styles.body}>
        {secIndex === 0 && <HomeTabBarPage onAssistant={() => status(1)} />}
        {secIndex === 2 && <MineScreen onBack={() => home.changeTabIndex(0)} />}
      </div>
      <CustomTabBar index={secIndex} onTab={status} />
    </div>
  );
}
