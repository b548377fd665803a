/*
 * Keeps one open flag that the button toggles and that either a press outside or a choice clears.
 * While the flag is set, an effect listens on the document for presses, and the ref tells inside
 * from outside.
 */
import { useEffect, useRef, useState } from 'react';
import styles from './widgets.module.css';

/**
 * The label also serves as the React key, so labels within one menu must differ.
 */
export interface ModeMenuItem {
  readonly label: string;
  readonly onSelect: () => void;
}

/** The title bar's "更多" button and the menu it opens; a tap outside closes it. */
export function ModeMenu({ items }: { items: readonly ModeMenuItem[] }) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const close = (event: PointerEvent) => {
      // The box holds the button as well as the menu. Without this test, pressing the button of an
      // open menu would close it on pointerdown and the following click would open it again.
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);

  return (
    <div className={styles.menuBox} ref={box}>
      <button
        type="button"
        className={styles.menuButton}
        aria-label="更多"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
      >
        <span aria-hidden="true">⋯</span>
      </button>
      {open && (
        <div className={styles.menu} role="menu">
          {items.map((item) => (
            <button
              key={item.label}
              type="button"
              role="menuitem"
              className={styles.menuItem}
              onClick={() => {
                // The menu is closed first, so it goes away whatever the action then does.
                setOpen(false);
                item.onSelect();
              }}
            >
              {item.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
