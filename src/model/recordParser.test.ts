import { z } from 'zod/mini';
import { BASEDATA_ROWS, PROJECT_ROWS } from './collections';
import { buildParser, recordAdopter, recordParser } from './recordParser';
import { make } from './testing';

type Fields = { [key: string]: unknown };

// A valid record per collection; the makers where there is one.
const VALID: { [collection: string]: Fields } = {
  projects: make.project({ position: { lat: 52.5, lng: 13.4, zoom: 14 } }),
  processes: make.process(),
  jobs: make.job(),
  contacts: { id: 'c1', function: 'Foreman', _project: 'p1', _person: 'pe1', updatedAt: 1 },
  projectAttachments: {
    id: 'pa1',
    _project: 'p1',
    creationTime: 1,
    creator: 'Planner',
    user: 'Planner',
    description: 'Plan',
    attachment: 'plan.pdf',
    updatedAt: 1,
  },
  requests: make.request(),
  rentalResources: make.rentalResource(),
  jobMessages: {
    id: 'jm1',
    _job: 'j1',
    _project: 'p1',
    updatedAt: 1,
    type: 'TEXT',
    creationTime: 1,
    creator: 'Anna',
    message: 'Arrived',
  },
  rentalDeployments: make.rentalDeployment(),
  users: make.user(),
  orders: make.order(),
  disposition: make.disposition(),
  absences: make.absence(),
  deployments: make.deployment({ status: 'PRESENT', start: 5, end: 9 }),
  answers: make.answer({ _question: 'qn1', attachments: ['a.jpg'] }),
  processTemplates: make.processTemplate({ icon: 'road' }),
  materials: make.material(),
  suppliers: make.supplier(),
  persons: { id: 'pe1', _owner: 'g1', name: 'Anna', phone: '+49', updatedAt: 1 },
  absenceTypes: make.absenceType(),
  positions: { id: 'po1', lat: 52, lng: 13, time: 3, _resource: 'r1', updatedAt: 1 },
  truckTypes: { id: 'tt1', name: 'Tipper', updatedAt: 1 },
  usergroups: make.usergroup({ lastUpdate: 2 }),
  resourceMessages: {
    id: 'rm1',
    _resource: 'r1',
    updatedAt: 1,
    type: 'TEXT',
    creationTime: 1,
    creator: 'Planner',
    message: 'Call me',
  },
  resclass: make.resclass({ tarvoId: 4 }),
  resgroups: make.resgroup(),
  resources: make.resource({ information: { phone: '+49', hours: 8 } }),
  requirements: make.requirement({ satisfiedBy: ['cA'], additionalClasses: null }),
  questionaries: make.questionary({ _groups: ['g1'] }),
  questions: make.question({ properties: { options: ['yes', 'no'] } }),
};

// Kinds the readers leave to zod or the entities do not use; without and with optional fields.
const checkedKinds = z.object({
  id: z.string().check(z.minLength(2)),
  count: z.coerce.number(),
  level: z.nullable(z.number().check(z.int())),
  // A schema that checks as well: zod runs it as a check of its own.
  whole: z.optional(z.int()),
  tags: z._default(z.array(z.string().check(z.maxLength(3))), []),
  extra: z.unknown(),
});
const optionalKinds = z.object({
  id: z.string(),
  label: z.optional(z._default(z.string(), 'x')),
  note: z.optional(z.string()),
  extra: z.unknown(),
});

const TABLE: [string, z.ZodMiniObject, Fields][] = [
  ...[...PROJECT_ROWS, ...BASEDATA_ROWS].map((row): [string, z.ZodMiniObject, Fields] => [
    row.name,
    row.entity.schema,
    VALID[row.name]!,
  ]),
  ['checked and coerced kinds', checkedKinds, { id: 'k1', count: '3', level: 2, extra: 1 }],
  ['optional kinds', optionalKinds, { id: 'k1', note: 'n', extra: null }],
];

