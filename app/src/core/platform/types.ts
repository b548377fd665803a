export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface Lifecycle {
  /** Every lifecycle change; returns the unsubscribe. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  current(): ConnectivityKind[];
  /** Called with the list of connection kinds on every change. */
  subscribe(listener: (kinds: ConnectivityKind[]) => void): () => void;
}

export type PermissionKind = 'microphone' | 'bluetooth';
export type PermissionStatus =
  'granted' | 'limited' | 'provisional' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** The platform prompt. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the application's page in the system settings. */
  openAppSettings(): Promise<void>;
}

export interface DeviceInfo {
  /** A stable identifier of this installation, or null when none can be had. */
  deviceId(): Promise<string | null>;
  appVersion(): string;
}

/** A file being appended to; appends cost O(bytes), not O(file). */
export interface AppendHandle {
  append(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** Absolute paths ("/tmp/a.txt"); directories are created on demand. */
export interface Files {
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  openAppend(path: string): Promise<AppendHandle>;
  size(path: string): Promise<number>;
  delete(path: string): Promise<void>;
  list(directory: string): Promise<string[]>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** Hands files to the system share sheet, or saves them where it has none. */
export interface Sharing {
  /** Whether the share sheet takes these files (phones mostly; few desktop browsers). */
  canShareFiles(files: readonly File[]): boolean;
  /** Rejects when the user closes the sheet or the browser refuses. */
  shareFiles(files: readonly File[], title: string): Promise<void>;
  /** Saves the file as a download. */
  download(file: File): void;
}

export interface SystemUi {
  setSystemBars(options: { statusBar: string; navigationBar: string; lightIcons: boolean }): void;
  lockPortrait(): Promise<void>;
  /** The person asked the system for less motion: nothing should animate on its own. */
  prefersReducedMotion(): boolean;
}

export interface AppExit {
  /** Leaves the application; on the web, shows the closed screen. */
  exitApp(): Promise<void>;
  /** Ends the process at once with the given status. */
  exitProcess(status: number): void;
}

/** Synchronous string storage that survives restarts. */
export interface KeyValueStore {
  keys(): string[];
  getItem(key: string): string | null;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Seals secrets at rest under a key the page cannot read out. */
export interface SecretBox {
  seal(plain: string): Promise<string>;
  open(sealed: string): Promise<string>;
}

export interface Platform {
  lifecycle: Lifecycle;
  connectivity: Connectivity;
  permissions: Permissions;
  device: DeviceInfo;
  files: Files;
  clipboard: Clipboard;
  sharing: Sharing;
  systemUi: SystemUi;
  exit: AppExit;
  keyValue: KeyValueStore;
  secrets: SecretBox;
}
