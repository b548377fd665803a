import type { ReactNode } from 'react';
import { consoleLog } from '../core/log';
import type { Files, Lifecycle, LifecycleState } from '../core/platform';
import type { HostTransport } from '../headset';
import type { HostKind } from './hostChoice';
import { switchHost } from './hostChoice';

/** What start-up needs of a web host, whichever one was chosen. */
export interface WebHost {
  transport: HostTransport;
  /** Trips to the host's own system pages, reported like trips out of the app. */
  lifecycle: { subscribe(listener: (state: LifecycleState) => void): () => void };
  /** The host's stand-in for the app's page in the system settings. */
  openSettingsPage(): Promise<void>;
  /** Wraps the app's view in what the host shows around it. */
  frame(app: ReactNode): ReactNode;
}

// Each host is its own chunk: the one not chosen is never downloaded.
export async function loadWebHost(kind: HostKind, files: Pick<Files, 'read'>): Promise<WebHost> {
  if (kind === 'browser') {
    const { createBrowserHost, BrowserHostFrame } = await import('../browserhost');
    const host = createBrowserHost(files);
    return {
      transport: host,
      lifecycle: host.lifecycle,
      openSettingsPage: () => host.openSheet('appSettings'),
      frame: (app) => <BrowserHostFrame host={host}>{app}</BrowserHostFrame>,
    };
  }
  const { createBrowserSimulator, DevShell } = await import('../simulator');
  const host = createBrowserSimulator(files);
  return {
    transport: host,
    lifecycle: host.lifecycle,
    openSettingsPage: () => host.openSheet('appSettings'),
    frame: (app) => (
      // The simulator's phone frame and panel stand in for the phone.
      <DevShell host={host} onSwitchHost={switchHost}>
        {app}
      </DevShell>
    ),
  };
}

/**
 * The chosen host, or the build's default when the chosen one's chunk cannot be fetched: an
 * installed phone build keeps only its default host for starts without a network.
 */
export async function loadChosenWebHost(
  kind: HostKind,
  fallback: HostKind,
  load: (kind: HostKind) => Promise<WebHost>,
): Promise<WebHost> {
  try {
    return await load(kind);
  } catch (error) {
    if (kind === fallback) throw error;
    consoleLog(`loading the ${kind} host failed; starting on the ${fallback} host`, error);
    return load(fallback);
  }
}

/** The app's lifecycle, plus the trips to the host's system pages. */
export function withHostLifecycle(base: Lifecycle, host: WebHost['lifecycle']): Lifecycle {
  return {
    subscribe(listener) {
      const offBase = base.subscribe(listener);
      const offHost = host.subscribe(listener);
      return () => {
        offBase();
        offHost();
      };
    },
  };
}
