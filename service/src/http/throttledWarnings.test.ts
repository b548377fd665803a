/*
 * Drives ThrottledWarnings with a hand-set clock and reads back the JSON lines a real Fastify
 * logger writes.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { ThrottledWarnings, WARNING_WINDOW_MS, WARNINGS_PER_WINDOW } from './throttledWarnings';

describe('warnings of one source', () => {
  it('logs a few per window and then how many were left out', () => {
    const lines: string[] = [];
    const log = Fastify({ logger: { stream: { write: (line) => lines.push(line) } } }).log;
    let now = 0;
    const warnings = new ThrottledWarnings(log, () => now);
    const messages = () => lines.map((line) => (JSON.parse(line) as { msg: string }).msg);

    // The clock stands still, so all calls share one window: 5 are logged and 995 counted.
    for (let i = 0; i < 1_000; i++) warnings.warn('bad frame');
    expect(messages()).toEqual(new Array(WARNINGS_PER_WINDOW).fill('bad frame'));

    // Exactly one window later is enough, since the elapsed time is compared with >=.
    now += WARNING_WINDOW_MS;
    warnings.warn('bad frame', new Error('broken'));
    expect(messages().slice(WARNINGS_PER_WINDOW)).toEqual([
      `${1_000 - WARNINGS_PER_WINDOW} more warnings of this source left out`,
      'bad frame',
    ]);
    expect(lines.at(-1)).toContain('broken');
  });
});
