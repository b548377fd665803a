import type { ReactNode } from 'react';
import type { BrowserHost } from './BrowserHost';
import styles from './browserhost.module.css';
import { PairingSheet } from './PairingSheet';
import { useBrowserHost } from './useBrowserHost';

/** The app full-screen (this is the real phone), with the pairing sheet over it when open. */
export function BrowserHostFrame({ host, children }: { host: BrowserHost; children: ReactNode }) {
  const { sheet } = useBrowserHost(host);
  return (
    // The app measures its screen by this id, in the simulator's phone frame too.
    <div className={styles.frame} id="phone-screen">
      {children}
      {sheet && <PairingSheet host={host} sheet={sheet} />}
    </div>
  );
}
