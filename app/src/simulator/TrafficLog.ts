import { Listeners } from '../core/platform';

export interface TrafficLine {
  /** Stays with the line while older ones scroll off; a chunk count keeps it as it grows. */
  id: number;
  at: number;
  direction: 'app→host' | 'host→app' | 'sim';
  channel: 'method' | 'message' | 'event' | 'log';
  text: string;
}

const MAX_TRAFFIC = 300;

/** Everything that crossed the channels; audio chunks fold into one running count per capture. */
export class TrafficLog {
  private list: readonly TrafficLine[] = [];
  private chunkLine: TrafficLine | null = null;
  private chunks = 0;
  private chunkBytes = 0;
  private nextId = 0;
  readonly onChange = new Listeners<void>();

  constructor(private readonly now: () => number = Date.now) {}

  get lines(): readonly TrafficLine[] {
    return this.list;
  }

  add(direction: TrafficLine['direction'], channel: TrafficLine['channel'], text: string): void {
    this.push({ id: this.nextId++, at: this.now(), direction, channel, text });
  }

  note(text: string): void {
    this.add('sim', 'log', text);
  }

  /** Counts one audio chunk; a new capture starts a new count line. */
  chunk(bytes: number): void {
    const line = this.chunkLine;
    this.chunks = line ? this.chunks + 1 : 1;
    this.chunkBytes = line ? this.chunkBytes + bytes : bytes;
    const next: TrafficLine = {
      id: line ? line.id : this.nextId++,
      at: this.now(),
      direction: 'host→app',
      channel: 'event',
      text: `audio chunks: ${this.chunks} (${this.chunkBytes} bytes)`,
    };
    if (line) {
      const index = this.list.lastIndexOf(line);
      if (index >= 0) {
        this.list = [...this.list.slice(0, index), next, ...this.list.slice(index + 1)];
        this.chunkLine = next;
        this.onChange.emit();
        return;
      }
    }
    this.push(next);
    this.chunkLine = next;
  }

  /** The next chunk starts a fresh count. */
  endChunks(): void {
    // The counters can stay as they are, because chunk restarts both when it finds no line.
    this.chunkLine = null;
  }

  clear(): void {
    this.list = [];
    this.chunkLine = null;
    this.onChange.emit();
  }

  private push(line: TrafficLine): void {
    const next = [...this.list, line];
    // Trims from the front: with 301 lines the oldest one goes.
    this.list = next.length > MAX_TRAFFIC ? next.slice(next.length - MAX_TRAFFIC) : next;
    this.onChange.emit();
  }
}
