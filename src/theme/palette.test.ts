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
