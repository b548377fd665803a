/*
 * Draws the simulated phone's system pages over the app, choosing by the `sheet` value in the
 * host's snapshot. The Bluetooth page is a view of the headset state: its controls call
 * `setHeadset`, and the changed snapshot comes back through `useSimulator`. The app settings page
 * instead asks the platform for the microphone permission and keeps the answer in its own state.
 * Both use one frame, whose button closes the page through the host and so also settles the
 * promise of whoever opened it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { PermissionStatus } from '../core/platform';
import { platformProvider, useRead } from '../core/state';
import type { SimulatorHost } from './SimulatorHost';
import styles from './simulator.module.css';
import { useSimulator } from './useSimulator';

interface SheetProps {
  readonly host: SimulatorHost;
  readonly label: string;
  readonly title: string;
  readonly testId: string;
  readonly children: ReactNode;
}

/** A settings page of the simulated phone, closed by its "Done" button. */
function Sheet({ host, label, title, testId, children }: SheetProps) {
  return (
    <div className={styles.sheet} role="dialog" aria-label={label} data-testid={testId}>
      <header className={styles.sheetBar}>
        <strong>{title}</strong>
        <button
          type="button"
          className={styles.sheetDone}
          data-testid="sim-sheet-close"
          onClick={() => host.closeSheet()}
        >
          Done
        </button>
      </header>
      {children}
    </div>
  );
}

/**
 * Keeps no state of its own. With the radio off just the switch is shown; with it on, the headset
 * is listed either as paired, with buttons to connect or forget it, or as available. "Pair" sets
 * `paired` and `linked` in one patch, because a link without pairing would be undone.
 */
function BluetoothSheet({ host }: { host: SimulatorHost }) {
  const { headset } = useSimulator(host);
  return (
    <Sheet host={host} label="Bluetooth settings" title="Bluetooth" testId="sim-bluetooth-sheet">
      <label className={styles.sheetRow}>
        Bluetooth
        <input
          type="checkbox"
          checked={headset.bluetoothEnabled}
          onChange={(e) => host.setHeadset({ bluetoothEnabled: e.target.checked })}
        />
      </label>
      {headset.bluetoothEnabled && headset.paired && (
        <>
          <div className={styles.sheetHeading}>Paired devices</div>
          <div className={styles.sheetRow}>
            <span>
              {headset.name}
              <small className={styles.sheetHint}>
                {headset.linked ? 'Connected' : 'Not connected'}
              </small>
            </span>
            <span className={styles.row}>
              <button type="button" onClick={() => host.setHeadset({ linked: !headset.linked })}>
                {headset.linked ? 'Disconnect' : 'Connect'}
              </button>
              <button type="button" onClick={() => host.setHeadset({ paired: false })}>
                Forget
              </button>
            </span>
          </div>
        </>
      )}
      {headset.bluetoothEnabled && !headset.paired && (
        <>
          <div className={styles.sheetHeading}>Available devices</div>
          <div className={styles.sheetRow}>
            <span>{headset.name}</span>
            <button type="button" onClick={() => host.setHeadset({ paired: true, linked: true })}>
              Pair
            </button>
          </div>
        </>
      )}
    </Sheet>
  );
}

/**
 * Null means that no answer has come, either because the query is still running or because it
 * failed. A status other than 'granted' reads as "Not allowed", so denied and undecided look the
 * same.
 */
function statusText(status: PermissionStatus | null): string {
  if (status === null) return '…';
  return status === 'granted' ? 'Allowed' : 'Not allowed';
}

/** The app's page in the system settings; on the web the browser owns the microphone permission. */
function AppSettingsSheet({ host }: { host: SimulatorHost }) {
  const { permissions } = useRead(platformProvider);
  // Starts as null on each opening, since the page is mounted anew; the permission is therefore
  // asked for again and not remembered from last time.
  const [microphone, setMicrophone] = useState<PermissionStatus | null>(null);
  useEffect(() => {
    // The answer may come after the page was closed or after `permissions` changed. The flag
    // belongs to one run of the effect, so a late answer from an old run is dropped instead of
    // overwriting a newer one.
    let live = true;
    permissions
      .status('microphone')
      .then((status) => live && setMicrophone(status))
      // The sheet shows no answer rather than a wrong one.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [permissions]);
  // The result of the request is shown directly, without a second status query. The browser may
  // refuse without asking the user, in which case the text stays at "Not allowed".
  const allow = async () => setMicrophone(await permissions.request('microphone'));
  return (
    <Sheet host={host} label="App settings" title="App info · Parlavo" testId="sim-settings-sheet">
      <div className={styles.sheetHeading}>Permissions</div>
      <div className={styles.sheetRow}>
        <span>
          Microphone
          <small className={styles.sheetHint} data-testid="sim-mic-permission">
            {statusText(microphone)}
          </small>
        </span>
        <button type="button" data-testid="sim-mic-allow" onClick={() => void allow()}>
          Allow
        </button>
      </div>
      <div className={styles.sheetRow}>
        <span>
          Bluetooth
          <small className={styles.sheetHint}>Allowed</small>
        </span>
      </div>
      <p className={styles.sheetNote}>
        In the browser the microphone permission belongs to the site settings; if it was blocked
        there, allow it in the address bar too.
      </p>
    </Sheet>
  );
}

/** The simulated phone's own pages, shown over the app. */
export function SystemSheets({ host }: { host: SimulatorHost }) {
  // The hook has to run before the branches below, so that hooks are called in the same order
  // whichever page is open. It also keeps this component listening while no page is shown.
  const { sheet } = useSimulator(host);
  if (sheet === 'bluetooth') return <BluetoothSheet host={host} />;
  if (sheet === 'appSettings') return <AppSettingsSheet host={host} />;
  // No open page means nothing is drawn, which leaves the app underneath uncovered.
  return null;
}
