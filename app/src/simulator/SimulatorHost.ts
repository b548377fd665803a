import { Listeners } from '../core/platform';
import type { HostTransport } from '../headset';

export interface TrafficLine {
  at: number;
  direction: 'app→host' | 'host→app';
  channel: 'method' | 'message' | 'event';
  text: string;
}

const MAX_TRAFFIC = 200;

/** The web stand-in for the phone's native layer; the app sees only the transport. */
export class SimulatorHost implements HostTransport {
  private messageHandler: ((message: unknown) => string) | null = null;
  private readonly events = new Listeners<unknown>();
  readonly traffic: TrafficLine[] = [];
  readonly onTraffic = new Listeners<TrafficLine>();

  invokeMethod(name: string, arg?: unknown): Promise<unknown> {
    this.log('app→host', 'method', arg === undefined ? name : `${name}(${JSON.stringify(arg)})`);
    return Promise.resolve(null);
  }

  sendMessage(text: string): Promise<string> {
    this.log('app→host', 'message', text);
    return Promise.resolve(text);
  }

  setMessageHandler(handler: ((message: unknown) => string) | null): void {
    this.messageHandler = handler;
  }

  subscribeEvents(listener: (event: unknown) => void): () => void {
    return this.events.subscribe(listener);
  }

  /** Host → app text; answered by the app's handler. */
  deliver(message: unknown): void {
    this.log('host→app', 'message', typeof message === 'string' ? message : `[${typeof message}]`);
    try {
      this.messageHandler?.(message);
    } catch (error) {
      this.log('host→app', 'message', `failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  pressBack(): void {
    this.deliver(JSON.stringify({ event: 'android_event', code: 500 }));
  }

  emitEvent(event: unknown): void {
    this.events.emit(event);
  }

  private log(direction: TrafficLine['direction'], channel: TrafficLine['channel'], text: string): void {
    const line = { at: Date.now(), direction, channel, text };
    this.traffic.push(line);
    if (this.traffic.length > MAX_TRAFFIC) this.traffic.shift();
    this.onTraffic.emit(line);
  }
}
