import type { FastifyBaseLogger } from 'fastify';

/** Warnings one source (a socket) may log per window; a client can make one per frame. */
export const WARNINGS_PER_WINDOW = 5;
export const WARNING_WINDOW_MS = 10_000;

/**
 * The warnings of one source, at most a few per window: the rest are counted and the count is
 * logged with the first warning of a later window, so a flood of bad frames costs a line, not a disk.
 */
export class ThrottledWarnings {
  private windowStart = Number.NEGATIVE_INFINITY;
  private logged = 0;
  private leftOut = 0;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number = Date.now,
  ) {}

  warn(message: string, error?: unknown): void {
    const now = this.now();
    if (now - this.windowStart >= WARNING_WINDOW_MS) {
      if (this.leftOut > 0) this.log.warn(`${this.leftOut} more warnings of this source left out`);
      this.windowStart = now;
      this.logged = 0;
      this.leftOut = 0;
    }
    if (this.logged >= WARNINGS_PER_WINDOW) {
      this.leftOut++;
      return;
    }
    this.logged++;
    if (error === undefined) this.log.warn(message);
    else this.log.warn({ err: error }, message);
  }
}
