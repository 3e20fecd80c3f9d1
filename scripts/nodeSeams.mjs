// Node runs of the app's code (the benchmarks) take a platform seam's `x.node.ts` before its
// device file `x.ts`, as jest's Node project does. Both module systems are covered: tsx loads
// TypeScript as CommonJS in this package.
import { existsSync } from 'node:fs';
import Module, { register } from 'node:module';
import { dirname, resolve as resolvePath } from 'node:path';
import process from 'node:process';
import { URL } from 'node:url';

const nodeVariant = (specifier, parentFile) => {
  if (!specifier.startsWith('.') && !specifier.startsWith('/')) return undefined;
  const target = resolvePath(dirname(parentFile), specifier);
  if (!target.includes('/src/platform/')) return undefined;
  const candidate = `${target}.node.ts`;
  return existsSync(candidate) ? candidate : undefined;
};

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  const variant = parent?.filename ? nodeVariant(request, parent.filename) : undefined;
  return resolveFilename.call(this, variant ?? request, parent, ...rest);
};

if (process.env.NODE_SEAMS_HOOK === undefined) {
  process.env.NODE_SEAMS_HOOK = '1';
  register(import.meta.url, import.meta.url);
}

export async function resolve(specifier, context, next) {
  const parent = context.parentURL;
  const variant = parent?.startsWith('file:')
    ? nodeVariant(specifier, new URL(parent).pathname)
    : undefined;
  return next(variant === undefined ? specifier : new URL(`file://${variant}`).href, context);
}
