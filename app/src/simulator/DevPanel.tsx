import { useEffect, useState } from 'react';
import type { SimulatorHost, TrafficLine } from './SimulatorHost';
import styles from './simulator.module.css';

export function DevPanel({ host }: { host: SimulatorHost }) {
  const [traffic, setTraffic] = useState<readonly TrafficLine[]>(() => [...host.traffic]);
  useEffect(() => host.onTraffic.subscribe(() => setTraffic([...host.traffic])), [host]);
  return (
    <div className={styles.panelBody}>
      <h2 className={styles.panelTitle}>Host simulator</h2>
      <section className={styles.section}>
        <button type="button" className={styles.action} onClick={() => host.pressBack()}>
          Back key
        </button>
      </section>
      <section className={styles.section}>
        <h3 className={styles.sectionTitle}>Traffic</h3>
        <ol className={styles.traffic} data-testid="host-traffic">
          {traffic.map((line, index) => (
            <li key={index}>
              <span className={styles.dir}>{line.direction}</span> <span className={styles.channel}>{line.channel}</span>{' '}
              <code>{line.text}</code>
            </li>
          ))}
        </ol>
      </section>
    </div>
  );
}
