import type { ReactNode } from 'react';
import { Listeners } from '../platform';

export type Transition = 'slide-right' | 'slide-up' | 'scale' | 'fade' | 'none';

export interface RouteOptions {
  /** Pages carry a location; modal routes (dialogs, sheets, overlays) do not. */
  kind: 'page' | 'modal';
  location?: string;
  /** A modal route shows what lies beneath it. */
  opaque?: boolean;
  barrierColor?: string;
  /** A tap on the barrier pops the route. */
  barrierDismissible?: boolean;
  transition?: Transition;
  /** False refuses the user's back navigation (browser back, app bar back). */
  canUserPop?: () => boolean;
  /** Sheets and dialogs align their content; pages fill the screen. */
  align?: 'fill' | 'center' | 'bottom';
}

export interface RouteEntry extends Required<Omit<RouteOptions, 'location'>> {
  readonly key: string;
  readonly location: string | null;
  readonly render: () => ReactNode;
}

type Resolver = (location: string) => () => ReactNode;

let nextKey = 0;

/**
 * A stack of pages and modal routes. Every entry stays mounted; only the top
 * one is interactive. `push` settles with the result the route was popped with.
 */
export class NavigatorController {
  private stack: RouteEntry[] = [];
  private readonly results = new Map<string, (result: unknown) => void>();
  private readonly listeners = new Listeners<void>();

  constructor(
    private readonly resolve: Resolver,
    ...initialLocations: string[]
  ) {
    // The first pages are there from the start: they do not slide in over the first frame.
    this.stack = initialLocations.map((location) => this.pageEntry(location, 'none'));
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The location of the topmost page. */
  get location(): string | null {
    for (let i = this.stack.length - 1; i >= 0; i -= 1) {
      const entry = this.stack[i];
      if (entry?.location != null) return entry.location;
    }
    return null;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The route of `key` is still open, under another route. */
  isCovered(key: string): boolean {
    return this.top !== undefined && this.top.key !== key && this.stack.some((e) => e.key === key);
  }

  pushLocation<T = unknown>(location: string): Promise<T | undefined> {
    return this.pushEntry<T>(this.pageEntry(location));
  }

  push<T = unknown>(render: () => ReactNode, options: RouteOptions): Promise<T | undefined> {
    return this.pushEntry<T>(this.entry(render, options));
  }

  /** Replaces the whole stack with one page. */
  go(location: string): void {
    const dropped = this.stack;
    this.stack = [this.pageEntry(location)];
    for (const entry of dropped) this.settle(entry, undefined);
    this.notify();
  }

  /** Removes the top route unconditionally. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.stack[this.stack.length - 1];
    if (!entry) return false;
    this.stack = this.stack.slice(0, -1);
    this.settle(entry, result);
    this.notify();
    return true;
  }

  /** The user's back: asks the top route first. */
  maybePop(result?: unknown): boolean {
    const entry = this.top;
    if (!entry || !entry.canUserPop()) return false;
    return this.pop(result);
  }

  /** Escape: closes the top dialog or sheet when it lets the user close it; pages stay. */
  dismissTopModal(): boolean {
    if (this.top?.kind !== 'modal') return false;
    return this.maybePop();
  }

  /** Removes one route wherever it is (a dialog closing itself under a newer route). */
  remove(key: string, result?: unknown): void {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry || this.stack.length === 1) return;
    this.stack = this.stack.filter((e) => e !== entry);
    this.settle(entry, result);
    this.notify();
  }

  private pushEntry<T>(entry: RouteEntry): Promise<T | undefined> {
    const settled = new Promise<T | undefined>((resolve) => {
      this.results.set(entry.key, resolve as (result: unknown) => void);
    });
    this.stack = [...this.stack, entry];
    this.notify();
    return settled;
  }

  private pageEntry(location: string, transition: Transition = 'slide-right'): RouteEntry {
    return this.entry(this.resolve(location), {
      kind: 'page',
      location,
      opaque: true,
      transition,
    });
  }

  private entry(render: () => ReactNode, options: RouteOptions): RouteEntry {
    nextKey += 1;
    return {
      key: `route-${nextKey}`,
      render,
      kind: options.kind,
      location: options.location ?? null,
      opaque: options.opaque ?? options.kind === 'page',
      barrierColor: options.barrierColor ?? 'transparent',
      barrierDismissible: options.barrierDismissible ?? false,
      transition: options.transition ?? 'none',
      canUserPop: options.canUserPop ?? (() => true),
      align: options.align ?? (options.kind === 'page' ? 'fill' : 'center'),
    };
  }

  private settle(entry: RouteEntry, result: unknown): void {
    const resolve = this.results.get(entry.key);
    this.results.delete(entry.key);
    resolve?.(result);
  }

  private notify(): void {
    this.listeners.emit();
  }
}
