/*
 * Lays out the development view: the app's own content inside a phone-shaped area, the simulated
 * system pages after it in the same screen element, and the control panel next to it. Pages and
 * panel share one host, so what is changed in the panel can show on the phone.
 */
import { useState, type ReactNode } from 'react';
import { DevPanel } from './DevPanel';
import type { SimulatorHost } from './SimulatorHost';
import { SystemSheets } from './SystemSheets';
import styles from './simulator.module.css';

/** The phone frame with the simulator's panel beside it (wide screens) or in a drawer. */
export function DevShell({
  host,
  onSwitchHost,
  children,
}: {
  host: SimulatorHost;
  onSwitchHost: (host: 'browser') => void;
  children: ReactNode;
}) {
  // The flag changes only a class name and `aria-expanded`. The panel stays mounted while the
  // drawer is closed, so state inside its sections is kept.
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.shell}>
      <div className={styles.phone}>
        <div className={styles.screen} id="phone-screen">
          {children}
          <SystemSheets host={host} />
        </div>
      </div>
      <button
        type="button"
        className={styles.drawerToggle}
        aria-label="模拟器面板"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
      >
        ⚙
      </button>
      <aside
        className={`${styles.panel} ${open ? styles.panelOpen : ''}`}
        aria-label="Host simulator"
      >
        <DevPanel host={host} onSwitchHost={onSwitchHost} />
      </aside>
    </div>
  );
}
