import { OpfsFiles } from './files.browser';
import { Listeners } from './listeners';
import { WebCryptoSecretBox } from './secrets.browser';
import type {
  AppExit,
  Connectivity,
  ConnectivityKind,
  KeyValueStore,
  Lifecycle,
  LifecycleState,
  PermissionKind,
  Permissions,
  PermissionStatus,
  Platform,
  Sharing,
} from './types';

class BrowserLifecycle implements Lifecycle {
  private readonly listeners = new Listeners<LifecycleState>();
  private unloading = false;

  constructor() {
    // A page being closed or reloaded is an app being detached, not one going to the
    // background: nothing may start then (a renewal cut off mid-way loses its tokens).
    window.addEventListener('pagehide', () => {
      this.unloading = true;
      this.listeners.emit('detached');
    });
    window.addEventListener('pageshow', () => {
      this.unloading = false;
    });
    // A phone going to the background passes inactive and hidden before paused. Browsers
    // hide a page before they tell it it is going away, so the report waits one task.
    document.addEventListener('visibilitychange', () => {
      const steps: LifecycleState[] =
        document.visibilityState === 'hidden'
          ? ['inactive', 'hidden', 'paused']
          : ['hidden', 'inactive', 'resumed'];
      setTimeout(() => {
        if (this.unloading) return;
        for (const step of steps) this.listeners.emit(step);
      }, 0);
    });
  }
  subscribe(listener: (state: LifecycleState) => void): () => void {
    return this.listeners.subscribe(listener);
  }
}

class BrowserConnectivity implements Connectivity {
  private readonly listeners = new Listeners<ConnectivityKind[]>();
  constructor() {
    window.addEventListener('online', () => this.listeners.emit(this.current()));
    window.addEventListener('offline', () => this.listeners.emit(this.current()));
  }
  current(): ConnectivityKind[] {
    return navigator.onLine ? ['wifi'] : ['none'];
  }
  subscribe(listener: (kinds: ConnectivityKind[]) => void): () => void {
    return this.listeners.subscribe(listener);
  }
}

/**
 * Microphone through the Permissions API and getUserMedia. The web has no
 * Bluetooth permission: the simulated headset is always reachable. The system
 * settings page is whatever the host simulator installs with `setSettingsPage`.
 */
export class BrowserPermissions implements Permissions {
  private settingsPage: () => Promise<void> = () => Promise.resolve();

  setSettingsPage(open: () => Promise<void>): void {
    this.settingsPage = open;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'bluetooth') return 'granted';
    try {
      const result = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return result.state === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'bluetooth') return 'granted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  openAppSettings(): Promise<void> {
    return this.settingsPage();
  }
}

class BrowserKeyValue implements KeyValueStore {
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key !== null) out.push(key);
    }
    return out;
  }
  getItem(key: string): string | null {
    return localStorage.getItem(key);
  }
  setItem(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
    return Promise.resolve();
  }
  removeItem(key: string): Promise<void> {
    localStorage.removeItem(key);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    localStorage.clear();
    return Promise.resolve();
  }
}

/** The web cannot close its tab: the closed screen stands in, and a reload starts again. */
export const closedScreen = new Listeners<boolean>();

class BrowserExit implements AppExit {
  exitApp(): Promise<void> {
    closedScreen.emit(true);
    return Promise.resolve();
  }
  exitProcess(): void {
    closedScreen.emit(true);
  }
}

/** The Web Share API where it takes files, else a download through a link. */
class BrowserSharing implements Sharing {
  canShareFiles(files: readonly File[]): boolean {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files: [...files] });
  }

  shareFiles(files: readonly File[], title: string): Promise<void> {
    return navigator.share({ files: [...files], title });
  }

  download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy by the next task; a minute leaves slow disks room.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

const DEVICE_ID_KEY = 'parlavo.deviceId';

export function createBrowserPlatform(): Platform & { permissions: BrowserPermissions } {
  return {
    lifecycle: new BrowserLifecycle(),
    connectivity: new BrowserConnectivity(),
    permissions: new BrowserPermissions(),
    device: {
      deviceId: () => {
        let id = localStorage.getItem(DEVICE_ID_KEY);
        if (!id) {
          id = crypto.randomUUID();
          localStorage.setItem(DEVICE_ID_KEY, id);
        }
        return Promise.resolve(id);
      },
      appVersion: () => import.meta.env.VITE_APP_VERSION ?? '1.0.0',
    },
    files: new OpfsFiles(),
    clipboard: { writeText: (text) => navigator.clipboard.writeText(text) },
    sharing: new BrowserSharing(),
    // Browsers own their bars and orientation; phones get these from Capacitor.
    systemUi: {
      setSystemBars: () => undefined,
      lockPortrait: () => Promise.resolve(),
      prefersReducedMotion: () =>
        window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
    },
    exit: new BrowserExit(),
    keyValue: new BrowserKeyValue(),
    secrets: new WebCryptoSecretBox(),
  };
}
