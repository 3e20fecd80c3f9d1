// Stands in for zod's schema compiler and its JSON Schema import in the app bundles (see
// metro.config.js): the app only parses with its schemas, which never reaches either.
function unused(name: string) {
  return (): never => {
    throw new Error(`zod's ${name} is not part of the app bundle`);
  };
}

export const INVALID = Symbol.for('zod.compile.invalid');
export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}
export const compile = unused('compile');
export const withParser = unused('withParser');
export const compileFn = unused('compileFn');
export const fromJSONSchema = unused('fromJSONSchema');
