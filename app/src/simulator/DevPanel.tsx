import { AudioSection } from './panel/AudioSection';
import { HeadsetSection } from './panel/HeadsetSection';
import { SaySection } from './panel/SaySection';
import { TrafficSection } from './panel/TrafficSection';
import type { SimulatorHost } from './SimulatorHost';
import styles from './simulator.module.css';

export function DevPanel({ host }: { host: SimulatorHost }) {
  return (
    <div className={styles.panelBody}>
      <h2 className={styles.panelTitle}>Host simulator</h2>
      <HeadsetSection host={host} />
      <AudioSection host={host} />
      <SaySection host={host} />
      <TrafficSection host={host} />
    </div>
  );
}
