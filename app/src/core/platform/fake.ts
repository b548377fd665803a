/*
 * In-memory implementations of the platform services, for running code written against Platform
 * without real devices or storage. createFakePlatform builds a fresh set, and FakePlatform keeps
 * the concrete types visible, so a test can prepare answers and read back recorded calls on the
 * same object it hands to the code. Lifecycle and connectivity changes happen only when the test
 * calls emit or set.
 */
import { FakeFiles } from './files.fake';
import { Listeners } from './listeners';
import type {
  AppExit,
  Clipboard,
  Sharing,
  Connectivity,
  ConnectivityKind,
  DeviceInfo,
  KeyValueStore,
  Lifecycle,
  LifecycleState,
  PermissionKind,
  Permissions,
  PermissionStatus,
  Platform,
  SecretBox,
  SystemUi,
} from './types';

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Listeners<LifecycleState>();
  subscribe(listener: (state: LifecycleState) => void): () => void {
    return this.listeners.subscribe(listener);
  }
  emit(state: LifecycleState): void {
    this.listeners.emit(state);
  }
}

export class FakeConnectivity implements Connectivity {
  private kinds: ConnectivityKind[] = ['wifi'];
  private readonly listeners = new Listeners<ConnectivityKind[]>();
  current(): ConnectivityKind[] {
    return this.kinds;
  }
  subscribe(listener: (kinds: ConnectivityKind[]) => void): () => void {
    return this.listeners.subscribe(listener);
  }
  set(kinds: ConnectivityKind[]): void {
    // Stored before the emit, so a listener that calls current() already sees the new kinds.
    this.kinds = kinds;
    this.listeners.emit(kinds);
  }
}

export class FakePermissions implements Permissions {
  readonly statuses: Record<PermissionKind, PermissionStatus> = {
    microphone: 'granted',
    bluetooth: 'granted',
  };
  /** What the next prompt answers; by default the current status. */
  promptAnswer: Partial<Record<PermissionKind, PermissionStatus>> = {};
  /**
   * Each prompt is recorded in call order, even when the permission is already granted.
   */
  requests: PermissionKind[] = [];
  settingsOpened = 0;

  status(kind: PermissionKind): Promise<PermissionStatus> {
    return Promise.resolve(this.statuses[kind]);
  }
  request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const answer = this.promptAnswer[kind];
    // The answer becomes the status: with a promptAnswer of denied for the microphone, request
    // returns denied and a later status() says the same. Without an answer the status is left as
    // it was.
    if (answer) this.statuses[kind] = answer;
    return Promise.resolve(this.statuses[kind]);
  }
  openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
    return Promise.resolve();
  }
}

export class FakeKeyValue implements KeyValueStore {
  readonly map = new Map<string, string>();
  keys(): string[] {
    return [...this.map.keys()];
  }
  getItem(key: string): string | null {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): Promise<void> {
    this.map.set(key, value);
    return Promise.resolve();
  }
  removeItem(key: string): Promise<void> {
    this.map.delete(key);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.map.clear();
    return Promise.resolve();
  }
}

/** Reversible but not clear: enough to prove nothing is stored as typed. */
export class FakeSecretBox implements SecretBox {
  /**
   * Percent-encoding comes first because btoa throws on characters above U+00FF, and because
   * reversing raw text would break surrogate pairs. For example "é" becomes "%C3%A9", is reversed
   * to "9A%3C%" and then encoded.
   */
  seal(plain: string): Promise<string> {
    return Promise.resolve(
      `sealed:${btoa(encodeURIComponent(plain).split('').reverse().join(''))}`,
    );
  }
  open(sealed: string): Promise<string> {
    if (!sealed.startsWith('sealed:')) return Promise.reject(new Error('not sealed'));
    // Undoes the steps of seal in the opposite order; 7 is the length of the "sealed:" prefix.
    return Promise.resolve(decodeURIComponent(atob(sealed.slice(7)).split('').reverse().join('')));
  }
}

export class FakeExit implements AppExit {
  exited = 0;
  processExits: number[] = [];
  /**
   * Stays set until the test clears it, so each exitApp call rejects meanwhile and leaves the
   * exited count alone. exitProcess ignores it.
   */
  fail: Error | null = null;
  exitApp(): Promise<void> {
    if (this.fail) return Promise.reject(this.fail);
    this.exited += 1;
    return Promise.resolve();
  }
  exitProcess(status: number): void {
    this.processExits.push(status);
  }
}

export class FakeClipboard implements Clipboard {
  text = '';
  writeText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}

/** Shares when `canShare` says so; both roads are recorded. */
export class FakeSharing implements Sharing {
  canShare = false;
  /** The next share rejects with it. */
  fail: Error | null = null;
  readonly shared: { files: readonly File[]; title: string }[] = [];
  readonly downloads: File[] = [];
  canShareFiles(): boolean {
    return this.canShare;
  }
  shareFiles(files: readonly File[], title: string): Promise<void> {
    const fail = this.fail;
    // Cleared before rejecting, so one failure hits one share and a retry goes through. The failed
    // share is not added to shared.
    this.fail = null;
    if (fail) return Promise.reject(fail);
    this.shared.push({ files, title });
    return Promise.resolve();
  }
  download(file: File): void {
    this.downloads.push(file);
  }
}

export interface FakeSystemUi extends SystemUi {
  reduceMotion: boolean;
}

/**
 * Narrows the services to their fakes, so tests reach members such as emit, set or promptAnswer
 * without casts.
 */
export interface FakePlatform extends Platform {
  lifecycle: FakeLifecycle;
  systemUi: FakeSystemUi;
  connectivity: FakeConnectivity;
  permissions: FakePermissions;
  files: FakeFiles;
  clipboard: FakeClipboard;
  sharing: FakeSharing;
  exit: FakeExit;
  keyValue: FakeKeyValue;
  secrets: FakeSecretBox;
}

export function createFakePlatform(): FakePlatform {
  const device: DeviceInfo = {
    // A fixed id, the same for every fake platform, so tests can compare against it.
    deviceId: () => Promise.resolve('fake-device-id'),
    appVersion: () => '1.0.0',
  };
  const systemUi: FakeSystemUi = {
    setSystemBars: () => undefined,
    lockPortrait: () => Promise.resolve(),
    reduceMotion: false,
    // Reads the flag at each call, so a test can flip reduceMotion after the platform has been
    // handed over.
    prefersReducedMotion: () => systemUi.reduceMotion,
  };
  return {
    lifecycle: new FakeLifecycle(),
    connectivity: new FakeConnectivity(),
    permissions: new FakePermissions(),
    device,
    files: new FakeFiles(),
    clipboard: new FakeClipboard(),
    sharing: new FakeSharing(),
    systemUi,
    exit: new FakeExit(),
    keyValue: new FakeKeyValue(),
    secrets: new FakeSecretBox(),
  };
}
