/*
 * Renders the simulator's traffic log as an ordered list with a button that clears it. Lines come
 * from the host's log through useTraffic and pass through a deferred value, and each new deferred
 * list schedules one scroll to the bottom.
 */
import { useDeferredValue, useEffect, useRef } from 'react';
import type { SimulatorHost } from '../SimulatorHost';
import styles from '../simulator.module.css';
import { useTraffic } from '../useSimulator';

export function TrafficSection({ host }: { host: SimulatorHost }) {
  // The panel catches up after the app's own work, which every line follows.
  const traffic = useDeferredValue(useTraffic(host));
  const list = useRef<HTMLOListElement>(null);
  // Follows the newest line at the next frame, where layout happens anyway.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const element = list.current;
      if (element) element.scrollTop = element.scrollHeight;
    });
    // Runs before the next effect and on unmount, so quick successive lists leave at most one
    // scroll pending. Without it, each of them would force its own read of scrollHeight.
    return () => cancelAnimationFrame(frame);
  }, [traffic]);
  return (
    <section className={styles.section} aria-label="Traffic">
      <div className={styles.row}>
        <h3 className={styles.sectionTitle}>Traffic</h3>
        <button
          type="button"
          className={styles.action}
          data-testid="sim-traffic-clear"
          onClick={() => host.log.clear()}
        >
          Clear traffic
        </button>
      </div>
      <ol ref={list} className={styles.traffic} data-testid="host-traffic">
        {traffic.map((line, index) => (
          <li key={`${line.at}-${index}`}>
            <span className={styles.dir}>{line.direction}</span>{' '}
            <span className={styles.channel}>{line.channel}</span> <code>{line.text}</code>
          </li>
        ))}
      </ol>
    </section>
  );
}
