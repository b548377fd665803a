/*
 * Offers two host-level actions: leaving the simulator and calling a method in the app by name.
 * The switch itself is left to the parent through onSwitchHost, while calls go straight to the
 * host. Only the typed method name is local state.
 */
import { useState } from 'react';
import type { SimulatorHost } from '../SimulatorHost';
import styles from '../simulator.module.css';

export interface HostSectionProps {
  host: SimulatorHost;
  onSwitchHost: (host: 'browser') => void;
}

/** Leaves the simulator for the browser's real devices (`?host=simulator` comes back), and calls the app. */
export function HostSection({ host, onSwitchHost }: HostSectionProps) {
  const [method, setMethod] = useState('ping');
  // The trimmed name is both what is called and what enables the button, so blanks alone cannot be
  // sent; the input keeps the raw text.
  const name = method.trim();
  // The empty catch on the call stops a failed one from surfacing as an unhandled rejection.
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
      <div className={styles.row}>
        <input
          className={styles.input}
          aria-label="Method to call in the app"
          value={method}
          data-testid="sim-call-method"
          onChange={(e) => setMethod(e.target.value)}
        />
        <button
          type="button"
          className={styles.action}
          data-testid="sim-call-app"
          disabled={name === ''}
          // The answer, or the failure, goes to the traffic log.
          onClick={() => void host.callApp(name).catch(() => undefined)}
        >
          Call the app
        </button>
      </div>
    </section>
  );
}
