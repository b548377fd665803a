import { memo, useDeferredValue, useEffect, useRef } from 'react';
import type { TrafficLine, TrafficLog } from '../TrafficLog';
import styles from '../simulator.module.css';
import { useTraffic } from '../useSimulator';

/** A line is drawn once: past the cap, a new line adds one row and drops one. */
const TrafficRow = memo(function TrafficRow({ line }: { line: TrafficLine }) {
  return (
    <li>
      <span className={styles.dir}>{line.direction}</span>{' '}
      <span className={styles.channel}>{line.channel}</span> <code>{line.text}</code>
    </li>
  );
});

export function TrafficSection({ log }: { log: TrafficLog }) {
  // The panel catches up after the app's own work, which every line follows.
  const traffic = useDeferredValue(useTraffic(log));
  const list = useRef<HTMLOListElement>(null);
  // Follows the newest line at the next frame, where layout happens anyway.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const element = list.current;
      if (element) element.scrollTop = element.scrollHeight;
    });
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
          onClick={() => log.clear()}
        >
          Clear traffic
        </button>
      </div>
      <ol ref={list} className={styles.traffic} data-testid="host-traffic">
        {traffic.map((line) => (
          <TrafficRow key={line.id} line={line} />
        ))}
      </ol>
    </section>
  );
}
