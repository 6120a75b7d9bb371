import { execFileSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';

// How the bench states its figures: percentiles, the machine's load, and a table of figures beside budgets.

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export const median = (values: number[]) => percentile(values, 50);
export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** The load the figures were taken under: figures from a busy machine are slower, not wrong. */
export function machineLoad(): string {
  let uptime: string;
  try {
    uptime = execFileSync('uptime', { encoding: 'utf8' }).trim();
  } catch {
    uptime = `load average: ${loadavg()
      .map((value) => value.toFixed(2))
      .join(', ')}`;
  }
  return `${uptime} (${cpus().length} CPUs)`;
}

export interface Row {
  measure: string;
  figure: string;
  /** The budget as text, and whether the figure is within it; none for a figure printed for context. */
  budget?: { text: string; met: boolean };
}

/** Prints the rows as a table and gives the budgets that were missed. */
export function printTable(rows: Row[]): Row[] {
  const cells = [
    ['measure', 'figure', 'budget'],
    ...rows.map((row) => [
      row.measure,
      row.figure,
      row.budget === undefined ? '' : `${row.budget.text} ${row.budget.met ? 'ok' : 'MISSED'}`,
    ]),
  ];
  const widths = [0, 1, 2].map((column) => Math.max(...cells.map((row) => row[column].length)));
  for (const [index, row] of cells.entries()) {
    console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
    if (index === 0) console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  }
  return rows.filter((row) => row.budget !== undefined && !row.budget.met);
}

/** A row whose figure must stay at or below `limit`. */
export function atMost(measure: string, value: number, limit: number, format: (v: number) => string): Row {
  return { measure, figure: format(value), budget: { text: `≤ ${format(limit)}`, met: value <= limit } };
}

/** Wall time by part of the bench, to show where its minutes go. */
export function stopwatch(): {
  time: <T>(part: string, work: () => Promise<T>) => Promise<T>;
  summary: () => string;
} {
  const spent = new Map<string, number>();
  return {
    async time(part, work) {
      const start = Date.now();
      try {
        return await work();
      } finally {
        spent.set(part, (spent.get(part) ?? 0) + Date.now() - start);
      }
    },
    summary: () => [...spent].map(([part, total]) => `${part} ${(total / 1000).toFixed(0)} s`).join(', '),
  };
}
