// Stands in for zod's schema compiler and its JSON Schema import and export in the app bundles
// (see metro.config.js): the app only parses with its schemas, which never reaches any of them.
function unused(name: string) {
  // Returns the throwing function instead of throwing at once, so loading this module succeeds and
  // only a call fails, with the name in the message.
  return (): never => {
    throw new Error(`zod's ${name} is not part of the app bundle`);
  };
}

/**
 * `Symbol.for` gives the same symbol for the same key in any module, so a comparison with one
 * obtained elsewhere under this key holds. A plain `Symbol()` would equal nothing but itself.
 */
export const INVALID = Symbol.for('zod.compile.invalid');
/**
 * The two errors are real classes, because `instanceof` needs a prototype on its right-hand side,
 * which the arrow functions from `unused` don't have.
 */
export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}
export const compile = unused('compile');
export const withParser = unused('withParser');
export const compileFn = unused('compileFn');
export const fromJSONSchema = unused('fromJSONSchema');

// zod's JSON Schema export. A schema creates its `~standard` methods when that is read, so the
// creators give a method that fails only when it is called.
const unusedMethod = (name: string) => () => unused(name);
/**
 * Takes three steps to fail: this creator can be called with any arguments and returns a method,
 * and only calling that method throws "zod's toJSONSchema is not part of the app bundle".
 */
export const createToJSONSchemaMethod = unusedMethod('toJSONSchema');
export const createStandardJSONSchemaMethod = unusedMethod('jsonSchema');
/**
 * From here on the functions throw on their first call, with no creator in between.
 */
export const initializeContext = unused('initializeContext');
export const handleUnrepresentable = unused('handleUnrepresentable');
export const processSchema = unused('processSchema');
/**
 * The second name is given only in the export, since a constant called `process` would hide the
 * global of that name in this module. A call under either name reports 'processSchema'.
 */
export { processSchema as process };
export const extractDefs = unused('extractDefs');
export const finalize = unused('finalize');
export const toJSONSchema = unused('toJSONSchema');
export const aggregateChecks = unused('aggregateChecks');
/**
 * A class, because an arrow function can't be called with `new` and would fail with a TypeError
 * that doesn't name the cause.
 */
export class JSONSchemaGenerator {
  constructor() {
    // The second pair of parentheses does the throwing. Without it the constructor would finish
    // and hand out an object.
    unused('JSONSchemaGenerator')();
  }
}
/**
 * An empty table and not a throwing function: looking up a processor in it gives undefined.
 */
export const allProcessors = {};
/**
 * Each processor passes its own export name, so the error tells which one was reached. Keep the
 * two equal when adding one.
 */
export const stringProcessor = unused('stringProcessor');
export const numberProcessor = unused('numberProcessor');
export const booleanProcessor = unused('booleanProcessor');
export const bigintProcessor = unused('bigintProcessor');
export const symbolProcessor = unused('symbolProcessor');
export const nullProcessor = unused('nullProcessor');
export const undefinedProcessor = unused('undefinedProcessor');
export const voidProcessor = unused('voidProcessor');
export const neverProcessor = unused('neverProcessor');
export const anyProcessor = unused('anyProcessor');
export const unknownProcessor = unused('unknownProcessor');
export const dateProcessor = unused('dateProcessor');
export const enumProcessor = unused('enumProcessor');
export const literalProcessor = unused('literalProcessor');
export const nanProcessor = unused('nanProcessor');
export const templateLiteralProcessor = unused('templateLiteralProcessor');
export const fileProcessor = unused('fileProcessor');
export const successProcessor = unused('successProcessor');
export const customProcessor = unused('customProcessor');
export const functionProcessor = unused('functionProcessor');
export const transformProcessor = unused('transformProcessor');
export const mapProcessor = unused('mapProcessor');
export const setProcessor = unused('setProcessor');
export const arrayProcessor = unused('arrayProcessor');
export const objectProcessor = unused('objectProcessor');
export const unionProcessor = unused('unionProcessor');
export const intersectionProcessor = unused('intersectionProcessor');
export const tupleProcessor = unused('tupleProcessor');
export const recordProcessor = unused('recordProcessor');
export const nullableProcessor = unused('nullableProcessor');
export const nonoptionalProcessor = unused('nonoptionalProcessor');
export const defaultProcessor = unused('defaultProcessor');
export const prefaultProcessor = unused('prefaultProcessor');
export const catchProcessor = unused('catchProcessor');
export const pipeProcessor = unused('pipeProcessor');
export const readonlyProcessor = unused('readonlyProcessor');
export const promiseProcessor = unused('promiseProcessor');
export const optionalProcessor = unused('optionalProcessor');
export const lazyProcessor = unused('lazyProcessor');