// What each field is tried with, besides leaving it out.
const VALUES: unknown[] = [
  undefined,
  null,
  '',
  'PRESENT',
  'some text',
  0,
  -1.5,
  NaN,
  Infinity,
  true,
  false,
  [],
  ['a', 'b'],
  [1],
  [null],
  {},
  { lat: 1, lng: 2, zoom: 3 },
  { lat: 1, lng: 2, zoom: 1.5 },
  { phone: 5 },
];

/** The valid record, then each field left out and set to each value, then some whole inputs. */
function variants(schema: z.ZodMiniObject, valid: Fields): [string, unknown][] {
  const out: [string, unknown][] = [['valid', valid]];
  for (const key of new Set([...Object.keys(schema.shape), ...Object.keys(valid)])) {
    const { [key]: _left, ...without } = valid;
    out.push([`without ${key}`, without]);
    VALUES.forEach((value, i) => out.push([`${key} = value ${i}`, { ...valid, [key]: value }]));
  }
  out.push(['an unknown key', { ...valid, unknown: 1 }]);
  out.push(['keys in another order', Object.fromEntries(Object.entries(valid).reverse())]);
  for (const input of [null, [], 'text', 5, undefined]) out.push([`input ${String(input)}`, input]);
  return out;
}

/** A parse result with its key order and every key, also those holding undefined. */
function shown(result: unknown): unknown {
  if (result === null || typeof result !== 'object') return result;
  return Object.keys(result).map((key) => [key, (result as Fields)[key]]);
}

describe('the record parser', () => {
  // Compiled where the engine allows it, else the loop: both are held to zod.
  const FORMS = TABLE.flatMap(([name, schema, valid]) =>
    [true, false].map(
      (compile) => [name, compile ? 'compiled' : 'looping', schema, valid] as const,
    ),
  );
  it.each(FORMS)('gives zod’s result for %s (%s)', (_name, form, schema, valid) => {
    const parse = buildParser(schema, form === 'compiled');
    let accepted = 0;
    for (const [name, input] of variants(schema, valid)) {
      const expected = schema.safeParse(input);
      const result = parse(input);
      expect({ name, result: shown(result) }).toStrictEqual({
        name,
        result: shown(expected.success ? expected.data : undefined),
      });
      if (expected.success) accepted++;
    }
    // The table has to try both sides.
    expect(accepted).toBeGreaterThan(1);
  });

  it('compiles a schema whose every key is kept, here', () => {
    const schema = PROJECT_ROWS.find((row) => row.name === 'deployments')!.entity.schema;
    expect(String(buildParser(schema, true))).toContain('read0(g0)');
    expect(String(recordParser(schema))).toContain('read0(g0)');
  });

  it('hands out a fresh default list each time, as zod does', () => {
    const parse = recordParser(PROJECT_ROWS.find((row) => row.name === 'users')!.entity.schema);
    const first = parse({ id: 'u1', name: 'A', updatedAt: 1 })!;
    const second = parse({ id: 'u2', name: 'B', updatedAt: 1 })!;
    expect(first._groups).toEqual([]);
    expect(first._groups).not.toBe(second._groups);
  });
});

describe('taking a stored row as it is', () => {
  it.each(TABLE)(
    'gives zod’s result or leaves it to the parser, for %s',
    (_name, schema, valid) => {
      const adopt = recordAdopter(schema);
      let adopted = 0;
      // A stored row is the parser's output: try the variants in that form and as they come.
      for (const [name, input] of variants(schema, valid)) {
        const stored = recordParser(schema)(input);
        for (const row of [stored, input]) {
          if (row === null || typeof row !== 'object' || Array.isArray(row)) continue;
          const copy = JSON.parse(JSON.stringify(row)) as Fields;
          const expected = schema.safeParse(copy);
          const result = adopt(copy);
          if (result === undefined) continue;
          adopted++;
          expect({ name, result: shown(result) }).toStrictEqual({
            name,
            result: shown(expected.success ? expected.data : 'refused'),
          });
        }
      }
      // Schemas with fields their output may leave out go to the parser every time.
      const optionalOut = Object.values(schema.shape).some(
        (kind) => (kind as unknown as { _zod: { optout?: string } })._zod.optout === 'optional',
      );
      if (!optionalOut) {
        expect(adopted).toBeGreaterThan(0);
      }
    },
  );
});
