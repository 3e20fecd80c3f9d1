import type * as z from './zodBundle/z';

type Raw = { [key: string]: unknown };

/** Reads one field value: the parsed value, or FAIL. */
type Reader = (value: unknown) => unknown;

const FAIL: unique symbol = Symbol('fail');

/** The parts of a zod 4 schema's internals the readers are built from. */
interface Internals {
  readonly def: {
    readonly type: string;
    readonly checks?: readonly unknown[];
    readonly coerce?: boolean;
    readonly innerType?: z.ZodMiniType;
    readonly element?: z.ZodMiniType;
    readonly catchall?: unknown;
    readonly defaultValue?: unknown;
  };
  readonly optin?: 'optional' | 'defaulted';
  readonly optout?: 'optional';
  readonly values?: ReadonlySet<unknown>;
  readonly traits?: ReadonlySet<string>;
}

function internals(schema: z.ZodMiniType): Internals {
  return (schema as unknown as { _zod: Internals })._zod;
}

/** A reader that asks zod itself, for the kinds the fast readers do not know. */
function byZod(schema: z.ZodMiniType): Reader {
  return (value) => {
    const result = schema.safeParse(value);
    return result.success ? result.data : FAIL;
  };
}

const readString: Reader = (value) => (typeof value === 'string' ? value : FAIL);
const readNumber: Reader = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : FAIL;
const readBoolean: Reader = (value) => (typeof value === 'boolean' ? value : FAIL);
const readAnything: Reader = (value) => value;

function readerOf(schema: z.ZodMiniType): Reader {
  const zod = internals(schema);
  const def = zod.def;
  // Refinements, size limits and coercion change what zod accepts: leave them to zod.
  // A schema that is a check as well (zod's `int()`) runs itself as one.
  if (
    (def.checks !== undefined && def.checks.length > 0) ||
    def.coerce === true ||
    zod.traits?.has('$ZodCheck') === true
  ) {
    return byZod(schema);
  }
  switch (def.type) {
    case 'string':
      return readString;
    case 'number':
      return readNumber;
    case 'boolean':
      return readBoolean;
    case 'unknown':
    case 'any':
      return readAnything;
    case 'enum': {
      const values = zod.values;
      if (values === undefined) return byZod(schema);
      return (value) => (values.has(value) ? value : FAIL);
    }
    case 'nullable': {
      const inner = readerOf(def.innerType!);
      return (value) => (value === null ? null : inner(value));
    }
    case 'optional': {
      if (internals(def.innerType!).optin === 'defaulted') return byZod(schema);
      const inner = readerOf(def.innerType!);
      return (value) => (value === undefined ? undefined : inner(value));
    }
    case 'default': {
      const inner = readerOf(def.innerType!);
      // The default is read from the definition each time: zod hands out a fresh copy.
      return (value) => {
        if (value === undefined) return def.defaultValue;
        const out = inner(value);
        return out === undefined ? def.defaultValue : out;
      };
    }
    case 'array': {
      const element = readerOf(def.element!);
      return (value) => {
        if (!Array.isArray(value)) return FAIL;
        const out = new Array<unknown>(value.length);
        for (let i = 0; i < value.length; i++) {
          const item = element(value[i]);
          if (item === FAIL) return FAIL;
          out[i] = item;
        }
        return out;
      };
    }
    default:
      return byZod(schema);
  }
}

interface Field {
  readonly key: string;
  readonly read: Reader;
  readonly optin: 'optional' | 'defaulted' | undefined;
  readonly optionalOut: boolean;
}

/**
 * The fields of an object schema with their readers, or undefined when the schema is not a plain
 * object that strips unknown keys (zod then parses every record).
 */
function fieldsOf(schema: z.ZodMiniObject): Field[] | undefined {
  const zod = internals(schema);
  const def = zod.def;
  if (def.type !== 'object' || def.catchall !== undefined) return undefined;
  if (def.checks !== undefined && def.checks.length > 0) return undefined;
  const shape = schema.shape as { [key: string]: z.ZodMiniType };
  if (Object.getOwnPropertySymbols(shape).length > 0) return undefined;
  const fields: Field[] = [];
  for (const key of Object.keys(shape)) {
    if (key === '__proto__') return undefined;
    const field = internals(shape[key]!);
    fields.push({
      key,
      read: readerOf(shape[key]!),
      optin: field.optin,
      optionalOut: field.optout === 'optional',
    });
  }
  return fields;
}

/** Parses one record: the output of `schema.safeParse`, or undefined where that fails. */
export type RecordParser = (input: unknown) => Raw | undefined;

const parsers = new WeakMap<z.ZodMiniObject, RecordParser>();

/**
 * A parser giving exactly zod's result for an entity schema. Zod allocates two objects per field;
 * during a merge of a freshly read answer that garbage costs more than the checks, since every
 * young-generation collection copies the answer, still alive, along with it.
 */
export function recordParser(schema: z.ZodMiniObject): RecordParser {
  let parser = parsers.get(schema);
  if (parser === undefined) {
    parser = buildParser(schema, CAN_COMPILE);
    parsers.set(schema, parser);
  }
  return parser;
}

// Whether the engine turns source text into a function at run time (a page's content policy or
// an engine built without a compiler may refuse).
const CAN_COMPILE = ((): boolean => {
  try {
    return new Function('return true')() === true;
  } catch {
    return false;
  }
})();

function zodParser(schema: z.ZodMiniObject): RecordParser {
  return (input) => {
    const result = schema.safeParse(input);
    return result.success ? (result.data as Raw) : undefined;
  };
}

