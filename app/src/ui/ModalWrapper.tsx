import type { ReactNode } from 'react';
import styles from './ui.module.css';

/** Centres a dialog card with 30 free on each side. */
export function ModalWrapper({ children }: { children: ReactNode }) {
  return <div className={styles.modalWrapper}>{children}</div>;
}
