// Runs every bench/*.bench.ts in name order, or only those whose file name contains one of the
// arguments (`npm run bench -- stores`), at each number of jobs of `--sizes` (default 2000,10000).
// A bench file exports a default function, sync or async, that takes the number of jobs, builds
// its data to scale with them and reports its figures; a file that exports `scales = false`
// measures what does not depend on the number of jobs and runs once. The run ends with each
// figure at every size and its growth exponent between the sizes; it never fails on a target.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  growthExponent,
  median,
  spreadLine,
  startSize,
  takeReported,
  type Measured,
} from './measure';

type Bench = (jobs: number) => unknown;

const DEFAULT_SIZES = [2000, 10_000];

function benchOf(loaded: unknown): Bench | undefined {
  // Depending on how the file was compiled, the default export may sit one level deeper.
  let candidate: unknown = loaded;
  for (let depth = 0; depth < 3; depth++) {
    if (typeof candidate === 'function') return candidate as Bench;
    if (candidate === null || typeof candidate !== 'object') return undefined;
    candidate = (candidate as { default?: unknown }).default;
  }
  return undefined;
}

function scalesOf(loaded: unknown): boolean {
  let candidate: unknown = loaded;
  for (let depth = 0; depth < 3 && candidate !== null && typeof candidate === 'object'; depth++) {
    const scales = (candidate as { scales?: unknown }).scales;
    if (typeof scales === 'boolean') return scales;
    candidate = (candidate as { default?: unknown }).default;
  }
  return true;
}

export function parseArguments(args: readonly string[]): { sizes: number[]; filters: string[] } {
  const filters: string[] = [];
  let sizes = DEFAULT_SIZES;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const value = arg === '--sizes' ? args[++i] : arg.startsWith('--sizes=') ? arg.slice(8) : null;
    if (value === null) {
      filters.push(arg);
      continue;
    }
    sizes = (value ?? '').split(',').map((text) => Number(text.trim()));
    if (sizes.length === 0 || sizes.some((size) => !Number.isInteger(size) || size <= 0)) {
      throw new Error(`--sizes wants a list of job counts, such as 1000,5000,20000 (got ${value})`);
    }
  }
  return { sizes: [...new Set(sizes)].sort((a, b) => a - b), filters };
}

function summary(results: { size: number; figure: Measured }[]): void {
  const names = [...new Set(results.map(({ figure }) => figure.name))];
  console.log('\n## Summary: median at each number of jobs, growth exponent between them');
  for (const name of names) {
    const rows = results.filter(({ figure }) => figure.name === name);
    console.log(name);
    for (const { size, figure } of rows) console.log(`  ${size} jobs: ${spreadLine(figure, size)}`);
    const growth = rows.slice(1).map((row, i) => {
      const before = rows[i]!;
      const exponent = growthExponent(
        before.size,
        median(before.figure.samples),
        row.size,
        median(row.figure.samples),
      );
      return `${before.size}->${row.size}: ${exponent.toFixed(2)}`;
    });
    if (growth.length > 0) console.log(`  growth exponent ${growth.join(', ')}`);
  }
}

async function main(): Promise<void> {
  if (process.env.NODE_ENV !== 'production') {
    console.warn('NODE_ENV is not "production": MobX runs its development checks.');
  }
  const { sizes, filters } = parseArguments(process.argv.slice(2));
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort();
  if (files.length === 0) throw new Error('No bench file matches');
  const results: { size: number; figure: Measured }[] = [];
  for (const file of files) {
    const loaded: unknown = await import(pathToFileURL(join(__dirname, file)).href);
    const bench = benchOf(loaded);
    if (bench === undefined) throw new Error(`${file} has no default export to run`);
    const runSizes = scalesOf(loaded) ? sizes : [sizes.at(-1)!];
    for (const size of runSizes) {
      console.log(`\n## ${file}, ${size} jobs`);
      startSize(size);
      await bench(size);
      results.push(...takeReported());
    }
  }
  summary(results);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
