/*
 * Checks the stored icon font and its glyph map against one table of names and code points, then
 * against a fresh run of the build script. Both assets are read while the module loads, so a
 * missing or unparsable one fails the whole suite. A new icon needs a table row, an outline in the
 * script and rebuilt assets together.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parse } from 'opentype.js';

const fontsDir = path.join(__dirname, '..', 'assets', 'fonts');
const ttf = fs.readFileSync(path.join(fontsDir, 'fontello.ttf'));
/**
 * A Node Buffer can be a view into a larger ArrayBuffer, so the slice hands the parser exactly the
 * font's bytes, starting at its header.
 */
const font = parse(ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.byteLength));
const glyphMap = JSON.parse(fs.readFileSync(path.join(fontsDir, 'fontello.json'), 'utf8'));

// In the order of the glyph map.
const table: [string, number][] = [
  ['guardrail', 0xe800],
  ['spray', 0xe801],
  ['canals', 0xe802],
  ['pylone', 0xe803],
  ['beacon', 0xe804],
  ['shoulder', 0xe805],
  ['sign', 0xe806],
  ['ground', 0xe807],
  ['cover', 0xe808],
  ['plus', 0xe809],
  ['mill', 0xe80a],
  ['paver', 0xe80b],
  ['painting', 0xe80c],
  ['excavator', 0xe80d],
  ['street', 0xe80e],
  ['group', 0xe811],
  ['kael', 0xe810],
];

describe('the icon font file', () => {
  it('is the family "fontello" with 1000 units per em and ascent 850', () => {
    expect(font.names.windows?.fontFamily?.en).toBe('fontello');
    expect(font.unitsPerEm).toBe(1000);
    expect(font.ascender).toBe(850);
    expect(font.descender).toBe(-150);
    // The extra glyph is the font's .notdef, so 17 rows mean 18 glyphs.
    expect(font.numGlyphs).toBe(table.length + 1);
  });

  it.each(table)('draws "%s" at %i inside the em box, 1000 units wide', (name, code) => {
    const glyph = font.charToGlyph(String.fromCodePoint(code));
    const box = glyph.getBoundingBox();
    expect(glyph.name).toBe(name);
    expect(glyph.unicode).toBe(code);
    expect(glyph.advanceWidth).toBe(1000);
    expect(glyph.getPath(0, 0, 1000).commands.length).toBeGreaterThan(0);
    // Font y points up from the baseline, so the box runs from -150 to 850. Comparing four
    // booleans at once shows which edge overflows.
    expect([box.x1 >= 0, box.x2 <= 1000, box.y1 >= -150, box.y2 <= 850]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it('has no glyph at U+E80F', () => {
    expect(font.hasChar('\ue80f')).toBe(false);
  });
});

describe('the glyph map', () => {
  it('lists every glyph with its code point and search tag, in order', () => {
    // Array order counts here: "group" (0xe811) must precede "kael" (0xe810), so sorting the map
    // by code would fail.
    expect(
      glyphMap.glyphs.map((g: { css: string; code: number; search: string[] }) => [
        g.css,
        g.code,
        g.search,
      ]),
    ).toEqual(table.map(([name, code]) => [name, code, [name]]));
  });

  it('carries the font settings', () => {
    const { glyphs: _glyphs, ...settings } = glyphMap;
    expect(settings).toEqual({
      name: '',
      css_prefix_text: 'picon-',
      css_use_suffix: false,
      hinting: true,
      units_per_em: 1000,
      ascent: 850,
    });
  });
});

it('is what the build script makes from its outlines', () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-font-'));
  try {
    const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    execFileSync(tsx, [path.join(__dirname, 'buildIconFont.ts'), out], { stdio: 'pipe' });
    for (const file of ['fontello.ttf', 'fontello.json']) {
      // Byte equality is possible because the script fixes the font's creation date.
      expect(fs.readFileSync(path.join(out, file))).toEqual(
        fs.readFileSync(path.join(fontsDir, file)),
      );
    }
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});
