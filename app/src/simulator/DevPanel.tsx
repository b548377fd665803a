/*
 * Stacks the simulator's control sections into one panel and keeps no state itself. The sections
 * work on the same host object, except the traffic list, which needs only its log; the switch
 * callback goes to the host section alone.
 */
import { AudioSection } from './panel/AudioSection';
import { HeadsetSection } from './panel/HeadsetSection';
import { HostSection } from './panel/HostSection';
import { SaySection } from './panel/SaySection';
import { TrafficSection } from './panel/TrafficSection';
import type { SimulatorHost } from './SimulatorHost';
import styles from './simulator.module.css';

export interface DevPanelProps {
  host: SimulatorHost;
  onSwitchHost: (host: 'browser') => void;
}

export function DevPanel({ host, onSwitchHost }: DevPanelProps) {
  return (
    <div className={styles.panelBody}>
      <h2 className={styles.panelTitle}>Host simulator</h2>
      <HostSection host={host} onSwitchHost={onSwitchHost} />
      <HeadsetSection host={host} />
      <AudioSection host={host} />
      <SaySection host={host} />
      <TrafficSection log={host.log} />
    </div>
  );
}
