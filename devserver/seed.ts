/*
 * Builds the demo data: records, files and accounts, with the dates placed around a given day.
 * buildSeed works from the master data to projects, processes and jobs, and then hangs
 * deployments, requests, orders, notes and answers on those jobs, so later steps rely on lists
 * filled before them. The variety comes from one generator with a fixed seed, drawn from in the
 * order of the code; an added, removed or moved draw changes what follows it. Small helpers append
 * to shared lists and often number their records by the list lengths.
 */
import { createHash } from 'node:crypto';

import { dayKey, type Seed, type StoredFile } from './DevStore';
import { machinePicture, pdf, png, portrait, sitePhoto, type MachineKind } from './images';
import type {
  Absence,
  AbsenceType,
  Account,
  Answer,
  CompanyConfigRecord,
  Contact,
  Deployment,
  Disposition,
  JobMessage,
  Material,
  Order,
  Person,
  Position,
  ProcessTemplate,
  Project,
  ProjectAttachment,
  ProjectJob,
  ProjectPosition,
  ProjectProcess,
  Question,
  Questionary,
  RealtimeCodes,
  RentalDeployment,
  RentalResource,
  Request,
  Requirement,
  ResClass,
  ResGroup,
  Resource,
  ResourceMessage,
  Supplier,
  TruckType,
  User,
  UserGroup,
} from './records';

/**
 * User groups, accounts, questionaries and the company configuration are joined by this one key,
 * so the places that use it have to change together.
 */
export const COMPANY = 'tarvo-demo';

/**
 * Each name needs an entry in TEMPLATE_NAMES, since buildSeed looks it up without a check. The
 * order counts too: the index decides which user group owns the template.
 */
export const ICON_NAMES = [
  'guardrail',
  'spray',
  'canals',
  'pylone',
  'beacon',
  'shoulder',
  'sign',
  'ground',
  'cover',
  'plus',
  'mill',
  'paver',
  'painting',
  'excavator',
  'street',
  'group',
  'kael',
] as const;

/** The demo accounts: readable fixed codes, and what each one is for. */
export const DEMO_ACCOUNTS: Account[] = [
  {
    id: 'acc-planner',
    type: 'USER',
    code: 'planner',
    name: 'Anna Berg',
    image: '/images/account-planner.png',
    rights: [],
    company: COMPANY,
    shows: 'planner (USER), no restricting rights: every job of the window, everything editable',
  },
  {
    id: 'res-foreman',
    type: 'RESOURCE',
    code: 'foreman',
    name: 'Frank Fischer',
    image: '/images/res-foreman.png',
    rights: [],
    company: COMPANY,
    shows: 'foreman (RESOURCE, supervising class) deployed on most jobs; answers for his crew',
  },
  {
    id: 'res-worker',
    type: 'RESOURCE',
    code: 'worker',
    name: 'Wanda Weber',
    image: '',
    rights: [],
    company: COMPANY,
    shows: 'labourer (RESOURCE) on some jobs, with absences; answers only about herself',
  },
  {
    id: 'acc-viewer',
    type: 'USER',
    code: 'viewer',
    name: 'Victor Lund',
    image: '',
    rights: [
      'APP_RESOURCES_READONLY',
      'APP_RESOURCE_STATUS_READONLY',
      'APP_REQUESTS_READONLY',
      'APP_IMAGES_READONLY',
    ],
    company: COMPANY,
    shows: 'USER with resources, attendance, requests and diary read-only',
  },
  {
    id: 'res-guest',
    type: 'RESOURCE',
    code: 'guest',
    name: 'Rolf Roth',
    image: '',
    rights: ['APP_HIDE_ATTACHMENTS', 'APP_HIDE_REALTIME', 'APP_QUESTIONS_READONLY'],
    company: COMPANY,
    shows: 'roller driver (RESOURCE) without attachments and real time, questions read-only',
  },
];

/** Ids of records that tests and the demo can rely on. */
export const FIXED = {
  jobMillToday: 'job-a7-mill-today',
  jobPaveToday: 'job-a7-pave-today',
  jobB3Today: 'job-b3-today',
  jobNight: 'job-harbour-night',
  jobSchoolTomorrow: 'job-school-tomorrow',
  projectA7: 'p-a7',
  projectWithoutPosition: 'p-school',
  projectUnknowns: 'p-unknowns',
  jobUnknowns: 'job-unknown-names',
} as const;

/** The answer identifier: MD5 of date, project, resource, job and question, as a UUID text. */
export function answerId(slot: {
  date: string;
  project: string | null;
  resource: string | null;
  job: string | null;
  question: string;
}): string {
  // A missing project or resource is hashed as the word null, a missing job as nothing at all. For
  // a day answer of res-worker to q-hours-time the text is the date followed by
  // nullres-workerq-hours-time. The same slot gives the same id every time, so order and
  // placeholders cannot change without giving existing answers new ids.
  const text =
    slot.date +
    (slot.project || 'null') +
    (slot.resource || 'null') +
    (slot.job || '') +
    slot.question;
  const hex = createHash('md5').update(text, 'utf8').digest('hex');
  // Cuts the 32 hex digits into groups of 8, 4, 4, 4 and 12. The digits are the plain hash; no
  // UUID version is written into them.
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)]
    .join('-')
    .toLowerCase();
}

/** The local days from the one of `start` to the one of `end`, as day keys. */
function daysOf(start: number, end: number): string[] {
  const last = dayKey(end);
  const days: string[] = [];
  const at = new Date(start);
  // Counting from noon keeps each step on the next local day even when the clocks change in
  // between. The end is compared by day key, not by time, so a job from 22:00 to 06:00 gives both
  // days although 06:00 lies before noon.
  at.setHours(12, 0, 0, 0);
  // Keys compare correctly as text because year, month and day stand in that order with fixed
  // width. An end before the first day gives an empty list.
  for (let key = dayKey(at.getTime()); key <= last; key = dayKey(at.getTime())) {
    days.push(key);
    at.setDate(at.getDate() + 1);
  }
  return days;
}

/**
 * Classes missing here are treated as people by pictureOf, so a new machine class without an entry
 * would get initials instead of a silhouette.
 */
const MACHINE_KINDS: Record<string, MachineKind> = {
  'rc-paver': 'paver',
  'rc-roller': 'roller',
  'rc-miller': 'miller',
  'rc-excavator': 'excavator',
  'rc-truck': 'truck',
};

