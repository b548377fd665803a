/*
 * Lets the user act as the headset and its radio: switch Bluetooth, link, pair, rename, set
 * battery levels and press keys. The component keeps no state of its own. Inputs show the host's
 * snapshot, edits go out as partial updates through setHeadset, and the result returns through
 * useSimulator. The bottom line prints the UI actions held in that snapshot.
 */
import type { SimulatorHost } from '../SimulatorHost';
import styles from '../simulator.module.css';
import { useSimulator } from '../useSimulator';

export function HeadsetSection({ host }: { host: SimulatorHost }) {
  const { headset, monitoring, uiActions } = useSimulator(host);
  // A plain function that returns elements, not a component. A component defined here would be a
  // new type on every render, so React would remount the slider and could break off a drag. The
  // computed key makes one handler serve both sides, and Number is needed because input values are
  // strings, which the level check in headsetState rejects.
  const battery = (
    side: 'leftBatterylevel' | 'rightBatterylevel',
    label: string,
    testId: string,
  ) => (
    <label className={styles.row}>
      {label}
      <input
        type="range"
        min={0}
        max={100}
        value={headset[side]}
        data-testid={testId}
        onChange={(e) => host.setHeadset({ [side]: Number(e.target.value) })}
      />
      <span className={styles.value}>{headset[side]}%</span>
    </label>
  );
  // Connecting sends paired and linked together, because a link needs pairing; an unpaired headset
  // can thus be connected in one click. Disconnecting clears only the link and leaves the pairing.
  // The connect button is disabled while Bluetooth is off and the media button while there is no
  // link, but the back key works in either case.
  return (
    <section className={styles.section} aria-label="Headset">
      <h3 className={styles.sectionTitle}>Headset</h3>
      <div className={styles.row}>
        <span data-testid="sim-link-state">{headset.linked ? 'Linked' : 'Not linked'}</span>
        <span className={styles.value} data-testid="sim-monitoring">
          {monitoring ? 'monitoring' : 'not monitoring'}
        </span>
      </div>
      <label className={styles.row}>
        <input
          type="checkbox"
          checked={headset.bluetoothEnabled}
          data-testid="sim-bluetooth"
          onChange={(e) => host.setHeadset({ bluetoothEnabled: e.target.checked })}
        />
        Bluetooth on
      </label>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.action}
          data-testid="sim-link-toggle"
          disabled={!headset.bluetoothEnabled}
          onClick={() =>
            host.setHeadset(headset.linked ? { linked: false } : { paired: true, linked: true })
          }
        >
          {headset.linked ? 'Disconnect headset' : 'Connect headset'}
        </button>
        <button
          type="button"
          className={styles.action}
          data-testid="sim-pair-toggle"
          onClick={() => host.setHeadset(headset.paired ? { paired: false } : { paired: true })}
        >
          {headset.paired ? 'Unpair' : 'Pair'}
        </button>
      </div>
      <label className={styles.row}>
        Name
        <input
          className={styles.input}
          value={headset.name}
          data-testid="sim-name"
          onChange={(e) => host.setHeadset({ name: e.target.value })}
        />
      </label>
      <label className={styles.row}>
        <input
          type="checkbox"
          checked={headset.hasbattery}
          data-testid="sim-hasbattery"
          onChange={(e) => host.setHeadset({ hasbattery: e.target.checked })}
        />
        Battery reported
      </label>
      {battery('leftBatterylevel', 'Left battery', 'sim-battery-left')}
      {battery('rightBatterylevel', 'Right battery', 'sim-battery-right')}
      <div className={styles.row}>
        <button
          type="button"
          className={styles.action}
          data-testid="sim-media-button"
          disabled={!headset.linked}
          onClick={() => host.pressMediaButton()}
        >
          Media button
        </button>
        <button
          type="button"
          className={styles.action}
          data-testid="sim-back"
          onClick={() => host.pressBack()}
        >
          Back key
        </button>
      </div>
      <div className={styles.value} data-testid="sim-ui-actions">
        uiAction:{' '}
        {uiActions.length === 0 ? '—' : uiActions.map((a) => JSON.stringify(a)).join(', ')}
      </div>
    </section>
  );
}
