import type { KeyValueStore } from '../core/platform';

export type HostKind = 'browser' | 'simulator';

const HOST_PARAM = 'host';
/** Where the chosen host is remembered between starts. */
export const HOST_CHOICE_KEY = 'parlavo.host';

function hostKindOf(value: string | null | undefined): HostKind | null {
  return value === 'browser' || value === 'simulator' ? value : null;
}

/** The build's default: `make phone` and installed builds use real devices. */
export const buildDefaultHost: HostKind =
  hostKindOf(import.meta.env.VITE_DEFAULT_HOST) ?? 'simulator';

export interface HostChoiceInput {
  /** The address's query, with or without its "?". */
  search: string;
  stored: string | null;
  /** Started from the home screen as an installed app. */
  standalone: boolean;
  fallback: HostKind;
}

export interface HostChoice {
  host: HostKind;
  /** The query without "host", for the router ("" or "?…"). */
  search: string;
  /** A choice from the address, to remember. */
  picked: HostKind | null;
}

/** The address picks the host; else the remembered choice; an installed app uses real devices. */
export function chooseHost({ search, stored, standalone, fallback }: HostChoiceInput): HostChoice {
  const params = new URLSearchParams(search);
  const picked = hostKindOf(params.get(HOST_PARAM));
  params.delete(HOST_PARAM);
  const rest = params.toString();
  const host = picked ?? hostKindOf(stored) ?? (standalone ? 'browser' : fallback);
  return { host, search: rest ? `?${rest}` : '', picked };
}

/** Decides the host for this start and takes "?host=" off the address before routing. */
export function chooseHostForThisStart(keyValue: KeyValueStore): HostKind {
  const choice = chooseHost({
    search: window.location.search,
    stored: keyValue.getItem(HOST_CHOICE_KEY),
    standalone: window.matchMedia?.('(display-mode: standalone)').matches ?? false,
    fallback: buildDefaultHost,
  });
  if (choice.picked) void keyValue.setItem(HOST_CHOICE_KEY, choice.picked);
  if (choice.search !== window.location.search) {
    const { pathname, hash } = window.location;
    window.history.replaceState(window.history.state, '', `${pathname}${choice.search}${hash}`);
  }
  return choice.host;
}

/** Restarts the app on the other host (the developer panel's switch). */
export function switchHost(host: HostKind): void {
  window.location.assign(`/?${HOST_PARAM}=${host}`);
}
