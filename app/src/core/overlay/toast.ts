import { Listeners } from '../platform';

const TOAST_MS = 2000;

let text: string | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Listeners<string | null>();

/** A centred toast for 2 s; a new one replaces the text of one still shown. */
export function showToast(message: string): void {
  text = message;
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    text = null;
    listeners.emit(null);
  }, TOAST_MS);
  listeners.emit(message);
}

export function currentToast(): string | null {
  return text;
}

export function subscribeToast(listener: (text: string | null) => void): () => void {
  return listeners.subscribe(listener);
}
