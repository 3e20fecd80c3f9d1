import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  GLYPH_SETS,
  quotedNames,
  subsetFile,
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
    return name === undefined || set === undefined ? [] : [[set, name, file] as const];
  }),
);

describe('glyph subsets', () => {
  it.each(GLYPH_SETS)('%s is up to date with the names in src (npm run build:glyphs)', (set) => {
    expect(readFileSync(subsetFile(set), 'utf8')).toBe(subsetText(subsetOf(set, quotedNames())));
  });

  it('finds the icons the app draws', () => {
    expect(drawn.length).toBeGreaterThan(20);
  });

  it.each(drawn)('%s has %s (%s)', (set, name) => {
    const subset = JSON.parse(readFileSync(subsetFile(set), 'utf8')) as Record<string, number>;
    const bare = set === 'Ionicons' ? name.replace(/^(ios|md)-/, '') : name;
    expect(subset[name] ?? subset[bare]).toEqual(expect.any(Number));
  });
});
