// Runs every bench/*.bench.ts in name order, or only those whose file name contains one of the
// arguments (`npm run bench -- stores`). A bench file exports a default function, sync or async,
// that measures and prints its own figures.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

type Bench = () => unknown;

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

async function main(): Promise<void> {
  if (process.env.NODE_ENV !== 'production') {
    console.warn('NODE_ENV is not "production": MobX runs its development checks.');
  }
  const filters = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort();
  if (files.length === 0) throw new Error('No bench file matches');
  for (const file of files) {
    console.log(`\n## ${file}`);
    const bench = benchOf(await import(pathToFileURL(join(__dirname, file)).href));
    if (bench === undefined) throw new Error(`${file} has no default export to run`);
    await bench();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
