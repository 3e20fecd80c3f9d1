import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  BUNDLE,
  bundleText,
  ENGLISH_ONLY,
  facadeNames,
  standInFor,
  TYPES,
  typesText,
} from '../../../scripts/buildZodBundle';
import * as z from './z';

const zod = path.dirname(require.resolve('zod/package.json'));

it('is the bundle npm run build:zod writes for the names the schemas use', async () => {
  expect(readFileSync(BUNDLE, 'utf8')).toBe(await bundleText());
  expect(readFileSync(TYPES, 'utf8')).toBe(typesText());
  const given = Object.keys(require('./zodMini') as object);
  // Filtering leaves the missing names, so a failure shows which ones the bundle lacks.
  expect(facadeNames().filter((name) => !given.includes(name))).toEqual([]);
});

it.each([
  ['v4/locales/index.js', ENGLISH_ONLY],
  ['v4/locales/index.cjs', ENGLISH_ONLY],
  ['v4/core/schemas.js', undefined],
])("takes a stand-in for zod's %s", (file, standIn) => {
  const real = path.join(zod, file);
  expect(standInFor(real)).toBe(standIn ?? real);
  expect(existsSync(standInFor(real))).toBe(true);
});

it('reports in English, and throws errors the stores recognise', () => {
  const schema = z.object({ name: z.string() });
  expect(schema.safeParse({ name: 1 }).error?.issues[0]?.message).toBe(
    'Invalid input: expected string, received number',
  );
  expect(() => schema.parse({})).toThrow(z.$ZodError);
});
