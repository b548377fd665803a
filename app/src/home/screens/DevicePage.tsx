import { useEffect } from 'react';
import { debugLog } from '../../core/log';
import { useNavigator, useRouteEntry } from '../../core/navigation';
import { showToast } from '../../core/overlay';
import { useWatch } from '../../core/state';
import { NativeInteraction, NativeMethod, PermissionService } from '../../headset';
import { AppStorageKey, StorageService } from '../../settings';
import { BasePage, Button, ButtonSize, MyAppBar, ScreenUtil } from '../../ui';
import { homeProvider } from '../../headset';
import styles from '../home.module.css';

async function connect(): Promise<void> {
  if (await PermissionService.checkBluetoothPermission()) {
    await NativeInteraction.callNativeMethod(NativeMethod.goBluetoothSysSettings);
  } else {
    showToast('请开启蓝牙权限连接设备');
  }
}

/** Sends the user to the system's Bluetooth settings; closes itself once the headset is linked. */
export function DevicePage() {
  const [{ bluetoothConnected }] = useWatch(homeProvider);
  const nav = useNavigator();
  const { key } = useRouteEntry();

  useEffect(() => {
    StorageService.ins.save(AppStorageKey.alreadyEntryApp, true);
  }, []);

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
              void connect().catch((error: unknown) =>
                debugLog('goBluetoothSysSettings failed', error),
              )
            }
          />
        </div>
      }
    />
  );
}