/**
 * The parser of `recordParser`, built from the schema's field kinds: anything the readers do not
 * know, and any record they would reject, goes to zod, so defaults, key order and rejections are
 * zod's own. With `compile`, a schema whose every key is kept runs as code of its own.
 */
export function buildParser(schema: z.ZodMiniObject, compile: boolean): RecordParser {
  const byZod = zodParser(schema);
  const fields = fieldsOf(schema);
  if (fields === undefined) return byZod;
  const count = fields.length;
  const keys = fields.map((field) => field.key);
  const reads = fields.map((field) => field.read);
  if (fields.some((field) => field.optionalOut)) {
    return (input) => {
      if (!isPlainRecord(input)) return undefined;
      const out: Raw = {};
      for (let i = 0; i < count; i++) {
        const { key, read, optin, optionalOut } = fields[i]!;
        const given = input[key];
        // The presence rules of zod's object parsing (`in`, as zod tests it).
        const present = given !== undefined || key in input;
        if (!present && optionalOut && optin === 'optional') continue;
        const value = read(given);
        if (value === FAIL) {
          if (!present && optin !== undefined && optionalOut) continue;
          return byZod(input);
        }
        if (!present && optin === undefined) return byZod(input);
        if (value === undefined) {
          if (present || (optin === 'defaulted' && !optionalOut)) out[key] = undefined;
        } else {
          out[key] = value;
        }
      }
      return out;
    };
  }
  const required = fields.map((field) => field.optin === undefined);
  const compiled = compile ? compiledParser(keys, reads, required, byZod) : undefined;
  if (compiled !== undefined) return compiled;
  // No field may be left out: every key is in the output, in the schema's order, so the output
  // starts as a copy of one object with all of them (much cheaper than adding keys one by one).
  const template: Raw = {};
  for (const key of keys) template[key] = undefined;
  return (input) => {
    if (!isPlainRecord(input)) return undefined;
    const out: Raw = { ...template };
    for (let i = 0; i < count; i++) {
      const key = keys[i]!;
      const given = input[key];
      const value = reads[i]!(given);
      if (value === FAIL || (given === undefined && required[i] && !(key in input))) {
        return byZod(input);
      }
      out[key] = value;
    }
    return out;
  };
}

/**
 * The loop above as straight-line code for one schema: each field read by its name, each reader
 * called from a place of its own and the output built as one literal. V8 runs it several times
 * faster than the loop, whose reads and writes by a key in a variable meet every schema's records
 * (a merge's largest cost after the lookups). Only the schema's own keys become source, quoted;
 * undefined where the engine refuses to compile.
 */
function compiledParser(
  keys: readonly string[],
  reads: readonly Reader[],
  required: readonly boolean[],
  byZod: RecordParser,
): RecordParser | undefined {
  const names = keys.map((key) => JSON.stringify(key));
  const lines = ['if (!isPlainRecord(input)) return undefined;'];
  names.forEach((name, i) => {
    const absent = required[i] ? ` || (g${i} === undefined && !(${name} in input))` : '';
    lines.push(
      `const g${i} = input[${name}];`,
      `const v${i} = read${i}(g${i});`,
      `if (v${i} === FAIL${absent}) return byZod(input);`,
    );
  });
  lines.push(`return { ${names.map((name, i) => `${name}: v${i}`).join(', ')} };`);
  const readers = reads.map((_, i) => `const read${i} = reads[${i}];`).join('\n');
  try {
    const build = new Function(
      'reads',
      'FAIL',
      'byZod',
      'isPlainRecord',
      `${readers}\nreturn (input) => {\n${lines.join('\n')}\n};`,
    ) as (...args: unknown[]) => RecordParser;
    return build(reads, FAIL, byZod, isPlainRecord);
  } catch {
    // Refused after all: the loop gives the same result.
    return undefined;
  }
}

function isPlainRecord(input: unknown): input is Raw {
  return input !== null && typeof input === 'object' && !Array.isArray(input);
}

/**
 * Takes a record the app itself stored as its own field set, when it already is what the parser
 * would give: exactly the schema's keys in its order, each value of its kind. Values a reader
 * rebuilds (lists, nested objects) are put in its place. Undefined otherwise: then parse it.
 */
export type RecordAdopter = (input: Raw) => Raw | undefined;

const adopters = new WeakMap<z.ZodMiniObject, RecordAdopter>();
const NEVER: RecordAdopter = () => undefined;

export function recordAdopter(schema: z.ZodMiniObject): RecordAdopter {
  let adopter = adopters.get(schema);
  if (adopter === undefined) {
    adopter = buildAdopter(schema);
    adopters.set(schema, adopter);
  }
  return adopter;
}

function buildAdopter(schema: z.ZodMiniObject): RecordAdopter {
  const fields = fieldsOf(schema);
  // With keys the output may leave out, the parser's own rules decide.
  if (fields === undefined || fields.some((field) => field.optionalOut)) return NEVER;
  const keys = fields.map((field) => field.key);
  const reads = fields.map((field) => field.read);
  const count = keys.length;
  return (input) => {
    if (Object.getPrototypeOf(input) !== Object.prototype) return undefined;
    let at = 0;
    for (const key in input) {
      if (key !== keys[at]) return undefined;
      at++;
    }
    if (at !== count) return undefined;
    for (let i = 0; i < count; i++) {
      const key = keys[i]!;
      const given = input[key];
      if (given === undefined) return undefined;
      const value = reads[i]!(given);
      if (value === FAIL) return undefined;
      if (value !== given) input[key] = value;
    }
    return input;
  };
}
