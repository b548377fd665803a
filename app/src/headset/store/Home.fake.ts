import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { NavigatorController } from '../../core/navigation';
import { DialogService } from '../../core/overlay';
import type { HostTransport } from '../host/HostTransport';
import { NativeInteraction } from '../host/NativeInteraction';
import { RouterService } from '../../routing';
import { Home } from './Home';

/** An in-memory host: records what the app sends and delivers what a test says. */
export class FakeHost implements HostTransport {
  handler: ((message: unknown) => string) | null = null;
  readonly sent: string[] = [];
  readonly invokeMethod = vi.fn((_name: string, _arg?: unknown) => Promise.resolve<unknown>(null));

  sendMessage(text: string): Promise<string> {
    this.sent.push(text);
    return Promise.resolve(text);
  }

  setMessageHandler(handler: ((message: unknown) => string) | null): void {
    this.handler = handler;
  }

  subscribeEvents(): () => void {
    return () => undefined;
  }

  /** Host → app; returns the reply, or the failure the host would see. */
  deliver(message: unknown): { reply?: string; error?: Error } {
    if (!this.handler) throw new Error('no handler installed');
    try {
      return { reply: this.handler(message) };
    } catch (error) {
      return { error: error as Error };
    }
  }

  bluetooth(fields: Record<string, unknown>): void {
    this.deliver(JSON.stringify({ event: 'bluetooth', ...fields }));
  }
}

export function makeHome() {
  const host = new FakeHost();
  NativeInteraction.install(host);
  const nav = new NavigatorController((location) => (): ReactNode => location, '/main');
  DialogService.bindRootNavigator(() => nav);
  const reloadUser = vi.fn(() => Promise.resolve());
  const stopLifecycle = vi.fn();
  const startLifecycleManager = vi.fn(() => stopLifecycle);
  const home = new Home({ navigator: () => nav, reloadUser, startLifecycleManager });
  return { host, nav, home, reloadUser, startLifecycleManager, stopLifecycle };
}

export const modals = (nav: NavigatorController) => nav.entries.filter((e) => e.kind === 'modal');

/** The root router over a fake host, for code that reads `RouterService.context`. */
export function makeRouter() {
  const host = new FakeHost();
  NativeInteraction.install(host);
  RouterService.resetForTest();
  RouterService.configure((location) => (): ReactNode => location, '/main');
  const nav = RouterService.context;
  DialogService.bindRootNavigator(() => nav);
  return { host, nav };
}
