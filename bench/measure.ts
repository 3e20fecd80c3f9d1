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
