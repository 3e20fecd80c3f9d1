import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web bundle takes this file in place of React Navigation's stack module of the same name.
const metro = require('../../metro.config.js') as {
  resolver: {
    resolveRequest: (
      context: { resolveRequest: () => { type: 'sourceFile'; filePath: string } },
      moduleName: string,
      platform: string,
    ) => { type: string; filePath?: string };
  };
};

const stack = path.dirname(require.resolve('@react-navigation/stack/package.json'));
const original = path.join(stack, 'lib/module/views/InteractionManager.js');
/**
 * The stub context always answers with the original path, so a different result can only come from
 * the config's own rule.
 */
const resolve = (platform: string) =>
  metro.resolver.resolveRequest(
    { resolveRequest: () => ({ type: 'sourceFile', filePath: original }) },
    './InteractionManager',
    platform,
  ).filePath;

it('stands in for the stack module on the web alone', () => {
  expect(resolve('web')).toBe(path.join(__dirname, 'stackInteractionManager.ts'));
  expect(resolve('android')).toBe(original);
  expect(resolve('ios')).toBe(original);
});

it('exports what the stack module exports', () => {
  // Reads the installed package as text, so a name added to that export list fails here.
  const own = /export \{([^}]*)\}/.exec(readFileSync(original, 'utf8'));
  expect(own?.[1]?.trim()).toBe('InteractionManager');
});
