import type { PointerEvent, ReactNode } from 'react';
import { BasePage, MyAppBar } from '../../ui';
import styles from './password.module.css';

export const LOGO_IMAGE = '/assets/images/login/pwd/logo.png';

/** Takes the focus off the text field that has it, which closes the keyboard. */
export function blurFocusedInput(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/** A tap outside the inputs closes the keyboard. */
export function blurOutsideInputs(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  blurFocusedInput();
}

/** The shared look of the password pages: logo, brand line, then the page's own content. */
export function PasswordFrame({ children }: { children: ReactNode }) {
  return (
    <BasePage
      appBar={<MyAppBar />}
      body={
        <div className={styles.page} onPointerDown={blurOutsideInputs}>
          <img className={styles.logo} src={LOGO_IMAGE} width={61} height={61} alt="" />
          <div className={styles.brand}>HALVIK MASTER</div>
          <div className={styles.content}>{children}</div>
        </div>
      }
    />
  );
}

export function NextButton({ onClick, text = '下一步' }: { onClick: () => void; text?: string }) {
  return (
    <button type="button" className={styles.next} onClick={onClick}>
      {text}
    </button>
  );
}
