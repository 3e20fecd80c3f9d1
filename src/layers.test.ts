// The folders of src/ form layers: no folder imports a folder that imports it back, directly or
// through others.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SRC = __dirname;
/**
 * Captures relative specifiers only, such as "./en" or "../platform/pluralRules"; package names do
 * not begin with a dot and are passed over. matchAll requires the global flag and works on a copy
 * of the pattern, so sharing this constant between calls keeps no position from one text to the
 * next.
 */
const IMPORT = /(?:from|import|require\()\s*['"](\.{1,2}\/[^'"]*)['"]/g;

/**
 * Walks the folder with all its subfolders and returns the paths of .ts and .tsx files, without
 * the .test ones.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function folderOf(file: string, specifier: string): string {
  const target = resolve(dirname(file), specifier);
  // An import may name a folder, which then counts itself; otherwise the folder holding the target
  // counts. From src/errors/reporter.ts, "../platform/crashReports" gives "platform". A target
  // directly in src/ gives an empty relative path, written as ".".
  const isFolder = existsSync(target) && statSync(target).isDirectory();
  return relative(SRC, isFolder ? target : dirname(target)) || '.';
}

/** Folder -> the folders its files import (test files left out: they may reach anywhere). */
function folderGraph(): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of sourceFiles(SRC)) {
    const from = relative(SRC, dirname(file)) || '.';
    // Files of one folder share one set, so their imports add up and repeated ones count once.
    const edges = graph.get(from) ?? new Set<string>();
    graph.set(from, edges);
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const to = folderOf(file, specifier!);
      // Imports within the same folder are no edge, and a path beginning with ".." lies outside
      // src/.
      if (to !== from && !to.startsWith('..')) edges.add(to);
    }
  }
  return graph;
}

/** Every folder pair in a cycle, as "a -> b -> ... -> a". */
function cycles(graph: Map<string, Set<string>>): string[] {
  const found: string[] = [];
  // Searches breadth-first from each folder in turn, so the path found back to it is a shortest
  // one. A cycle of two is reported from both ends, as "a -> b -> a" and "b -> a -> b".
  for (const start of graph.keys()) {
    const queue: string[][] = [[start]];
    const seen = new Set<string>([start]);
    while (queue.length > 0) {
      const path = queue.shift()!;
      for (const next of graph.get(path[path.length - 1]!) ?? []) {
        // Tested before `seen`, which already contains the start; in the other order no path could
        // ever close.
        if (next === start) found.push([...path, start].join(' -> '));
        else if (!seen.has(next)) {
          seen.add(next);
          queue.push([...path, next]);
        }
      }
    }
  }
  return found;
}

it('has no import cycle between the folders of src/', () => {
  expect(cycles(folderGraph())).toEqual([]);
});

it('keeps the screens off the stores’ dependencies and the start-up', () => {
  // Only direct imports are looked at here: a screen may import a folder that itself imports one
  // of the three.
  const graph = folderGraph();
  const reached = [...graph]
    .filter(([from]) => from.startsWith('screens') || from === 'components' || from === 'modules')
    .flatMap(([from, to]) =>
      [...to]
        .filter((folder) => ['api', 'app', 'storage'].includes(folder))
        .map((f) => `${from} -> ${f}`),
    );
  expect(reached).toEqual([]);
});

it('names platform seams x.ts (device), x.web.ts and x.node.ts', () => {
  const native = readdirSync(join(SRC, 'platform')).filter((name) => /\.native\.tsx?$/.test(name));
  expect(native).toEqual([]);
});

it('keeps every source file of src/stores/ within 400 lines', () => {
  const long = sourceFiles(join(SRC, 'stores'))
    .map(
      (file) =>
        [relative(SRC, file), readFileSync(file, 'utf8').trimEnd().split('\n').length] as const,
    )
    .filter(([, lines]) => lines > 400)
    .map(([file, lines]) => `${file}: ${lines} lines`);
  expect(long).toEqual([]);
});

/** "file:line" of every import in `files` whose target lies in `folder`. */
function importsInto(files: readonly string[], folder: string): string[] {
  return files.flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, index) =>
        [...line.matchAll(IMPORT)].some(([, specifier]) => {
          // Relative to the folder asked about, a target outside it begins with "..". An import of
          // the folder itself gives an empty path and counts as a hit.
          const target = relative(join(SRC, folder), resolve(dirname(file), specifier!));
          return !target.startsWith('..');
        })
          ? [`${relative(SRC, file)}:${index + 1}`]
          : [],
      ),
  );
}

it('keeps the screens off the server requests: they call store actions', () => {
  expect(importsInto(sourceFiles(join(SRC, 'screens')), 'api')).toEqual([]);
});

// A key line of a per-language table: `de: {` or `'de': 'Text'`.
const LANGUAGE_KEY = /^\s*(['"]?)(de|en|fr|nl|da|pl)\1\s*:/;

/** "file:line" of the first language key of every file that keys something by all six. */
function languageTables(files: readonly string[]): string[] {
  return files.flatMap((file) => {
    const lines = readFileSync(file, 'utf8').split('\n');
    // The set counts distinct codes, so a file that repeats `de:` many times still has one. Lines
    // without a language key contribute nothing.
    const codes = new Set(lines.flatMap((line) => LANGUAGE_KEY.exec(line)?.[2] ?? []));
    const first = lines.findIndex((line) => LANGUAGE_KEY.test(line));
    // Six is the number of codes in LANGUAGE_KEY, so the two have to change together. A file keyed
    // by only some of the languages is let through.
    return codes.size === 6 ? [`${relative(SRC, file)}:${first + 1}`] : [];
  });
}

it('keeps the per-language tables in src/i18n, where a missing key is a type error', () => {
  const outside = sourceFiles(SRC).filter((file) => !relative(SRC, file).startsWith('i18n/'));
  expect(languageTables(outside)).toEqual([]);
});

it('keeps the build scripts and benchmarks off the browser tests', () => {
  const root = resolve(SRC, '..');
  // These folders lie beside src/, so paths are reported relative to the project root instead.
  const files = ['scripts', 'bench', 'devserver'].flatMap((folder) =>
    sourceFiles(join(root, folder)),
  );
  const found = files.flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, index) =>
        [...line.matchAll(IMPORT)].some(([, specifier]) =>
          resolve(dirname(file), specifier!).startsWith(join(root, 'e2e')),
        )
          ? [`${relative(root, file)}:${index + 1}`]
          : [],
      ),
  );
  expect(found).toEqual([]);
});
