// Timing helpers shared by the bench files.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// Collecting before each measurement keeps the garbage of one step out of the next one's time.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Milliseconds one call takes, after a full garbage collection. */
export function time(run: () => unknown): number {
  collect();
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** Milliseconds an asynchronous step takes, after a full garbage collection. */
export async function timeAsync(run: () => Promise<unknown>): Promise<number> {
  collect();
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export interface Figure {
  name: string;
  ms: number;
  /** What the figure is compared with, and its time. */
  base: { name: string; ms: number };
  /** The highest ratio that counts as good, if there is a target. */
  target?: number;
}

export function printFigures(figures: readonly Figure[]): void {
  const rows = figures.map((figure) => {
    const ratio = figure.ms / figure.base.ms;
    const verdict =
      figure.target === undefined
        ? ''
        : `${ratio <= figure.target ? 'ok' : 'MISSED'}, target ${figure.target}x`;
    return [
      figure.name,
      `${figure.ms.toFixed(1)} ms`,
      `${ratio.toFixed(2)}x ${figure.base.name}`,
      verdict,
    ];
  });
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) {
    console.log(
      row
        .map((cell, column) => cell.padEnd(widths[column]!))
        .join('  ')
        .trimEnd(),
    );
  }
}

export interface Spread {
  name: string;
  samples: readonly number[];
  /** Without a base the target is in milliseconds; with one it is a ratio of the medians. */
  base?: { name: string; samples: readonly number[] };
  target: number;
}

/** Min, median and max of each figure, and its verdict against the target. */
export function printSpreads(spreads: readonly Spread[]): void {
  for (const { name, samples, base, target } of spreads) {
    const sorted = [...samples].sort((a, b) => a - b);
    const mid = median(samples);
    const range = `min ${sorted[0]!.toFixed(2)} / median ${mid.toFixed(2)} / max ${sorted.at(-1)!.toFixed(2)} ms`;
    if (base === undefined) {
      console.log(`${name}: ${range}; ${mid <= target ? 'ok' : 'MISSED'}, target ${target} ms`);
      continue;
    }
    const ratio = mid / median(base.samples);
    console.log(
      `${name}: ${range}; ${ratio.toFixed(2)}x ${base.name} (median ${median(base.samples).toFixed(2)} ms); ` +
        `${ratio <= target ? 'ok' : 'MISSED'}, target ${target}x`,
    );
  }
}

/** One figure of a bench at one size: its samples and what they are held to. */
export interface Measured {
  name: string;
  samples: readonly number[];
  unit?: 'ms' | 'MB' | 'KB';
  /** Without a base the target is in the figure's unit; with one it is a ratio of the medians. */
  base?: { name: string; samples: readonly number[] };
  target?: number;
  /** A target in the figure's unit although it has a base to compare with. */
  absoluteTarget?: boolean;
  /** The number of jobs the target is set for, when it is not a ratio. */
  targetAt?: number;
}

const measured: { size: number; figure: Measured }[] = [];
let currentSize = 0;

/** Called by the runner before a bench runs at `size` jobs. */
export function startSize(size: number): void {
  currentSize = size;
}

/** Keeps a figure for the runner's table, and prints it at once. */
export function report(figure: Measured): void {
  measured.push({ size: currentSize, figure });
  console.log(`  ${spreadLine(figure)}`);
}

/** Every figure reported since the last call, in the order they came. */
export function takeReported(): { size: number; figure: Measured }[] {
  return measured.splice(0);
}

function verdict(figure: Measured, size: number): string {
  const { target, base, targetAt } = figure;
  if (target === undefined) return '';
  const mid = median(figure.samples);
  const ratio = base !== undefined && figure.absoluteTarget !== true;
  const value = ratio ? mid / median(base.samples) : mid;
  const unit = ratio ? 'x' : ` ${figure.unit ?? 'ms'}`;
  const at = targetAt !== undefined && targetAt !== size ? ` (set for ${targetAt} jobs)` : '';
  return `; ${value <= target ? 'ok' : 'MISSED'}, target ${target}${unit}${at}`;
}

export function spreadLine(figure: Measured, size = currentSize): string {
  const unit = figure.unit ?? 'ms';
  const sorted = [...figure.samples].sort((a, b) => a - b);
  const range =
    `min ${sorted[0]!.toFixed(2)} / median ${median(sorted).toFixed(2)} / ` +
    `max ${sorted.at(-1)!.toFixed(2)} ${unit}`;
  const ratio =
    figure.base === undefined
      ? ''
      : `; ${(median(figure.samples) / median(figure.base.samples)).toFixed(2)}x ${figure.base.name}`;
  return `${figure.name}: ${range}${ratio}${verdict(figure, size)}`;
}

/** log(t2/t1) / log(n2/n1) of the medians: 1 grows with the jobs, 0 does not depend on them. */
export function growthExponent(n1: number, t1: number, n2: number, t2: number): number {
  return Math.log(t2 / t1) / Math.log(n2 / n1);
}

/** A full garbage collection: node's own `gc` when run with --expose-gc, else the one above. */
export function collectGarbage(): void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (typeof exposed === 'function') exposed();
  else collect();
}
