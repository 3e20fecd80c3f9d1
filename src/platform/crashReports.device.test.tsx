import { authUrl, syncUrl } from '../api/addresses';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { crashReports } from './crashReports';

/**
 * Jest lifts `jest.mock` calls above the other code and lets their factories refer to outer
 * variables only when the names start with `mock`.
 */
const mockSent: string[] = [];

// As the native bundles hold the client: with the stand-ins of its unused parts (metro.config.js).
const unusedModules: readonly string[] = jest.requireActual('./crashReportsUnused.json');
// Unlike `jest.mock`, `doMock` is not lifted, so it takes effect in order. That is early enough
// because the client is first required inside `init`.
for (const id of unusedModules) jest.doMock(id, () => jest.requireActual('./crashReportsUnused'));

// The real client, with the native layer off and a transport that keeps what it would send.
jest.mock('@sentry/react-native', () => {
  const actual = jest.requireActual('@sentry/react-native');
  const { createTransport } = jest.requireActual('@sentry/core');
  return {
    ...actual,
    // The app's own options pass through, including the scrubbing hooks; only the native layer and
    // the transport are overridden.
    init: (options: Record<string, unknown>) =>
      actual.init({
        ...options,
        enableNative: false,
        transport: (transportOptions: unknown) =>
          createTransport(transportOptions, async (request: { body: string | Uint8Array }) => {
            // The body may be text or bytes, and both are kept as text so that they can be
            // searched.
            mockSent.push(
              typeof request.body === 'string'
                ? request.body
                : Buffer.from(request.body).toString('utf8'),
            );
            return { statusCode: 200 };
          }),
      }),
  };
});

const TOKEN = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const CODE = 'FOREMAN-7731';
const config = { serverUrl: 'https://plan.example.com', serverVersion: '2' };

it('sends captured exceptions and their breadcrumbs without access codes or the token', async () => {
  crashReports.init('https://public@o1.ingest.example.com/1', { debug: false, secrets: [TOKEN] });
  // Required after `init`, this gives the same mocked module from Jest's registry, so the
  // breadcrumbs reach the client that was just started.
  const sentry = require('@sentry/react-native') as typeof import('@sentry/react-native');
  sentry.addBreadcrumb({
    type: 'http',
    category: 'fetch',
    data: { method: 'POST', url: syncUrl(config, CODE, { start: 1, end: 2, since: 0 }) },
  });
  sentry.addBreadcrumb({ category: 'console', message: `TarvoAuth ${TOKEN}` });
  crashReports.captureException(new Error(`No answer from ${authUrl(config, CODE)}`));
  // Sending is asynchronous; without waiting here `mockSent` could still be empty.
  await sentry.flush();
  const report = mockSent.join('\n');
  // These two positive checks show that the exception and the breadcrumb really were sent, so the
  // absence checks below cannot pass on an empty report.
  expect(report).toContain('No answer from https://plan.example.com/appAuth/[redacted]?v=2');
  expect(report).toContain('/v2/app/[redacted]/1/2/0?v=2');
  expect(report).not.toContain(CODE);
  expect(report).not.toContain(TOKEN);
  await sentry.close();
  // The client's first start is slow on a busy machine.
}, 30_000);

// Every module of the client that a bundle still reaches, with the names it takes from a stand-in.
function importsOfStoodIn(): [string, string, string][] {
  // Resolved to file paths, because the client may reach the same module by package name or by
  // relative path.
  const stoodIn = new Set(unusedModules.map((id) => require.resolve(id)));
  const found: [string, string, string][] = [];
  const seen = new Set<string>();
  const walk = (file: string) => {
    // Ends the walk at files already visited, which also handles import cycles, and at files
    // outside the client's own packages.
    if (seen.has(file) || !/[\\/]node_modules[\\/]@sentry/.test(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    const esm = [
      ...text.matchAll(/(?:import|export) (?:\{([^}]*)\}|\* as \w+|\*|\w+) from '([^']+)'/g),
    ];
    // A CommonJS import lists no names, so they are collected from later uses: `const a =
    // require('x')` followed by `a.foo` yields `foo`.
    const cjs = [...text.matchAll(/(?:const (\w+) = )?require\('([^']+)'\)/g)];
    const uses = [
      ...esm.map(([, names = '', spec]) => ({ spec: spec!, names: names.split(',') })),
      ...cjs.map(([, local, spec]) => ({
        spec: spec!,
        names: local
          ? [...text.matchAll(new RegExp(`\\b${local}\\.(\\w+)`, 'g'))].map((m) => m[1]!)
          : [],
      })),
    ];
    for (const { spec, names } of uses) {
      let target: string;
      try {
        target = require.resolve(spec.startsWith('.') ? resolve(dirname(file), spec) : spec);
      } catch {
        // A specifier that does not resolve is skipped rather than failing the walk.
        continue;
      }
      // Replaced modules are not walked into, because their own imports never reach the bundle.
      if (!stoodIn.has(target)) {
        walk(target);
        continue;
      }
      // For `foo as bar` the exporting module must have `foo`, so the part before `as` is kept.
      for (const name of names.map((n) => n.trim().split(/\s+as\s+/)[0]!).filter(Boolean)) {
        found.push([name, spec, file]);
      }
    }
  };
  walk(require.resolve('@sentry/react-native'));
  return found;
}

describe('the stand-in of the unused crash client parts', () => {
  // Runs while the tests are being collected, since `it.each` needs its rows before any test
  // starts.
  const imports = importsOfStoodIn();

  it('is imported by the client', () => {
    // Guards the search itself: if the patterns stopped matching the client's source, the list
    // would shrink and the checks below would prove little.
    expect(imports.length).toBeGreaterThan(10);
  });

  it.each(imports)('has %s (from %s in %s)', (name) => {
    // The array form takes the name as one key instead of a dotted path.
    expect(jest.requireActual('./crashReportsUnused')).toHaveProperty([name]);
  });
});
