// The record parser reads zod's schema internals and the record layer uses MobX's derivation
// internals. Both libraries are pinned to exact versions; this fails loudly when an upgrade
// changes what they expose.
import { _isComputingDerivation, autorun, computed, createAtom } from 'mobx';
import { z } from 'zod/mini';

/**
 * Describes just the fields the rows below read. Only `def.type` is required, because the rest
 * depend on the kind of schema: `innerType` belongs to wrappers such as nullable, `element` to
 * arrays, `catchall` to objects.
 */
type Internals = {
  def: {
    type: string;
    checks?: unknown[];
    coerce?: boolean;
    innerType?: unknown;
    element?: unknown;
    catchall?: unknown;
    defaultValue?: unknown;
  };
  optin?: string;
  optout?: string;
  values?: Set<unknown>;
  traits?: Set<string>;
};

/**
 * The cast goes through `unknown`, so the compiler checks nothing here. A field that zod renames
 * shows up as a wrong value in a row, not as a type error.
 */
const internals = (schema: z.ZodMiniType) => (schema as unknown as { _zod: Internals })._zod;

describe('the zod internals the record parser reads', () => {
  it.each<[string, z.ZodMiniType, (zod: Internals) => unknown, unknown]>([
    ['a string', z.string(), (zod) => [zod.def.type, zod.def.checks ?? []], ['string', []]],
    ['a number', z.number(), (zod) => zod.def.type, 'number'],
    ['a boolean', z.boolean(), (zod) => zod.def.type, 'boolean'],
    ['unknown', z.unknown(), (zod) => zod.def.type, 'unknown'],
    ['a checked string', z.string().check(z.minLength(1)), (zod) => zod.def.checks?.length, 1],
    ['a schema that checks', z.int(), (zod) => zod.traits?.has('$ZodCheck'), true],
    ['a coerced number', z.coerce.number(), (zod) => zod.def.coerce, true],
    [
      'an enum',
      z.enum(['A', 'B']),
      (zod) => [zod.def.type, [...zod.values!]],
      ['enum', ['A', 'B']],
    ],
    [
      'a nullable',
      z.nullable(z.string()),
      (zod) => [zod.def.type, internals(zod.def.innerType as z.ZodMiniType).def.type],
      ['nullable', 'string'],
    ],
    [
      'an optional',
      z.optional(z.string()),
      (zod) => [zod.def.type, zod.optin, zod.optout],
      ['optional', 'optional', 'optional'],
    ],
    [
      'a default',
      z._default(z.number(), 3),
      (zod) => [zod.def.type, zod.def.defaultValue, zod.optin],
      ['default', 3, 'defaulted'],
    ],
    [
      'an array',
      z.array(z.string()),
      (zod) => [zod.def.type, internals(zod.def.element as z.ZodMiniType).def.type],
      ['array', 'string'],
    ],
    [
      'an object',
      z.object({ a: z.string() }),
      (zod) => [zod.def.type, zod.def.catchall],
      ['object', undefined],
    ],
    ['a strict object', z.strictObject({}), (zod) => zod.def.catchall !== undefined, true],
  ])('%s', (_name, schema, read, expected) => {
    // The reader runs inside the assertion, so a reader that throws on a missing field fails only
    // its own row.
    expect(read(internals(schema))).toEqual(expected);
  });
});

describe('the MobX internals the record layer uses', () => {
  it('tells a derivation from plain code', () => {
    expect(_isComputingDerivation()).toBe(false);
    // Reading an unobserved computed from plain code runs its function without tracking, so the
    // answer is false even inside that function.
    expect(computed(() => _isComputingDerivation()).get()).toBe(false);
    let inside: boolean | undefined;
    // An autorun runs at once and synchronously, so `inside` is set before the disposer it returns
    // is called on the same statement.
    autorun(() => {
      inside = _isComputingDerivation();
    })();
    expect(inside).toBe(true);
  });

  it('re-runs a view that observed an atom when the atom reports a change', () => {
    const atom = createAtom('probe');
    let runs = 0;
    const stop = autorun(() => {
      // This call is what subscribes the autorun; without it the change below would reach nobody.
      atom.reportObserved();
      runs += 1;
    });
    // Creating the autorun made `runs` 1. Outside a batch the reaction follows synchronously, so
    // it is 2 before `stop` is called.
    atom.reportChanged();
    stop();
    expect(runs).toBe(2);
  });
});
