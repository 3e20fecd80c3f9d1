import { existsSync } from 'node:fs';
import path from 'node:path';

// The app bundles take these files in place of zod's locale index and its schema compiler.
const metro = require('../../../metro.config.js') as {
  resolver: {
    resolveRequest: (
      context: { resolveRequest: () => { type: 'sourceFile'; filePath: string } },
      moduleName: string,
      platform: string,
    ) => { type: string; filePath?: string };
  };
};

const zod = path.dirname(require.resolve('zod/package.json'));

describe.each([
  ['v4/locales/index.cjs', 'zodLocales.ts'],
  ['v4/core/compile.cjs', 'zodUnused.ts'],
  ['v4/classic/from-json-schema.cjs', 'zodUnused.ts'],
  ['v4/core/to-json-schema.cjs', 'zodUnused.ts'],
  ['v4/core/json-schema-processors.cjs', 'zodUnused.ts'],
  ['v4/core/json-schema-generator.cjs', 'zodUnused.ts'],
])("zod's %s", (file, standIn) => {
  const real = path.join(zod, file);

  it.each(['web', 'android', 'ios'])('is replaced in the %s bundle', (platform) => {
    const context = { resolveRequest: () => ({ type: 'sourceFile' as const, filePath: real }) };
    const resolved = metro.resolver.resolveRequest(context, 'zod', platform);
    expect(resolved.filePath).toBe(path.join(__dirname, standIn));
    expect(existsSync(resolved.filePath!)).toBe(true);
  });
});

// zod's own modules import these names from the files the stand-in replaces.
it.each([
  'v4/core/compile.cjs',
  'v4/classic/from-json-schema.cjs',
  'v4/core/to-json-schema.cjs',
  'v4/core/json-schema-processors.cjs',
  'v4/core/json-schema-generator.cjs',
])('stands in for %s with every name it exports', (file) => {
  const own = Object.keys(require(path.join(zod, file)) as object);
  const given = Object.keys(require('./zodUnused') as object);
  expect(own.filter((name) => !given.includes(name))).toEqual([]);
});
