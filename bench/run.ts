/*
 * Finds the benchmark files beside it, runs them one after another and prints all their figures as
 * one table. Command-line arguments narrow the choice by substring: `list` picks `list.bench.ts`.
 * Progress goes to stderr, which leaves stdout to the table. That table is written only at the
 * end, so a benchmark that throws ends the run without one.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { setLogSinks } from '../app/src/core/log';
import type { BenchResult } from './types';

// Every *.bench.ts here exports run(); each figure is printed beside its baseline from the same run.
setLogSinks({ debug: null, console: () => undefined });

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const rows: BenchResult[] = [];
// Awaited in turn, so that no benchmark loads the machine while another is being timed.
for (const file of files) {
  const mod = (await import(new URL(file, import.meta.url).href)) as {
    run: () => Promise<BenchResult[]>;
  };
  process.stderr.write(`running ${file}\n`);
  rows.push(...(await mod.run()));
}

/**
 * Keeps small figures readable: 123.4 gives `123`, 12.34 gives `12.3` and 1.234 stays `1.234`.
 */
const fmt = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(3));
/**
 * A value of 12 ms against a baseline of 30 ms gives `2.5×`; a value of zero gives `n/a` instead
 * of a division by zero.
 */
const table = rows.map((r) => ({
  figure: r.name,
  value: `${fmt(r.value)} ${r.unit}`,
  baseline: `${fmt(r.baselineValue)} ${r.unit} (${r.baseline})`,
  ratio: r.value > 0 ? `${(r.baselineValue / r.value).toFixed(1)}×` : 'n/a',
}));
const widths = ['figure', 'value', 'baseline', 'ratio'].map((k) =>
  Math.max(k.length, ...table.map((t) => t[k as keyof typeof t].length)),
);
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ');
process.stdout.write(`${line(['figure', 'value', 'baseline', 'ratio'])}\n`);
process.stdout.write(`${widths.map((w) => '-'.repeat(w)).join('-|-')}\n`);
for (const t of table) process.stdout.write(`${line([t.figure, t.value, t.baseline, t.ratio])}\n`);
process.stdout.write(
  '\nratio = baseline / value: how many times less work our way does, measured on this machine in this run.\n',
);
