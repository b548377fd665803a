import { debugLog } from '../core/log';
import type { NavigatorController } from '../core/navigation';
import {
  AiDesRoute,
  DeviceRoute,
  FreeRoute,
  HomeRoute,
  LogInRoute,
  PhoneHeadsetRoute,
  TranslateRoute,
} from '../routing';
import type { TypedRoute } from '../core/navigation';
import { AppStorageKey, type StorageService } from '../settings';
import { showToast } from '../core/overlay';
import { NativeMethod, type Home, type NativeInteraction, type PermissionChecks } from '../headset';

export interface HomeTile {
  readonly title: string;
  readonly icon: string;
  readonly route: TypedRoute;
  readonly needsHeadset: boolean;
}

export const homeTiles: readonly HomeTile[] = [
  {
    title: '双人传译',
    icon: '/assets/images/home/ziyoushuo.svg',
    route: FreeRoute,
    needsHeadset: true,
  },
  {
    title: '双端互译',
    icon: '/assets/images/home/shoujierji.svg',
    route: PhoneHeadsetRoute,
    needsHeadset: true,
  },
  {
    title: '翻译机',
    icon: '/assets/images/home/fanyiji.svg',
    route: TranslateRoute,
    needsHeadset: false,
  },
];

const STOP_PLAY_DELAY_MS = 200;
const DEVICE_PAGE_DELAY_MS = 800;

function hasToken(settings: StorageService): boolean {
  return settings.readText(AppStorageKey.token) !== null;
}

function logged(step: string) {
  return (error: unknown) => debugLog(`${step} failed`, error);
}

/** A mode tile: sign-in, then the headset where the mode needs it, then the mode; cleans up on return. */
export async function onTileTap(
  tile: HomeTile,
  home: Home,
  nav: NavigatorController,
  settings: StorageService,
): Promise<void> {
  if (!hasToken(settings)) {
    void LogInRoute.push(nav);
    return;
  }
  if (tile.needsHeadset && !home.state.bluetoothConnected) {
    void DeviceRoute.push(nav);
    return;
  }
  await tile.route.push(nav);
  // The mode page is gone: nothing may keep recording or hear host events.
  home.stopRecoing().catch(logged('stopRecoing'));
  home.removeAllBluetoothListener();
  setTimeout(() => home.stopPlay().catch(logged('stopPlay')), STOP_PLAY_DELAY_MS);
}

/** The tab bar's and the assistant entry's switch: 1 opens the assistant, 0 and 2 select tabs. */
export async function changeStatus(
  index: number,
  nav: NavigatorController,
  settings: StorageService,
  onTab: (index: number) => void,
  onAssistantClosed?: () => Promise<void>,
): Promise<void> {
  if ((index === 1 || index === 2) && !hasToken(settings)) {
    void LogInRoute.push(nav);
    return;
  }
  if (index === 1) {
    await AiDesRoute.push(nav);
    await onAssistantClosed?.();
    return;
  }
  onTab(index);
}

/**
 * First start without a headset: offer the device page shortly after the home
 * screen, unless another page lies over it then or when it is due (a run
 * started at a deep address, a tile tapped at once). Returns a canceller.
 */
export function checkBlueStatus(
  home: Home,
  nav: NavigatorController,
  settings: StorageService,
): () => void {
  let alreadyEntryApp = false;
  try {
    alreadyEntryApp = settings.read<boolean>(AppStorageKey.alreadyEntryApp) === true;
  } catch (error) {
    logged('_checkBlueStatus')(error);
    return () => undefined;
  }
  if (nav.location !== HomeRoute.location) return () => undefined;
  const timer = setTimeout(() => {
    try {
      if (alreadyEntryApp || home.state.bluetoothInfo?.isconnected === true) return;
      if (nav.location === HomeRoute.location) void DeviceRoute.push(nav);
    } catch (error) {
      logged('_checkBlueStatus')(error);
    }
  }, DEVICE_PAGE_DELAY_MS);
  return () => clearTimeout(timer);
}

/** The host's own Bluetooth settings (the browser host's pairing sheet), with the permission. */
export async function openBluetoothSettings(
  host: NativeInteraction,
  permissions: PermissionChecks,
): Promise<void> {
  if (await permissions.checkBluetoothPermission()) {
    await host.callNativeMethod(NativeMethod.goBluetoothSysSettings);
  } else {
    showToast('请开启蓝牙权限连接设备');
  }
}