/**
 * Returns a generator of numbers from 0 up to but not including 1. The state lives in the closure,
 * so two calls with the same seed give two independent but equal sequences.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which ordinary multiplication would lose to
    // rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the value non-negative before it is divided by 2 to the power of
    // 32, so the result stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST_NAMES = ['Jonas', 'Mia', 'Lukas', 'Emma', 'Piotr', 'Sofie', 'Jan', 'Lea', 'Marek'];
const LAST_NAMES = ['Keller', 'Nowak', 'Hansen', 'de Vries', 'Meyer', 'Dubois', 'Schulz', 'Berg'];

/** The demo data for the day of `today`, all dates relative to it. */
export function buildSeed(today: number): Seed {
  // The same seed on each run makes the picks repeatable. The weekday of today still matters,
  // because the job loop skips weekends and so the draws fall on other days.
  const rand = random(20240517);
  // Takes one draw per call. The list must not be empty: the index would then be 0 and the result
  // undefined despite the type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const midnight = new Date(today);
  midnight.setHours(0, 0, 0, 0);
  // The Date constructor carries overflowing days into other months and works in local time, so
  // at(1, 7) is seven o'clock tomorrow even if the night has a clock change; adding 24 hours in
  // milliseconds would then be an hour off.
  const at = (days: number, hours: number, minutes = 0) =>
    new Date(
      midnight.getFullYear(),
      midnight.getMonth(),
      midnight.getDate() + days,
      hours,
      minutes,
    ).getTime();
  const day = (days: number) => dayKey(at(days, 12));
  // Yesterday at 18:00 is the change time shared by the records that have one, and also the latest
  // creation time given to notes and answers.
  const stamp = at(-1, 18);
  const files: StoredFile[] = [];
  // Adds the file and returns its path in one step, so a record that uses the result has a picture
  // behind it. The path matches the images route, which looks in the image scope.
  const picture = (name: string, body: Buffer) => {
    files.push({ scope: 'image', name, body });
    return `/images/${name}`;
  };

  const usergroups: UserGroup[] = [
    { id: 'ug-north', name: 'Road North', company: COMPANY, updatedAt: stamp },
    { id: 'ug-south', name: 'Road South', company: COMPANY, updatedAt: stamp },
  ];
  const users: User[] = [
    { id: 'user-anna', name: 'Anna Berg', _groups: ['ug-north'], updatedAt: stamp },
    { id: 'user-ben', name: 'Ben Kowalski', _groups: ['ug-north', 'ug-south'], updatedAt: stamp },
    { id: 'user-cara', name: 'Cara Jensen', _groups: ['ug-south'], updatedAt: stamp },
  ];

  const TEMPLATE_NAMES: Record<string, [string, ProcessTemplate['type'], string]> = {
    guardrail: ['Guard rails', 'PROCESS', '#607d8b'],
    spray: ['Tack coat', 'ASPHALT', '#8d6e63'],
    canals: ['Drainage', 'EARTHWORKS', '#0277bd'],
    pylone: ['Traffic pylons', 'PROCESS', '#ff7043'],
    beacon: ['Beacons', 'PROCESS', '#ffd54f'],
    shoulder: ['Shoulders', 'EARTHWORKS', '#a1887f'],
    sign: ['Signage', 'PROCESS', '#c62828'],
    ground: ['Sub-base', 'EARTHWORKS', '#6d4c41'],
    cover: ['Manhole covers', 'PROCESS', '#546e7a'],
    plus: ['Extra works', 'PROCESS', '#aed581'],
    mill: ['Milling', 'MILLING', '#1565c0'],
    paver: ['Paving', 'ASPHALT', '#212121'],
    painting: ['Road marking', 'PROCESS', '#fff176'],
    excavator: ['Excavation', 'EARTHWORKS', '#f9a825'],
    street: ['Street works', 'PROCESS', '#2e7d32'],
    group: ['Crew works', 'PROCESS', '#7b1fa2'],
    kael: ['Paving (Kael)', 'ASPHALT', '#3569c1'],
  };
  const processTemplates: ProcessTemplate[] = [
    ...ICON_NAMES.map((icon, index): ProcessTemplate => {
      // Templates at index 2, 5, 8 and so on belong to Road South: canals at 2 and paver at 11,
      // for example. A name put in the middle of ICON_NAMES shifts the owners after it.
      const [name, type, color] = TEMPLATE_NAMES[icon]!;
      return {
        id: `pt-${icon}`,
        name,
        _owner: index % 3 === 2 ? 'ug-south' : 'ug-north',
        color,
        type,
        icon,
        updatedAt: stamp,
      };
    }),
    {
      id: 'pt-general',
      name: 'General works',
      _owner: 'ug-north',
      color: '#9e9e9e',
      type: 'PROCESS',
      icon: null,
      updatedAt: stamp,
    },
  ];

  // Resource classes: [id, name, human, has picture, owner]
  const classSpecs: [string, string, boolean, boolean, string][] = [
    ['rc-foreman', 'Foreman', true, true, 'ug-north'],
    ['rc-paver-op', 'Paver operator', true, true, 'ug-north'],
    ['rc-roller-driver', 'Roller driver', true, true, 'ug-north'],
    ['rc-labourer', 'Labourer', true, false, 'ug-north'],
    ['rc-driver', 'Truck driver', true, true, 'ug-south'],
    ['rc-paver', 'Paver', false, true, 'ug-north'],
    ['rc-roller', 'Roller', false, true, 'ug-north'],
    ['rc-miller', 'Milling machine', false, true, 'ug-north'],
    ['rc-excavator', 'Excavator', false, true, 'ug-south'],
    ['rc-truck', 'Truck', false, true, 'ug-south'],
  ];
  // People get their initials on a colour, machines the silhouette of their class.
  const pictureOf = (cls: string, name: string) => {
    const kind = MACHINE_KINDS[cls];
    return kind ? machinePicture(kind) : portrait(name);
  };
  // tarvoId is the place in the list counted from 1, so a class inserted in the middle renumbers
  // those behind it.
  const resclass: ResClass[] = classSpecs.map(([id, name, human, pictured, owner], index) => ({
    id,
    name,
    image: pictured ? picture(`class-${id}.png`, pictureOf(id, name)) : '',
    _owner: owner,
    human,
    updatedAt: stamp,
    tarvoId: index + 1,
  }));

  const resources: Resource[] = [];
  const addResource = (
    id: string,
    name: string,
    cls: string,
    options: { owner?: string; pictured?: boolean; inventary?: string } = {},
  ) => {
    // The year is taken from the number of resources already in the list: the first one sees 0 and
    // gets 2015, and a count of 9 leads back to 2015. A resource without an inventory number gets
    // no year.
    resources.push({
      id,
      name,
      _owner: options.owner ?? 'ug-north',
      image: options.pictured ? picture(`${id}.png`, pictureOf(cls, name)) : '',
      inventaryNumber: options.inventary ?? '',
      _resclass: cls,
      information: options.inventary ? { year: 2015 + (resources.length % 9) } : {},
      updatedAt: stamp,
    });
  };
  // The ids res-foreman, res-worker and res-guest are also the ids of the RESOURCE accounts, so
  // account and resource share one id. The picture made for res-foreman is the one its account
  // points to.
  addResource('res-foreman', 'Frank Fischer', 'rc-foreman', { pictured: true, inventary: 'F-01' });
  addResource('res-foreman2', 'Greta Holm', 'rc-foreman', { owner: 'ug-south' });
  addResource('res-worker', 'Wanda Weber', 'rc-labourer');
  addResource('res-guest', 'Rolf Roth', 'rc-roller-driver', { pictured: true });
  let personIndex = 0;
  const person = () => {
    // The first names repeat after 9 and the last names, taken in steps of 5, after 8. Since 9 and
    // 8 share no factor, a full name would come back only after 72 calls; the loop below makes 19.
    const name = `${FIRST_NAMES[personIndex % FIRST_NAMES.length]} ${LAST_NAMES[(personIndex * 5) % LAST_NAMES.length]}`;
    personIndex++;
    return name;
  };
  const humans: [string, string, number][] = [
    ['paverop', 'rc-paver-op', 4],
    ['rollerdrv', 'rc-roller-driver', 3],
    ['labourer', 'rc-labourer', 8],
    ['driver', 'rc-driver', 4],
  ];
  for (const [prefix, cls, count] of humans) {
    for (let n = 1; n <= count; n++) {
      // Every third person of a class goes to Road South and every odd one has a picture: of the
      // eight labourers, 3 and 6 are Road South's, and 1, 3, 5 and 7 have pictures.
      addResource(`res-${prefix}-${n}`, person(), cls, {
        owner: n % 3 === 0 ? 'ug-south' : 'ug-north',
        pictured: n % 2 === 1,
      });
    }
  }
  const machines: [string, string, string[], string][] = [
    [
      'paver',
      'rc-paver',
      ['Vögele Super 1800-3', 'Vögele Super 1900-3', 'Dynapac SD2500', 'Vögele Super 800'],
      'P',
    ],
    [
      'roller',
      'rc-roller',
      ['HAMM HD+ 110', 'HAMM HD 12', 'Bomag BW 174', 'Bomag BW 120', 'HAMM GRW 280'],
      'W',
    ],
    ['miller', 'rc-miller', ['Wirtgen W 210', 'Wirtgen W 100', 'Wirtgen W 50'], 'F'],
    ['excavator', 'rc-excavator', ['Liebherr A 914', 'Cat M318', 'Volvo EW160'], 'B'],
    [
      'truck',
      'rc-truck',
      [
        'MAN TGS 1',
        'MAN TGS 2',
        'Mercedes Arocs 1',
        'Mercedes Arocs 2',
        'Scania G 410',
        'Volvo FMX',
      ],
      'L',
    ],
  ];
  for (const [prefix, cls, names, letter] of machines) {
    names.forEach((name, index) => {
      // Ids and inventory numbers count from 1 while the picture goes by the index from 0, so
      // res-paver-3 has index 2, a picture and the number P-03.
      addResource(`res-${prefix}-${index + 1}`, name, cls, {
        owner: prefix === 'truck' || prefix === 'excavator' ? 'ug-south' : 'ug-north',
        pictured: index % 2 === 0,
        inventary: `${letter}-${String(index + 1).padStart(2, '0')}`,
      });
    });
  }
  // A resource whose class is not in the master data.
  addResource('res-orphan', 'Old plate compactor', 'rc-retired', { inventary: 'X-99' });

  // Later steps reach into this list by position: entry 0 is the crew added to some paving jobs,
  // entry 2 the crew of today's milling job. New groups therefore belong at the end.
  const resgroups: ResGroup[] = [
    {
      id: 'rg-paving-a',
      _owner: 'ug-north',
      name: 'Paving crew A',
      _members: [
        'res-paverop-1',
        'res-rollerdrv-1',
        'res-labourer-1',
        'res-labourer-2',
        'res-paver-1',
        'res-roller-1',
      ],
      updatedAt: stamp,
    },
    {
      id: 'rg-paving-b',
      _owner: 'ug-north',
      name: 'Paving crew B',
      _members: [
        'res-paverop-2',
        'res-rollerdrv-2',
        'res-labourer-3',
        'res-paver-2',
        'res-roller-2',
      ],
      updatedAt: stamp,
    },
    {
      id: 'rg-milling',
      _owner: 'ug-north',
      name: 'Milling crew',
      _members: ['res-miller-1', 'res-driver-1', 'res-truck-1', 'res-truck-2', 'res-labourer-4'],
      updatedAt: stamp,
    },
    {
      id: 'rg-night',
      _owner: 'ug-south',
      name: 'Night crew',
      _members: ['res-paverop-3', 'res-labourer-5', 'res-roller-3', 'res-paver-3'],
      updatedAt: stamp,
    },
  ];

  const absenceTypes: AbsenceType[] = [
    {
      id: 'at-holiday',
      name: 'Holiday',
      _owner: 'ug-north',
      shortname: 'H',
      icon: '',
      color: '#43a047',
      types: 'HUMANS',
      updatedAt: stamp,
    },
    {
      id: 'at-sick',
      name: 'Sick',
      _owner: 'ug-north',
      shortname: 'S',
      icon: '',
      color: '#e53935',
      types: 'HUMANS',
      updatedAt: stamp,
    },
    {
      id: 'at-repair',
      name: 'Workshop',
      _owner: 'ug-north',
      shortname: 'W',
      icon: '',
      color: '#fb8c00',
      types: 'MACHINES',
      updatedAt: stamp,
    },
    {
      id: 'at-training',
      name: 'Training',
      _owner: 'ug-south',
      shortname: 'T',
      icon: '',
      color: '#1e88e5',
      types: 'BOTH',
      updatedAt: stamp,
    },
  ];
  const absences: Absence[] = [];
  // Gives nothing for an unknown type, so such an absence has no name or colour unless the caller
  // passes them.
  const absenceLook = (type: string) => {
    const known = absenceTypes.find((candidate) => candidate.id === type);
    return known ? { name: known.name, color: known.color } : {};
  };
  // The id carries the resource and the day offset, with p for today and later and m for earlier
  // days: abs-res-worker-m10 is ten days ago. A second absence of one resource on the same day
  // would get the same id. Fields in extra come last and win.
  const absence = (resource: string, type: string, days: number, extra: Partial<Absence> = {}) =>
    absences.push({
      id: `abs-${resource}-${days < 0 ? 'm' : 'p'}${Math.abs(days)}`,
      _type: type,
      _resource: resource,
      date: day(days),
      // The planning server copies the type's name and colour, so an absence reads well before
      // the master data of its type has arrived.
      ...absenceLook(type),
      updatedAt: stamp,
      ...extra,
    });
  absence('res-worker', 'at-holiday', 3);
  absence('res-worker', 'at-holiday', 4);
  absence('res-worker', 'at-sick', -10);
  absence('res-foreman', 'at-training', 7);
  absence('res-guest', 'at-sick', -3);
  for (const days of [-2, -1, 0]) absence('res-paver-4', 'at-repair', days);
  absence('res-labourer-6', 'at-unknown', 1); // type not in the master data, no own name or colour
  absence('res-labourer-7', 'at-unknown', 2, { name: 'Special leave', color: '#8e24aa' });
  absence('res-truck-3', 'at-repair', 5);

  const suppliers: Supplier[] = [
    {
      id: 'sup-nordasphalt',
      name: 'Nordasphalt GmbH',
      _owner: 'ug-north',
      shortname: 'NA',
      updatedAt: stamp,
    },
    {
      id: 'sup-kies',
      name: 'Kieswerk Lahn',
      _owner: 'ug-north',
      shortname: 'KL',
      updatedAt: stamp,
    },
    {
      id: 'sup-rental',
      name: 'RentAll Machines',
      _owner: 'ug-south',
      shortname: 'RA',
      updatedAt: stamp,
    },
    { id: 'sup-haul', name: 'Haul & Co', _owner: 'ug-north', shortname: 'HC', updatedAt: stamp },
    {
      id: 'sup-haul-south',
      name: 'Fjord Haulage',
      _owner: 'ug-south',
      shortname: 'FH',
      updatedAt: stamp,
    },
    {
      id: 'sup-stone',
      name: 'Steinbruch Süd',
      _owner: 'ug-south',
      shortname: 'SS',
      updatedAt: stamp,
    },
  ];
  const materials: Material[] = [
    {
      id: 'mat-ac11',
      _supplier: 'sup-nordasphalt',
      name: 'AC 11 D S',
      _owner: 'ug-north',
      shortname: 'AC11',
      number: '0815',
      unit: 't',
      updatedAt: stamp,
    },
    {
      id: 'mat-ac16',
      _supplier: 'sup-nordasphalt',
      name: 'AC 16 B S',
      _owner: 'ug-north',
      shortname: 'AC16',
      number: '',
      unit: 't',
      updatedAt: stamp,
    },
    {
      id: 'mat-gravel',
      _supplier: 'sup-kies',
      name: 'Gravel 0/32',
      _owner: 'ug-north',
      shortname: '',
      number: '4711',
      unit: 't',
      updatedAt: stamp,
    },
    {
      id: 'mat-emulsion',
      _supplier: null,
      name: 'Bitumen emulsion C60B1',
      _owner: 'ug-north',
      shortname: '',
      number: '',
      unit: 'kg',
      updatedAt: stamp,
    },
    {
      id: 'mat-curb',
      _supplier: 'sup-stone',
      name: 'Curb stones',
      _owner: 'ug-south',
      shortname: '',
      number: 'B-12',
      unit: 'pcs',
      updatedAt: stamp,
    },
  ];
  const truckTypes: TruckType[] = [
    { id: 'tt-tipper', name: '3-axle tipper', updatedAt: stamp },
    { id: 'tt-semi', name: 'Semi-trailer tipper', updatedAt: stamp },
    { id: 'tt-thermo', name: 'Thermo tipper', updatedAt: stamp },
  ];

  // Only per-2 and per-4 end up with Road South: they have odd indexes, and per-6, the third odd
  // one, is moved to Road North. The blanks around one phone number and the empty one stay in the
  // records as they are.
  const persons: Person[] = [
    ['per-1', 'Heike Brandt', '+49 561 100200'],
    ['per-2', 'Tomasz Zielinski', '+49 6421 5550'],
    ['per-3', 'Karen Holm', '+45 20 30 40 50'],
    ['per-4', 'Pieter Bakker', '+31 20 555 0101'],
    ['per-5', 'Claire Martin', '+33 1 40 20 30 40'],
    ['per-6', 'Uwe Schmidt', ' +49 661 12345 '],
    ['per-7', 'Olaf Nilsson', ''],
  ].map(([id, name, phone], index) => ({
    id: id!,
    // Uwe Schmidt is a contact of the A7, whose planner works for Road North.
    _owner: index % 2 && id !== 'per-6' ? 'ug-south' : 'ug-north',
    name: name!,
    phone: phone!,
    username: name!.toLowerCase().replace(/\s+/g, '.'),
    updatedAt: stamp,
  }));

  // Moves the point north and west by the same number of degrees and rounds to five decimals. With
  // 0.004 the A7 site goes from 51.3127, 9.4797 to 51.3167, 9.4757.
  const near = (base: ProjectPosition, offset: number): ProjectPosition => ({
    lat: Math.round((base.lat + offset) * 1e5) / 1e5,
    lng: Math.round((base.lng - offset) * 1e5) / 1e5,
    zoom: 16,
  });
  // [id, name, user, bstn, costbase, comment, position]
  const projectSpecs: [
    string,
    string,
    string,
    string,
    string,
    string,
    ProjectPosition | undefined,
  ][] = [
    [
      'p-a7',
      'A7 Resurfacing Kassel',
      'user-anna',
      '2024-117',
      'KST 4410',
      'Lane closures only between 20:00 and 06:00 on weekdays.',
      { lat: 51.3127, lng: 9.4797, zoom: 14 },
    ],
    [
      'p-b3',
      'B3 Bypass Marburg',
      'user-ben',
      '2024-205',
      'KST 4420',
      '',
      { lat: 50.8021, lng: 8.7667, zoom: 13 },
    ],
    [
      'p-harbour',
      'Harbour Road Kiel',
      'user-cara',
      'HR-31',
      '',
      'Night work: noise limits apply.',
      { lat: 54.3233, lng: 10.1228, zoom: 15 },
    ],
    [
      'p-school',
      'School Street Renewal',
      'user-anna',
      '',
      'KST 1002',
      'No site position yet.',
      undefined,
    ],
    [
      'p-bridge',
      'Bridge Ramp Fulda',
      'user-ben',
      'BR-7',
      'KST 4490',
      '',
      { lat: 50.5558, lng: 9.6808, zoom: 14 },
    ],
    [
      'p-industrial',
      'Industrial Park Access',
      'user-cara',
      'IP-2',
      'KST 5100',
      'Access for trucks over the north gate.',
      { lat: 51.5413, lng: 9.9158, zoom: 15 },
    ],
    [
      'p-cycle',
      'Cycle Path Lahn Valley',
      'user-anna',
      'CP-14',
      '',
      '',
      { lat: 50.3833, lng: 8.0667, zoom: 12 },
    ],
  ];
  const projects: Project[] = projectSpecs.map(
    ([id, name, user, bstn, costbase, comment, position]) => ({
      id,
      name,
      comment,
      bstn,
      costbase,
      ...(position ? { position } : {}),
      _user: user,
      updatedAt: stamp,
    }),
  );
  // This lookup, like processById and jobById, is a snapshot. The project, process and job for
  // unknown names are appended near the end and are not in them, so helpers that read these maps,
  // such as addJob, cannot be used for that project.
  const projectById = new Map(projects.map((project) => [project.id, project]));

  // [id, project, template icon or null, name, bstn]
  const processSpecs: [string, string, string | null, string, string][] = [
    ['pr-a7-mill', 'p-a7', 'mill', 'Milling', 'J-7001'],
    ['pr-a7-pave', 'p-a7', 'paver', 'Surface course', 'J-7002'],
    ['pr-a7-mark', 'p-a7', 'painting', 'Road marking', ''],
    ['pr-a7-guard', 'p-a7', 'guardrail', 'Guard rails', ''],
    ['pr-b3-dig', 'p-b3', 'excavator', 'Excavation', 'J-2051'],
    ['pr-b3-base', 'p-b3', 'ground', 'Sub-base', ''],
    ['pr-b3-binder', 'p-b3', 'paver', 'Binder course', 'J-2053'],
    ['pr-harbour-kael', 'p-harbour', 'kael', 'Paving (Kael tracked)', 'HR-1'],
    ['pr-harbour-tack', 'p-harbour', 'spray', 'Tack coat', ''],
    ['pr-harbour-covers', 'p-harbour', 'cover', 'Manhole covers', ''],
    ['pr-school-drain', 'p-school', 'canals', 'Drainage', ''],
    ['pr-school-shoulder', 'p-school', 'shoulder', 'Shoulders', ''],
    ['pr-school-general', 'p-school', null, 'General works', ''],
    ['pr-bridge-pylons', 'p-bridge', 'pylone', 'Traffic pylons', ''],
    ['pr-bridge-beacons', 'p-bridge', 'beacon', 'Beacons', ''],
    ['pr-bridge-signs', 'p-bridge', 'sign', 'Signage', 'BR-7-3'],
    ['pr-ip-street', 'p-industrial', 'street', 'Street works', ''],
    ['pr-ip-extra', 'p-industrial', 'plus', 'Extra works', ''],
    ['pr-ip-mill', 'p-industrial', 'mill', 'Milling', 'IP-2-1'],
    ['pr-cycle-crew', 'p-cycle', 'group', 'Crew works', ''],
    ['pr-cycle-pave', 'p-cycle', 'paver', 'Paving', ''],
    ['pr-cycle-mark', 'p-cycle', 'painting', 'Marking', ''],
  ];
  // Without an icon the process falls back to the general template. hasKael is also set for one
  // process whose template is not the Kael one, so the two do not have to agree.
  const processes: ProjectProcess[] = processSpecs.map(([id, project, icon, name, bstn]) => ({
    id,
    _template: icon ? `pt-${icon}` : 'pt-general',
    name,
    _project: project,
    bstn,
    hasKael: icon === 'kael' || id === 'pr-a7-pave',
    updatedAt: stamp,
  }));
  const processById = new Map(processes.map((process) => [process.id, process]));
  // The app loads the master data of the groups of a project's planner.
  const groupsOf = (project: string) =>
    users.find((user) => user.id === projectById.get(project)?._user)?._groups ?? [];
  // True also when the planner works for both groups, as the planner of the B3 does; such a
  // project gets Road North's materials and suppliers below.
  const forNorth = (project: string) => groupsOf(project).includes('ug-north');

  const jobs: ProjectJob[] = [];
  const addJob = (
    id: string,
    process: string,
    start: number,
    end: number,
    extra: Partial<ProjectJob> = {},
  ) => {
    // The project is read from the process, so the two agree. An unknown process id stops the seed
    // with an error here.
    const project = processById.get(process)!._project;
    jobs.push({
      id,
      start,
      end,
      comment: '',
      tarvo: `T-${1000 + jobs.length}`,
      _process: process,
      _project: project,
      updatedAt: stamp,
      ...extra,
    });
  };
  const a7 = projectById.get('p-a7')!.position!;
  // The five jobs added by hand come first and take indexes 0 to 4. The generated ones are
  // therefore numbered from job-005, and tarvo runs from T-1000 over both.
  addJob(FIXED.jobMillToday, 'pr-a7-mill', at(0, 7), at(0, 15, 30), {
    comment: 'Mill 4 cm on both lanes from km 12.4 to km 13.1.',
  });
  addJob(FIXED.jobPaveToday, 'pr-a7-pave', at(0, 9), at(0, 18), { position: near(a7, 0.004) });
  addJob(FIXED.jobB3Today, 'pr-b3-dig', at(0, 6, 30), at(0, 14));
  addJob(FIXED.jobNight, 'pr-harbour-kael', at(1, 0, 30), at(1, 6), {
    comment: 'Night shift: start at half past midnight.',
  });
  addJob(FIXED.jobSchoolTomorrow, 'pr-school-drain', at(1, 7), at(1, 16));
  // Eight weeks back and four weeks ahead. Today and tomorrow are left out below because the fixed
  // jobs already fill them.
  for (let days = -56; days <= 28; days++) {
    const weekday = new Date(at(days, 12)).getDay();
    if (weekday === 0 || weekday === 6 || days === 0 || days === 1) continue;
    const count = 2;
    for (let n = 0; n < count; n++) {
      const process = pick(processes);
      // Starts fall on 6 to 9 o'clock and jobs last 6 to 10 hours, so the latest end is 19:00 and
      // a generated job stays within its day.
      const startHour = 6 + Math.floor(rand() * 4);
      const length = 6 + Math.floor(rand() * 5);
      const extra: Partial<ProjectJob> = {};
      // Whether a job gets its own position or a comment depends on the number of jobs so far. The
      // position takes no draw, but the comment draws once through pick, so the number of draws
      // differs from job to job.
      if (jobs.length % 7 === 0) {
        const own = projectById.get(process._project)!.position;
        if (own) extra.position = near(own, 0.002 * (n + 1));
      }
      if (jobs.length % 5 === 0)
        extra.comment = pick([
          'Watch for the tram line.',
          'Access via the service road.',
          'Weather permitting.',
        ]);
      addJob(
        `job-${String(jobs.length).padStart(3, '0')}`,
        process.id,
        at(days, startHour),
        at(days, startHour + length),
        extra,
      );
      // Some days a project has work in a second process too.
      if (rand() < 0.25) {
        // The second job starts an hour later and ends at the same time as the first. The process
        // of the first is excluded, and the length test keeps pick from an empty list when a
        // project has one process only.
        const sibling = processes.filter(
          (p) => p._project === process._project && p.id !== process.id,
        );
        if (sibling.length > 0) {
          addJob(
            `job-${String(jobs.length).padStart(3, '0')}`,
            pick(sibling).id,
            at(days, startHour + 1),
            at(days, startHour + length),
          );
        }
      }
    }
  }
  const jobById = new Map(jobs.map((job) => [job.id, job]));
  // Rounding absorbs a clock change between the two times, which would otherwise leave 23 or 25
  // hours in one day. It relies on starts before noon: 9:00 in two days is 57 hours or 2.375 days
  // and gives 2, whereas an afternoon start would count as the next day.
  const dayOf = (job: ProjectJob) => Math.round((job.start - at(0, 0)) / 86_400_000);
  const templateOf = (job: ProjectJob) => processById.get(job._process)!._template;

  const deployments: Deployment[] = [];
  // Nobody is planned on a day they are away.
  const absent = new Set(absences.map((a) => `${a._resource} ${a.date}`));
  // Puts a resource on a job at most once; the first call wins, with its group and status. Where
  // nothing is added the caller is not told, so a job may end up with fewer resources than were
  // picked.
  const deploy = (
    job: ProjectJob,
    resource: string,
    group: string | null = null,
    status?: Deployment['status'],
  ) => {
    if (deployments.some((d) => d._job === job.id && d._resource === resource)) return;
    // Past means ended before today's midnight. Such a deployment is PRESENT in about nine of ten
    // cases and MISSING otherwise; today's and later ones stay UNKNOWN and take no draw.
    const past = job.end < at(0, 0);
    // Drawn before the absence check, so skipping an absent resource leaves the other picks alone.
    const drawn = status ?? (past ? (rand() < 0.9 ? 'PRESENT' : 'MISSING') : 'UNKNOWN');
    if (daysOf(job.start, job.end).some((date) => absent.has(`${resource} ${date}`))) return;
    // The number in the id counts the deployments this job has so far, so removing an entry in
    // between could give an id twice. Start, end and project name are copied from job and project
    // and do not follow later changes to those.
    deployments.push({
      id: `dep-${job.id}-${deployments.filter((d) => d._job === job.id).length + 1}`,
      _resource: resource,
      _job: job.id,
      _project: job._project,
      _resGroup: group,
      status: drawn,
      updatedAt: stamp,
      start: job.start,
      end: job.end,
      projectName: projectById.get(job._project)!.name,
    });
  };
  // Keyed by template id. Jobs of other templates take their crew from the general list, which
  // also holds res-orphan, the resource with a class outside the master data.
  const crewFor: Record<string, string[]> = {
    'pt-mill': [
      'res-miller-1',
      'res-miller-2',
      'res-truck-1',
      'res-truck-4',
      'res-driver-1',
      'res-driver-2',
      'res-labourer-4',
    ],
    'pt-paver': [
      'res-paverop-1',
      'res-paverop-2',
      'res-paver-1',
      'res-paver-2',
      'res-roller-1',
      'res-roller-2',
      'res-rollerdrv-1',
      'res-labourer-1',
      'res-labourer-2',
    ],
    'pt-kael': ['res-paverop-3', 'res-paver-3', 'res-roller-3', 'res-labourer-5'],
    'pt-excavator': [
      'res-excavator-1',
      'res-excavator-2',
      'res-truck-5',
      'res-driver-3',
      'res-labourer-6',
    ],
  };
  const general = [
    'res-labourer-3',
    'res-labourer-7',
    'res-labourer-8',
    'res-excavator-3',
    'res-truck-6',
    'res-roller-4',
    'res-orphan',
  ];
  for (const job of jobs) {
    // Fixed ids have words after the prefix, generated ones only digits. For fixed jobs the test
    // below is settled before rand is called, so they take no draw for the foreman.
    const fixed = job.id.startsWith('job-') && !/^job-\d+$/.test(job.id);
    if (fixed || rand() < 0.7) deploy(job, 'res-foreman');
    if (job.id === FIXED.jobMillToday || job.id === FIXED.jobPaveToday || rand() < 0.35)
      deploy(job, 'res-worker');
    if (job.id === FIXED.jobPaveToday || job.id === FIXED.jobNight || rand() < 0.25)
      deploy(job, 'res-guest');
    const crew = crewFor[templateOf(job)] ?? general;
    // Two to five picks, with repeats possible. deploy drops a repeated or absent resource, so the
    // crew can be smaller than the size drawn.
    const size = 2 + Math.floor(rand() * 4);
    for (let n = 0; n < size; n++) deploy(job, pick(crew));
    // Only paving jobs draw here, since rand is called after the template test has passed. Members
    // already picked singly keep their deployment without a group.
    if (templateOf(job) === 'pt-paver' && rand() < 0.3) {
      for (const member of resgroups[0]!._members) deploy(job, member, 'rg-paving-a');
    }
  }
  const millToday = jobById.get(FIXED.jobMillToday)!;
  const paveToday = jobById.get(FIXED.jobPaveToday)!;
  // The crew works today's milling job as a crew on every date, also where the random picks above
  // already put one of its members there on their own.
  for (const member of resgroups[2]!._members) {
    // deploy would leave an existing deployment alone, so its group is set in place. Members who
    // are not on the job yet are added with the group from the start.
    const own = deployments.find((d) => d._job === millToday.id && d._resource === member);
    if (own === undefined) deploy(millToday, member, 'rg-milling');
    else own._resGroup = 'rg-milling';
  }
  deploy(paveToday, 'res-paverop-4');
  // A deployment withdrawn on the planning side: deleted, still sent so devices learn of it.
  deployments.push({
    ...deployments.find((d) => d._job === paveToday.id)!,
    id: `dep-${paveToday.id}-withdrawn`,
    _resource: 'res-labourer-8',
    deleted: true,
  });

  // The order matters: the random requests below pick from the first eight entries, which keeps
  // the retired requirement at the end out of them.
  const requirements: Requirement[] = [
    {
      id: 'rq-labourer',
      name: 'Labourer',
      image: '',
      _owner: 'ug-north',
      _resclass: 'rc-labourer',
      satisfiedBy: null,
      additionalClasses: null,
      updatedAt: stamp,
    },
    {
      id: 'rq-paver-op',
      name: 'Certified paver operator',
      image: picture('rq-paver-op.png', portrait('Certified paver operator')),
      _owner: 'ug-north',
      _resclass: 'rc-paver-op',
      satisfiedBy: ['res-paverop-1', 'res-paverop-2'],
      additionalClasses: null,
      updatedAt: stamp,
    },
    {
      id: 'rq-roller-driver',
      name: 'Roller driver',
      image: '',
      _owner: 'ug-north',
      _resclass: 'rc-roller-driver',
      satisfiedBy: null,
      additionalClasses: ['rc-paver-op'],
      updatedAt: stamp,
    },
    {
      id: 'rq-paver',
      name: 'Paver',
      image: '',
      _owner: 'ug-north',
      _resclass: 'rc-paver',
      satisfiedBy: null,
      additionalClasses: null,
      updatedAt: stamp,
    },
    {
      id: 'rq-roller',
      name: 'Roller',
      image: '',
      _owner: 'ug-north',
      _resclass: 'rc-roller',
      satisfiedBy: null,
      additionalClasses: null,
      updatedAt: stamp,
    },
    {
      id: 'rq-miller',
      name: 'Milling machine',
      image: '',
      _owner: 'ug-north',
      _resclass: 'rc-miller',
      satisfiedBy: null,
      additionalClasses: null,
      updatedAt: stamp,
    },
    {
      id: 'rq-truck',
      name: 'Truck',
      image: '',
      _owner: 'ug-south',
      _resclass: 'rc-truck',
      satisfiedBy: null,
      additionalClasses: null,
      updatedAt: stamp,
    },
    {
      id: 'rq-excavator',
      name: 'Excavator',
      image: '',
      _owner: 'ug-south',
      _resclass: 'rc-excavator',
      satisfiedBy: null,
      additionalClasses: null,
      updatedAt: stamp,
    },
    {
      id: 'rq-old',
      name: 'Retired requirement',
      image: '',
      _owner: 'ug-north',
      _resclass: 'rc-retired',
      satisfiedBy: null,
      additionalClasses: null,
      updatedAt: stamp,
    },
  ];
  const requests: Request[] = [];
  const request = (job: ProjectJob, requirement: string, count: number, comment = '') =>
    requests.push({
      id: `rqs-${job.id}-${requests.filter((r) => r._job === job.id).length + 1}`,
      _requirement: requirement,
      count,
      comment,
      _job: job.id,
      _project: job._project,
      updatedAt: stamp,
    });
  request(millToday, 'rq-truck', 5, 'Two of them with tarpaulins, please.');
  request(millToday, 'rq-labourer', 3);
  request(millToday, 'rq-miller', 1);
  request(paveToday, 'rq-roller', 3, 'One small roller for the edges.');
  request(paveToday, 'rq-paver-op', 1);
  request(paveToday, 'rq-roller-driver', 2, 'Night shift possible');
  for (const job of jobs) {
    // Requests go to jobs from the day after tomorrow on, about one in four, and ask for 1 to 3.
    // Earlier jobs take no draw.
    if (dayOf(job) > 1 && rand() < 0.25)
      request(
        job,
        pick(requirements.slice(0, 8)).id,
        1 + Math.floor(rand() * 3),
        rand() < 0.5 ? 'Needed from 7:00' : '',
      );
  }

  const rentalResources: RentalResource[] = [
    {
      id: 'rr-a7-roller',
      _project: 'p-a7',
      _resclass: 'rc-roller',
      _supplier: 'sup-rental',
      name: 'HAMM HD 12 (rented)',
      comment: 'Return by Friday.',
      updatedAt: stamp,
    },
    {
      id: 'rr-a7-truck',
      _project: 'p-a7',
      _resclass: 'rc-truck',
      _supplier: 'sup-rental',
      name: 'Tipper MAN TGS (rented)',
      comment: '',
      updatedAt: stamp,
    },
    {
      id: 'rr-b3-excavator',
      _project: 'p-b3',
      _resclass: 'rc-excavator',
      _supplier: null,
      name: 'Liebherr A 918 (rented)',
      comment: 'Operator included.',
      updatedAt: stamp,
    },
  ];
  const rentalDeployments: RentalDeployment[] = [];
  const rent = (job: ProjectJob, rental: string) =>
    rentalDeployments.push({
      id: `rd-${job.id}-${rental}`,
      _project: job._project,
      _job: job.id,
      _rentalResource: rental,
      updatedAt: stamp,
    });
  rent(paveToday, 'rr-a7-roller');
  rent(millToday, 'rr-a7-truck');
  for (const job of jobs) {
    if (job._project === 'p-b3' && rand() < 0.3) rent(job, 'rr-b3-excavator');
  }

  const orders: Order[] = [];
  const order = (
    job: ProjectJob,
    material: string | null,
    supplier: string | null,
    amount: number,
    area: number,
    thickness: number,
  ) =>
    orders.push({
      id: `ord-${job.id}-${orders.filter((o) => o._job === job.id).length + 1}`,
      _job: job.id,
      _project: job._project,
      _material: material,
      _supplier: supplier,
      amount,
      area,
      thickness,
      updatedAt: stamp,
    });
  // The demo company gives thicknesses in millimetres (mmdicke): the job's 4 cm are 40 mm.
  order(millToday, 'mat-ac11', 'sup-nordasphalt', 320, 4200, 40);
  // The amount is in the material's own unit, here kg. The supplier is named on the order because
  // this material has none of its own.
  order(millToday, 'mat-emulsion', 'sup-kies', 850, 0, 0);
  order(millToday, 'mat-gravel', 'sup-kies', 0.5, 0, 0); // below one unit: not listed
  order(paveToday, 'mat-ac16', 'sup-nordasphalt', 180.5, 2400, 0);
  const dispositions: Disposition[] = [];
  const dispose = (job: ProjectJob, type: string | null, supplier: string | null, amount: number) =>
    dispositions.push({
      id: `dsp-${job.id}-${dispositions.filter((d) => d._job === job.id).length + 1}`,
      _job: job.id,
      _project: job._project,
      _supplier: supplier,
      _type: type,
      amount,
      updatedAt: stamp,
    });
  dispose(millToday, 'tt-tipper', 'sup-haul', 6);
  dispose(millToday, 'tt-thermo', null, 0);
  dispose(paveToday, 'tt-thermo', 'sup-nordasphalt', 8);
  for (const job of jobs) {
    // Leaves out the fixed jobs, so these keep exactly the orders and trucks written above.
    if (/^job-\d+$/.test(job.id) && ['pt-paver', 'pt-mill', 'pt-kael'].includes(templateOf(job))) {
      // Material and supplier are drawn even if the project is Road South's and fixed names
      // replace them. The number of draws for a job thus does not depend on its planner.
      const material = pick(['mat-ac11', 'mat-ac16', 'mat-gravel']);
      const supplier = pick(['sup-nordasphalt', 'sup-kies']);
      const north = forNorth(job._project);
      // Amounts run from 40 to 339. The area is 0 or 1000 to 3999, and the thickness 0 or a
      // multiple of ten from 30 to 80, in millimetres like the orders above.
      order(
        job,
        north ? material : 'mat-curb',
        north ? supplier : 'sup-stone',
        40 + Math.floor(rand() * 300),
        rand() < 0.5 ? 1000 + Math.floor(rand() * 3000) : 0,
        rand() < 0.5 ? 10 * (3 + Math.floor(rand() * 6)) : 0,
      );
      dispose(
        job,
        pick(['tt-tipper', 'tt-semi', 'tt-thermo']),
        north ? 'sup-haul' : 'sup-haul-south',
        2 + Math.floor(rand() * 6),
      );
    }
  }

  const jobMessages: JobMessage[] = [];
  const note = (
    job: ProjectJob,
    creator: string,
    message: string,
    attachment = '',
    body?: Buffer,
  ) => {
    // Worked out first because the file is stored under the scope of this id; a request for the
    // file names the id and the attachment.
    const id = `jm-${job.id}-${jobMessages.filter((m) => m._job === job.id).length + 1}`;
    // Notes are spread over the first hours after the job's start but are dated no later than the
    // shared stamp. Notes on today's jobs thus get yesterday at 18:00, since the job start lies
    // after it.
    jobMessages.push({
      id,
      _job: job.id,
      _project: job._project,
      updatedAt: stamp,
      type: attachment ? 'FILE' : 'COMMENT',
      creationTime: Math.min(job.start + 3_600_000 * (jobMessages.length % 5), stamp),
      creator,
      message,
      attachment,
    });
    if (attachment && body) files.push({ scope: `diary:${id}`, name: attachment, body });
  };
  note(millToday, 'Frank Fischer', 'Milling started on lane 1.', 'site photo 1.png', sitePhoto(1));
  note(
    millToday,
    'Anna Berg',
    'Delivery note for the emulsion.',
    'delivery note.pdf',
    pdf('Delivery note', ['Bitumen emulsion C60B1', '850 kg', 'Kieswerk Lahn']),
  );
  note(millToday, 'Frank Fischer', 'Traffic control in place since 06:30.');
  note(millToday, 'Wanda Weber', 'Lane 2 milled, edges cleaned.', 'lane2.png', sitePhoto(2));
  note(paveToday, 'Frank Fischer', '', 'paver start.png', sitePhoto(3));
  for (const job of jobs) {
    // About three in twenty past jobs get a note, and half of those carry a photo. The job's index
    // is handed to sitePhoto as its number.
    if (/^job-\d+$/.test(job.id) && dayOf(job) < 0 && rand() < 0.15) {
      if (rand() < 0.5) note(job, 'Frank Fischer', 'All done as planned.');
      else
        note(
          job,
          'Frank Fischer',
          'Finished section.',
          `photo-${job.id}.png`,
          sitePhoto(jobs.indexOf(job)),
        );
    }
  }

  const projectAttachments: ProjectAttachment[] = [];
  const attach = (
    project: string,
    description: string,
    attachment: string | null,
    body?: Buffer,
  ) => {
    // The number counts over all projects, so the ids are att-p-a7-1, att-p-a7-2, att-p-b3-3 and
    // att-p-harbour-4. The download route finds the file under this id.
    const id = `att-${project}-${projectAttachments.length + 1}`;
    projectAttachments.push({
      id,
      _project: project,
      creationTime: at(-30, 9),
      creator: 'Anna Berg',
      user: 'user-anna',
      description,
      attachment,
      updatedAt: stamp,
    });
    if (attachment && body) files.push({ scope: `attachment:${id}`, name: attachment, body });
  };
  attach(
    'p-a7',
    'Site plan',
    'site plan A7.pdf',
    pdf('Site plan A7', ['km 12.4 to km 13.1', 'Lane closure plan B']),
  );
  attach('p-a7', '', 'access road.png', sitePhoto(7));
  attach(
    'p-b3',
    'Traffic permit',
    'permit.pdf',
    pdf('Traffic permit', ['B3 Bypass Marburg', 'Valid for the whole season']),
  );
  attach(
    'p-harbour',
    'Noise protection notice',
    'noise.pdf',
    pdf('Noise protection', ['Night work between 22:00 and 06:00']),
  );

  const contacts: Contact[] = [];
  const contact = (project: string, fn: string, personId: string | null) =>
    contacts.push({
      id: `con-${project}-${contacts.length + 1}`,
      function: fn,
      _project: project,
      _person: personId,
      readOnly: true,
      updatedAt: stamp,
    });
  projects.forEach((project, index) => {
    // Contacts come from the persons of the planner's groups, so the master data for those groups
    // contains them. The index wraps around: the first project has per-1 as site manager and per-3
    // as client. With no person in these groups the lookup would fail.
    const known = persons.filter((person) => groupsOf(project.id).includes(person._owner));
    contact(project.id, 'Site manager', known[index % known.length]!.id);
    contact(project.id, 'Client', known[(index + 1) % known.length]!.id);
  });
  contact('p-a7', '', 'per-6'); // no function: titled "Contact"
  contact('p-a7', 'Surveyor', null); // no person: left out by the app

  const positions: Position[] = [
    {
      id: 'pos-paver-1',
      lat: a7.lat + 0.001,
      lng: a7.lng,
      time: at(0, 8),
      _resource: 'res-paver-1',
      updatedAt: stamp,
    },
    {
      id: 'pos-roller-1',
      lat: a7.lat,
      lng: a7.lng + 0.001,
      time: at(0, 8, 15),
      _resource: 'res-roller-1',
      updatedAt: stamp,
    },
    {
      id: 'pos-truck-1',
      lat: 51.3,
      lng: 9.5,
      time: null,
      _resource: 'res-truck-1',
      updatedAt: stamp,
    },
  ];
  const resourceMessages: ResourceMessage[] = [
    {
      id: 'rm-paver-4',
      _resource: 'res-paver-4',
      updatedAt: stamp,
      type: 'DAMAGE',
      creationTime: at(-2, 10),
      creator: 'Frank Fischer',
      message: 'Hydraulic leak at the screed.',
      attachment: null,
    },
    {
      id: 'rm-truck-3',
      _resource: 'res-truck-3',
      updatedAt: stamp,
      type: 'NOTE',
      creationTime: at(-5, 9),
      creator: 'Anna Berg',
      message: 'Tyres changed.',
      attachment: null,
    },
  ];

  const HUMAN_CLASSES = [
    'rc-foreman',
    'rc-paver-op',
    'rc-roller-driver',
    'rc-labourer',
    'rc-driver',
  ];
  const MACHINE_CLASSES = ['rc-paver', 'rc-roller', 'rc-miller', 'rc-excavator', 'rc-truck'];
  // The last form belongs to another company. baseData selects by the company of the chosen
  // groups, and no group here has that company, so neither the form nor its question is sent.
  const questionaries: Questionary[] = [
    {
      id: 'qn-daily',
      name: 'Daily site report',
      company: COMPANY,
      ordering: 1,
      _groups: [],
      _processTemplates: [],
      _resClasses: ['rc-foreman'],
      updatedAt: stamp,
    },
    {
      id: 'qn-hours',
      name: 'Working hours',
      company: COMPANY,
      ordering: 2,
      _groups: [],
      _processTemplates: [],
      _resClasses: ['rc-paver-op', 'rc-roller-driver', 'rc-labourer', 'rc-driver'],
      updatedAt: stamp,
    },
    {
      id: 'qn-milling',
      name: 'Milling check',
      company: COMPANY,
      ordering: 3,
      _groups: [],
      _processTemplates: ['pt-mill'],
      _resClasses: ['rc-foreman', 'rc-labourer'],
      updatedAt: stamp,
    },
    {
      id: 'qn-south',
      name: 'Night work permit',
      company: COMPANY,
      ordering: 4,
      _groups: ['ug-south'],
      _processTemplates: [],
      _resClasses: [],
      updatedAt: stamp,
    },
    {
      id: 'qn-other',
      name: 'Form of another company',
      company: 'other-company',
      ordering: 5,
      _groups: [],
      _processTemplates: [],
      _resClasses: [],
      updatedAt: stamp,
    },
  ];
  // The defaults describe a public question asked once per project; extra comes last and overrides
  // them.
  const q = (
    id: string,
    questionary: string,
    type: Question['type'],
    title: string,
    ordering: number,
    extra: Partial<Question> = {},
  ): Question => ({
    id,
    _questionary: questionary,
    type,
    title,
    focus: 'PROJECT',
    reference: 'ONCE',
    _resclasses: [],
    ordering,
    visibility: 'PUBLIC',
    _supervisors: [],
    updatedAt: stamp,
    ...extra,
  });
  const questions: Question[] = [
    q('q-daily-weather', 'qn-daily', 'TEXT', 'Weather and surface conditions', 1),
    q('q-daily-start', 'qn-daily', 'TIME', 'Start of work on site', 2),
    q('q-daily-break', 'qn-daily', 'TIMESPAN', 'Break', 3),
    q('q-daily-temp', 'qn-daily', 'NUMBER', 'Asphalt temperature at laying (°C)', 4),
    q('q-daily-traffic', 'qn-daily', 'SELECT', 'Traffic', 5, {
      properties: { selectOptions: ['No disruption', 'Minor delays', 'Lane closed'] },
    }),
    q('q-daily-sign', 'qn-daily', 'SIGNATURE', "Site manager's signature", 0),
    q('q-daily-old', 'qn-daily', 'TEXT', 'Withdrawn question', 6, { deleted: true }),
    q('q-hours-time', 'qn-hours', 'TIMESPAN', 'Working time', 1, {
      reference: 'RESOURCE',
      focus: 'DAY',
      visibility: 'PRIVATE',
      _resclasses: HUMAN_CLASSES,
      _supervisors: ['rc-foreman'],
      properties: { signatureEnabled: true },
    }),
    q('q-hours-arrival', 'qn-hours', 'SELECT', 'Arrival', 2, {
      reference: 'RESOURCE',
      visibility: 'PUBLIC',
      _resclasses: HUMAN_CLASSES,
      properties: { selectOptions: ['On time', 'Late', 'Did not come'] },
    }),
    q('q-hours-machine', 'qn-hours', 'NUMBER', 'Operating hours of the machine', 3, {
      reference: 'RESOURCE',
      visibility: 'PRIVATE',
      _resclasses: MACHINE_CLASSES,
      _supervisors: ['rc-foreman'],
    }),
    q('q-mill-depth', 'qn-milling', 'NUMBER', 'Milling depth (cm)', 1),
    q('q-mill-note', 'qn-milling', 'TEXT', 'Remarks', 2, {
      properties: { signatureEnabled: true },
    }),
    q('q-south-permit', 'qn-south', 'SELECT', 'Night work permit displayed on site?', 1, {
      properties: { selectOptions: ['Yes', 'No'] },
    }),
    q('q-other-text', 'qn-other', 'TEXT', 'Never shown', 1),
  ];

  // The file name is repeated in two answers below, once as an attachment and once as the answer
  // itself, and has to match there.
  files.push({ scope: 'signature', name: 'signature-demo.png', body: signaturePicture() });
  const answers: Answer[] = [];
  const answer = (
    job: ProjectJob,
    question: string,
    text: string,
    extra: {
      resource?: string;
      /**
       * Drops both project and job, for an answer that counts for the whole day.
       */
      day?: boolean;
      /**
       * Drops the job alone and keeps the project.
       */
      noJob?: boolean;
      signature?: string;
      by?: string;
    } = {},
  ) => {
    const date = dayKey(job.start);
    const project = extra.day ? null : job._project;
    const jobId = extra.day || extra.noJob ? null : job.id;
    // The id is hashed from the same values that are stored in the record, after day and noJob
    // have taken effect. A day answer on the milling job is thus identified by its date, resource
    // and question, while _process still tells the process it was given on.
    answers.push({
      id: answerId({ date, project, resource: extra.resource ?? null, job: jobId, question }),
      updatedAt: stamp,
      _question: question,
      answer: text,
      _project: project,
      date,
      ...(extra.signature ? { attachments: { signatureImage: extra.signature } } : {}),
      _resource: extra.resource ?? null,
      _answeredBy: extra.by ?? 'res-foreman',
      _process: job._process,
      _job: jobId,
      answeredAt: Math.min(job.start + 3_600_000, stamp),
    });
  };
  answer(millToday, 'q-daily-weather', 'Dry, 14 °C');
  answer(millToday, 'q-daily-start', '06:45');
  answer(millToday, 'q-hours-time', '07:00,15:30', {
    resource: 'res-worker',
    day: true,
    by: 'res-worker',
  });
  answer(millToday, 'q-mill-note', 'Edges milled by hand.', { signature: 'signature-demo.png' });
  // Jobs were added in date order after the fixed ones, so this is a milling job from the earliest
  // day that has one. The draws may have made none, hence the test.
  const pastMill = jobs.find(
    (job) => dayOf(job) < 0 && job.id.startsWith('job-') && templateOf(job) === 'pt-mill',
  );
  if (pastMill) {
    answer(pastMill, 'q-daily-weather', 'Rain in the afternoon', { noJob: true }); // stored without a job
    answer(pastMill, 'q-daily-sign', 'signature-demo.png');
    answer(pastMill, 'q-mill-depth', '4');
  }

  const realtimeCodes: RealtimeCodes[] = processes.map((process, index) => {
    // Codes follow the index of the process: 0 gives ZV4100, 1 gives KA4101, 2 has both codes and
    // 3 none. The process with the Kael template has index 7, which would give none, so it is
    // handled first and gets KA4107.
    const n = 4100 + index;
    // A process tracked by Kael has its Kael code, labelled with the paver of its crew.
    if (process._template === 'pt-kael') {
      return { id: process.id, kael: `KA${n}`, kael_paver: 'Dynapac SD2500' };
    }
    switch (index % 4) {
      case 0:
        return { id: process.id, zovi: `ZV${n}`, zovi_paver: index % 8 === 0 ? 'Paver 1' : '' };
      case 1:
        return { id: process.id, kael: `KA${n}`, kael_paver: index % 8 === 1 ? 'Vögele 1800' : '' };
      case 2:
        return { id: process.id, zovi: `ZV${n}`, zovi_paver: '', kael: `KA${n}`, kael_paver: '' };
      default:
        return { id: process.id };
    }
  });
  // The orders above are written for this setting; switching it off would make their thicknesses
  // mean something else.
  const companyConfigs: CompanyConfigRecord[] = [{ id: COMPANY, mmdicke: true }];

  // Every name on the showcase jobs is in their planner's master data. This job, planned by
  // Road North, names what only Road South has, or nobody: the app shows "?" or leaves it out.
  projects.push({
    id: FIXED.projectUnknowns,
    name: 'Depot Yard (unknown master data)',
    comment: 'Names from the master data of another group.',
    bstn: 'DY-1',
    costbase: '',
    _user: 'user-anna',
    updatedAt: stamp,
  });
  processes.push({
    id: 'pr-unknowns',
    _template: 'pt-general',
    name: 'Unknown names',
    _project: FIXED.projectUnknowns,
    bstn: '',
    hasKael: false,
    updatedAt: stamp,
  });
  // Appended after the loops over jobs, so it gets no deployments, requests or notes. Its tarvo
  // lies just below the generated ones, which start at T-1000.
  const unknowns: ProjectJob = {
    id: FIXED.jobUnknowns,
    start: at(2, 8),
    end: at(2, 16),
    comment: '',
    tarvo: 'T-0999',
    _process: 'pr-unknowns',
    _project: FIXED.projectUnknowns,
    updatedAt: stamp,
  };
  jobs.push(unknowns);
  order(unknowns, 'mat-curb', 'sup-kies', 850, 0, 0); // Road South's material
  order(unknowns, 'mat-missing', null, 12, 0, 35); // in nobody's master data
  dispose(unknowns, 'tt-tipper', 'sup-haul-south', 6); // Road South's haulier
  dispose(unknowns, 'tt-unknown', 'sup-haul', 2); // truck type not in the master data
  contact(FIXED.projectUnknowns, 'Site manager', 'per-1');
  contact(FIXED.projectUnknowns, 'Client', 'per-2'); // Road South's person: left out

  // Draws a portrait for accounts whose picture is not in the file list yet. Of the demo accounts
  // this concerns the planner; the foreman's file was made with the resource, and a second one of
  // the same name is avoided.
  for (const account of DEMO_ACCOUNTS) {
    if (account.image && !files.some((f) => `/images/${f.name}` === account.image)) {
      picture(account.image.replace('/images/', ''), portrait(account.name));
    }
  }

  // The keys have to be the names from KINDS, which is why dispositions is listed as disposition.
  // The cast below switches off the type check, so a wrong key would not be reported by the
  // compiler.
  const records = {
    usergroups,
    users,
    persons,
    processTemplates,
    truckTypes,
    suppliers,
    materials,
    positions,
    resclass,
    resources,
    resgroups,
    absenceTypes,
    resourceMessages,
    requirements,
    questionaries,
    questions,
    projects,
    processes,
    jobs,
    contacts,
    projectAttachments,
    orders,
    disposition: dispositions,
    requests,
    absences,
    deployments,
    rentalResources,
    rentalDeployments,
    jobMessages,
    answers,
    realtimeCodes,
    companyConfigs,
  };
  return {
    records: records as unknown as Seed['records'],
    files,
    accounts: DEMO_ACCOUNTS,
  };
}

/** A signature-like scrawl, dark blue on white. */
function signaturePicture(): Buffer {
  const height = 80;
  return png(200, height, (x, y) => {
    // The curve swings at most 18 pixels around the middle row 40, so its centre stays between
    // rows 22 and 58 of the picture.
    const curve = height / 2 + Math.sin(x / 12) * 18 * Math.cos(x / 47);
    // Pixels less than 2 rows from the curve are dark, on both sides: at x 0 the curve is at 40,
    // so rows 39, 40 and 41 are drawn.
    return Math.abs(y - curve) < 2 ? [20, 20, 60] : [255, 255, 255];
  });
}
