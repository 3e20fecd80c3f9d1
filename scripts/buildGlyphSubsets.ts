// The glyph maps of the library icon sets, and their fonts, cut down to the names the app's source
// mentions. The full maps (over 7,000 names) and fonts (2 MB) would otherwise all ship in every
// build; metro.config.js resolves the library's maps and fonts to these. Every quoted name in src/
// that a set knows is kept, so a name held in a constant or a table is kept as well as one written
// in the JSX.
//
//   npm run build:glyphs    after using a new icon name
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { parse, type Font } from 'opentype.js';
import svg2ttf from 'svg2ttf';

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
export const fullFontFile = (set: GlyphSet) =>
  join(
    ROOT,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
    `${set}.ttf`,
  );
// Named as the library's font, so that the exported asset keeps the name the web page preloads.
export const subsetFontFile = (set: GlyphSet) => join(SRC, 'components/glyphs', `${set}.ttf`);
// A fixed creation date keeps the font files byte-identical between builds.
const CREATED = Date.UTC(2024, 0, 1) / 1000;

// Folders below the views: they draw nothing, and their field and state names (a 'comment', a
// 'title') would otherwise pull glyphs into every build.
const NO_VIEWS = new Set(['model', 'stores', 'storage', 'api'].map((folder) => join(SRC, folder)));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return NO_VIEWS.has(path) ? [] : sourceFiles(path);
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

export function readFont(file: string): Font {
  const bytes = readFileSync(file);
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The set's font with only the glyphs of `subset`, at the full font's metrics and outlines. */
export function subsetFont(set: GlyphSet, subset: Record<string, number>): Buffer {
  const full = readFont(fullFontFile(set));
  const family = full.names.windows?.fontFamily?.en ?? set;
  const codes = [...new Set(Object.values(subset))].sort((a, b) => a - b);
  const glyphs = codes.map((code) => {
    const glyph = full.charToGlyph(String.fromCodePoint(code));
    // Font units, y up: what an SVG font's glyph holds.
    const d = glyph.path.toPathData({ decimalPlaces: 2, flipY: false });
    return (
      `<glyph glyph-name="u${code.toString(16)}" unicode="&#x${code.toString(16)};" ` +
      `horiz-adv-x="${glyph.advanceWidth ?? full.unitsPerEm}" d="${attribute(d)}"/>`
    );
  });
  const svg = [
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>',
    `<font id="${attribute(set)}" horiz-adv-x="${full.unitsPerEm}">`,
    `<font-face font-family="${attribute(family)}" units-per-em="${full.unitsPerEm}" ` +
      `ascent="${full.ascender}" descent="${full.descender}"/>`,
    `<missing-glyph horiz-adv-x="${full.unitsPerEm}"/>`,
    ...glyphs,
    '</font></defs></svg>',
  ].join('\n');
  return Buffer.from(svg2ttf(svg, { ts: CREATED, version: '1.0' }).buffer);
}

if (require.main === module) {
  const names = quotedNames();
  for (const set of GLYPH_SETS) {
    const subset = subsetOf(set, names);
    writeFileSync(subsetFile(set), subsetText(subset));
    writeFileSync(subsetFontFile(set), subsetFont(set, subset));
    console.log(`${set}: ${Object.keys(subset).length} glyphs`);
  }
}
