import styles from '../simulator.module.css';

/** Leaves the simulator for the browser's real devices; `?host=simulator` comes back. */
export function HostSection({ onSwitchHost }: { onSwitchHost: (host: 'browser') => void }) {
  return (
    <section className={styles.section} aria-label="Host">
      <h3 className={styles.sectionTitle}>Host</h3>
      <div className={styles.row}>
        <span className={styles.value}>simulator</span>
        <button
          type="button"
          className={styles.action}
          data-testid="sim-switch-host"
          onClick={() => onSwitchHost('browser')}
        >
          Use real devices
        </button>
      </div>
    </section>
  );
}
