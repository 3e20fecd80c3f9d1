/*
 * Checks the committed glyph maps and fonts against the source and the library's full fonts. The
 * maps are compared with a fresh scan of the quoted names, and the fonts are then rebuilt from the
 * committed maps, so a stale map is reported by its own test. A separate scan collects the icons
 * written literally in JSX and looks each one up in its set.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  fullFontFile,
  GLYPH_SETS,
  quotedNames,
  readFont,
  subsetFile,
  subsetFont,
  subsetFontFile,
  subsetOf,
  subsetText,
  type GlyphSet,
} from './buildGlyphSubsets';

const SRC = resolve(__dirname, '..', 'src');
const SET_OF_TYPE: Record<string, GlyphSet> = {
  ionicon: 'Ionicons',
  material: 'MaterialIcons',
  'material-community': 'MaterialCommunityIcons',
};

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? files(join(dir, entry.name))
      : /\.tsx$/.test(entry.name) && !entry.name.includes('.test.')
        ? [join(dir, entry.name)]
        : [],
  );
}

// Every <Icon> written with a literal name, with its set (material when no type is given).
const drawn = files(SRC).flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/<Icon\b([^>]*?)\/>/gs)].flatMap(([, props]) => {
    const name = /\bname="([^"]+)"/.exec(props!)?.[1];
    const type = /\btype="([^"]+)"/.exec(props!)?.[1] ?? 'material';
    const set = SET_OF_TYPE[type];
    // An icon with a computed name or an unlisted type yields nothing here, so it is not looked up
    // below.
    return name === undefined || set === undefined ? [] : [[set, name, file] as const];
  }),
);

describe('glyph subsets', () => {
  it.each(GLYPH_SETS)('%s is up to date with the names in src (npm run build:glyphs)', (set) => {
    expect(readFileSync(subsetFile(set), 'utf8')).toBe(subsetText(subsetOf(set, quotedNames())));
  });

  it.each(GLYPH_SETS)('%s font is up to date with its names (npm run build:glyphs)', (set) => {
    const subset = JSON.parse(readFileSync(subsetFile(set), 'utf8')) as Record<string, number>;
    // Byte equality works because the font is built with a fixed creation date.
    expect(readFileSync(subsetFontFile(set)).equals(subsetFont(set, subset))).toBe(true);
  });

  it.each(GLYPH_SETS)('%s font draws each named glyph as the full font does', (set) => {
    const subset = JSON.parse(readFileSync(subsetFile(set), 'utf8')) as Record<string, number>;
    const full = readFont(fullFontFile(set));
    const cut = readFont(subsetFontFile(set));
    expect(cut.unitsPerEm).toBe(full.unitsPerEm);
    for (const [name, code] of Object.entries(subset)) {
      const char = String.fromCodePoint(code);
      const want = full.charToGlyph(char);
      const got = cut.charToGlyph(char);
      // The name goes into both sides so that a failure tells which glyph differs.
      expect([name, got.advanceWidth]).toEqual([name, want.advanceWidth]);
      const [a, b] = [got.getBoundingBox(), want.getBoundingBox()];
      // Precision 0 accepts a difference below 0.5 font units, leaving room for rounded outlines.
      expect([name, a.x1, a.y1, a.x2, a.y2]).toEqual([
        name,
        ...[b.x1, b.y1, b.x2, b.y2].map((value) => expect.closeTo(value, 0)),
      ]);
    }
  });

  it('finds the icons the app draws', () => {
    // Guards the scan itself: if the pattern stopped matching the JSX, few or no icons would be
    // checked.
    expect(drawn.length).toBeGreaterThan(20);
  });

  it.each(drawn)('%s has %s (%s)', (set, name) => {
    const subset = JSON.parse(readFileSync(subsetFile(set), 'utf8')) as Record<string, number>;
    // For Ionicons `ios-add` is also looked up as `add`; the other sets keep the name as written.
    const bare = set === 'Ionicons' ? name.replace(/^(ios|md)-/, '') : name;
    expect(subset[name] ?? subset[bare]).toEqual(expect.any(Number));
  });
});
