/*
 * Shows what the simulated recorder and player are doing and lets the user choose what the headset
 * microphone hears. Recorder, player and headset come from useSimulator, while the input level has
 * its own subscription on the host. A change in the select goes to the host, and the new value
 * comes back through the snapshot.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { PlayDevice, RecordDevice } from '../../headset';
import type { SimulatorHost, SimulatorSnapshot } from '../SimulatorHost';
import styles from '../simulator.module.css';
import { useSimulator } from '../useSimulator';

/**
 * Builds the status text, for example "RECORDING · device 1 (headset mic, sample WAV)" for the
 * headset device on the sample.
 */
function recordText(status: SimulatorSnapshot['recorder']): string {
  // Idle has to return first, since the lines below describe the device and source of an active
  // capture.
  if (status.state === 'idle') return 'IDLE';
  const mic = status.device === RecordDevice.headset ? 'headset mic' : 'phone mic';
  const source = status.source === 'sample' ? 'sample WAV' : 'live microphone';
  // Idle is already handled, so whatever is not 'recording' is shown as a capture still opening.
  const state = status.state === 'recording' ? 'RECORDING' : 'opening';
  return `${state} · device ${status.device} (${mic}, ${source})`;
}

export function AudioSection({ host }: { host: SimulatorHost }) {
  const { headset, recorder, player } = useSimulator(host);
  // Keeps the same function between renders; a new one each time would make useSyncExternalStore
  // unsubscribe and subscribe again on every render.
  const subscribe = useCallback((onChange: () => void) => host.onLevel.subscribe(onChange), [host]);
  // The snapshot is read again on each notification and compared by value, so an unchanged level
  // causes no extra render.
  const level = useSyncExternalStore(subscribe, () => host.level);
  return (
    <section className={styles.section} aria-label="Audio">
      <h3 className={styles.sectionTitle}>Audio</h3>
      <label className={styles.row}>
        Headset microphone
        <select
          className={styles.input}
          value={headset.headsetMic}
          data-testid="sim-headset-mic"
          onChange={(e) =>
            host.setHeadset({ headsetMic: e.target.value === 'sample' ? 'sample' : 'microphone' })
          }
        >
          <option value="microphone">Live microphone</option>
          <option value="sample">Sample WAV</option>
        </select>
      </label>
      <div className={styles.row}>
        <span
          className={recorder.state === 'recording' ? styles.live : undefined}
          data-testid="sim-record-state"
        >
          {recordText(recorder)}
        </span>
      </div>
      <meter
        className={styles.meter}
        aria-label="Input level"
        data-testid="sim-level"
        min={0}
        max={1}
        value={level}
      />
      <div className={styles.row}>
        Playback
        <span
          data-testid="sim-play-device"
          data-device={player.state === 'idle' ? '' : player.device}
        >
          {player.state === 'idle'
            ? '—'
            : `${player.device === PlayDevice.headset ? 'headset' : 'phone'} (${player.device})`}
        </span>
        <span className={styles.value} data-testid="sim-play-state">
          {player.state === 'pending' ? 'waiting' : player.state}
        </span>
      </div>
      {player.state !== 'idle' && (
        <code className={styles.path} data-testid="sim-play-path">
          {player.path}
        </code>
      )}
    </section>
  );
}
