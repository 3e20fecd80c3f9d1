// The glyph maps of the library icon sets, cut down to the names the app's source mentions. The
// full maps (over 7,000 names) would otherwise all ship in the bundle; metro.config.js resolves
// the library's maps to these. Every quoted name in src/ that a set knows is kept, so a name held
// in a constant or a table is kept as well as one written in the JSX.
//
//   npm run build:glyphs    after using a new icon name
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const SRC = join(ROOT, 'src');
export const GLYPH_SETS = ['Ionicons', 'MaterialIcons', 'MaterialCommunityIcons'] as const;
export type GlyphSet = (typeof GLYPH_SETS)[number];

export const fullMapFile = (set: GlyphSet) =>
  join(
    ROOT,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
    `${set}.json`,
  );
export const subsetFile = (set: GlyphSet) => join(SRC, 'components/glyphs', `${set}.json`);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every quoted word of the app's source that could be an icon name. */
export function quotedNames(dir = SRC): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(dir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) {
      names.add(match[1]!);
      // Ionicons dropped their "ios-" and "md-" prefixes; the icon component strips them.
      names.add(match[1]!.replace(/^(ios|md)-/, ''));
    }
  }
  return names;
}

export function subsetOf(set: GlyphSet, names: Set<string>): Record<string, number> {
  const full = JSON.parse(readFileSync(fullMapFile(set), 'utf8')) as Record<string, number>;
  return Object.fromEntries(
    Object.keys(full)
      .filter((name) => names.has(name))
      .sort()
      .map((name) => [name, full[name]!]),
  );
}

export const subsetText = (subset: Record<string, number>) =>
  `${JSON.stringify(subset, null, 2)}\n`;

if (require.main === module) {
  const names = quotedNames();
  for (const set of GLYPH_SETS) {
    const subset = subsetOf(set, names);
    writeFileSync(subsetFile(set), subsetText(subset));
    console.log(`${set}: ${Object.keys(subset).length} glyphs`);
  }
}
