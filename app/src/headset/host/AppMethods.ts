import { APP_METHOD_NOT_IMPLEMENTED } from './contract';
import { HostError, type AppMethodHandler } from './HostTransport';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The app's handler of host method calls, as the host side of a transport holds it. */
export class AppMethods {
  private handler: AppMethodHandler | null = null;

  set(handler: AppMethodHandler | null): void {
    this.handler = handler;
  }

  /** One call from the host: the app's answer (null for none), or the failure the host sees. */
  async call(method: string, arg?: unknown): Promise<unknown> {
    const handler = this.handler;
    if (!handler) throw new HostError(APP_METHOD_NOT_IMPLEMENTED);
    try {
      return (await handler(method, arg)) ?? null;
    } catch (error) {
      throw error instanceof HostError ? error : new HostError(messageOf(error));
    }
  }
}
