// Colours come from the palette: a hex or rgb colour written anywhere else in the screens, app, components
// or modules is a second, drifting copy of a value that has a name here.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { flagColours, palette } from '.';

const SRC = join(__dirname, '..');
const FOLDERS = ['screens', 'app', 'components', 'modules'];
const COLOUR =
  /['"`](?:#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|(?:rgb|hsl)a?\([^'"`]*\))['"`]/gi;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

it('keeps hex and rgb/hsl colour literals out of the screens, app, components and modules', () => {
  const found = FOLDERS.flatMap((folder) => sourceFiles(join(SRC, folder))).flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, i) =>
        [...line.matchAll(COLOUR)].map((m) => `${relative(SRC, file)}:${i + 1} ${m[0]}`),
      ),
  );
  expect(found).toEqual([]);
});

it.each([
  ['palette', palette],
  ['flag colours', flagColours],
])('names each value of the %s once', (_, colours) => {
  const values = Object.values(colours);
  expect(new Set(values).size).toBe(values.length);
});

// WCAG's relative luminance, written out here so the palette is held to the ratio on its own.
const luminance = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const ratio = (a: string, b: string) => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
  return (x + 0.05) / (y + 0.05);
};

it.each([
  ['Save and Log in', palette.primaryAction],
  ['a chosen day of the date range', palette.rangeSelected],
  ['the first and last day of the date range', palette.rangeEdge],
  ['the brand', palette.brand],
])('white text on %s reaches 4.5:1', (_, background) => {
  expect(ratio(palette.readableWhite, background)).toBeGreaterThanOrEqual(4.5);
});

it('keeps a chosen day apart from the edges of the range', () => {
  expect(palette.rangeSelected).not.toBe(palette.rangeEdge);
});
