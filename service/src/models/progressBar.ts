/*
 * Turns load reports into terminal output. Each engine and file pair keeps its start time, from
 * which the average rate comes, and the last quarter logged, which holds back repeated lines when
 * the output is not a TTY.
 */
import type { LoadProgress } from './modelWorker';

interface Stream {
  write(text: string): unknown;
  isTTY?: boolean;
}

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;

/**
 * Download progress in the terminal: on a TTY one redrawn line per file (file, bytes, rate);
 * elsewhere a line per quarter, so a log stays short.
 */
export class ProgressBar {
  private readonly files = new Map<string, { started: number; quarter: number }>();

  constructor(
    private readonly out: Stream,
    private readonly now: () => number = Date.now,
  ) {}

  update({ engine, file, loaded, total }: LoadProgress): void {
    const key = `${engine} ${file}`;
    let seen = this.files.get(key);
    if (seen === undefined) {
      // Starting at -1 lets the first report print even at quarter 0.
      seen = { started: this.now(), quarter: -1 };
      this.files.set(key, seen);
    }
    // The first report may come with no time elapsed; the floor keeps the rate from dividing by
    // zero.
    const seconds = Math.max(0.001, (this.now() - seen.started) / 1000);
    // An unknown size arrives as total 0 and leaves the share at 0.
    const share = total > 0 ? Math.min(1, loaded / total) : 0;
    const rate = `${mb(loaded / seconds)}/s`;
    if (this.out.isTTY) {
      const width = 24;
      const filled = Math.round(share * width);
      const bar = `${'█'.repeat(filled)}${'░'.repeat(width - filled)}`;
      const line = `${engine} ${file} ${bar} ${mb(loaded)}/${mb(total)} ${rate}`;
      this.out.write(`\r\x1b[2K${line}${share >= 1 ? '\n' : ''}`);
      return;
    }
    // A share of 0.6 gives 2; jumping there from quarter 0 prints one line, not two.
    const quarter = Math.floor(share * 4);
    if (quarter > seen.quarter) {
      seen.quarter = quarter;
      this.out.write(`${engine} ${file}: ${mb(loaded)} of ${mb(total)} (${rate})\n`);
    }
  }
}
