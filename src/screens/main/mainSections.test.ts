/*
 * Checks how jobs and absences become day sections, what a tap opens, how dates and times are
 * written, and how tall the cells are. Most cases fill a real root store through `appAt`, whose
 * clock stands still, and compare the short form that `outline` makes of the sections. Times are
 * local and count from 5 March 2024, the "today" of the cases. The time zone case runs in a child
 * process and hands its result back as JSON.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { computed, runInAction } from 'mobx';

import { config } from '../../config';
import { i18n, loadLanguage, whitelist } from '../../i18n/i18n';
import { make } from '../../model/testing';
import { fetchHttp } from '../../platform/http';
import { createCredentials } from '../../platform/credentials.node';
import { createSettings } from '../../platform/settings.node';
import { openDatabase } from '../../platform/sqlite.node';
import { LocalDb } from '../../storage/LocalDb';
import { StoredSettings } from '../../storage/settings';
import { createRootStore, type RootStore } from '../../stores/RootStore';
import { silentCrashReports } from '../../stores/testing';
import {
  clockTime,
  dayAndTime,
  entryHeight,
  formatDay,
  openRequest,
  sectionLayout,
  sectionsOf,
  type JobsEntry,
  type MainSection,
} from './mainSections';

/**
 * The first argument is a day offset: at(1, 7) is 07:00 on 6 March and at(-1, 23, 30) is 23:30 on
 * 4 March. `Date` carries negative offsets into the month before.
 */
const at = (day: number, hours: number, minutes = 0) =>
  new Date(2024, 2, 5 + day, hours, minutes).getTime();

/**
 * The day words are passed to `sectionsOf` as arguments, so the expected titles do not depend on a
 * loaded translation.
 */
const EN = { today: 'Today', tomorrow: 'Tomorrow', yesterday: 'Yesterday' };

type Fields = Record<string, unknown>;

/**
 * A list given here replaces the defaults of `appAt` and is not added to them. Jobs and absences
 * left out mean none; projects, processes and absence types left out mean the default records.
 */
interface World {
  jobs?: Fields[];
  absences?: Fields[];
  projects?: Fields[];
  processes?: Fields[];
  absenceTypes?: Fields[];
}

/** The real root store at a given time, holding only what the case gives. */
function appAt(time: number, world: World, past = 2, future = 2): RootStore {
  // The database lives in memory, so each call starts from an empty store that shares nothing with
  // other cases.
  const app = createRootStore({
    config,
    http: fetchHttp,
    localDb: new LocalDb(openDatabase, ':memory:'),
    settings: new StoredSettings(createSettings()),
    credentials: createCredentials(),
    crashReports: silentCrashReports,
    // The fixed clock decides both which jobs fall into the window and which day is called Today.
    now: () => time,
  });
  runInAction(() => {
    // Both spans count in weeks.
    app.ui.setPast(past);
    app.ui.setFuture(future);
    app.basedata.merges.processTemplates([make.processTemplate()]);
    app.basedata.merges.absenceTypes(
      world.absenceTypes ?? [make.absenceType(), make.absenceType({ id: 'at2', name: 'Sick' })],
    );
    app.projects.fromServer(() => {
      app.projects.merges.users([make.user()]);
      app.projects.merges.projects(
        world.projects ?? [make.project(), make.project({ id: 'p2', name: 'Harbour' })],
      );
      // Only `pr3` belongs to the second project, so a job moved to or created in `p2` is given
      // that process too.
      app.projects.merges.processes(
        world.processes ?? [
          make.process(),
          make.process({ id: 'pr2', name: 'Milling' }),
          make.process({ id: 'pr3', _project: 'p2', name: 'Drainage' }),
        ],
      );
      app.projects.merges.jobs(world.jobs ?? []);
      app.projects.merges.absences(world.absences ?? []);
    });
  });
  return app;
}

/**
 * The extra fields are spread last and so win over the id and times given before them.
 */
const job = (id: string, start: number, end: number, f: Fields = {}) =>
  make.job({ id, start, end, ...f });
const absence = (id: string, date: string, f: Fields = {}) => make.absence({ id, date, ...f });

/** Section titles with their entries: job ids of a project, or the absence's shown name. */
function outline(sections: readonly MainSection[]) {
  // A day turns into a pair such as ['Today', ['b1', 'a1+a2', '(Holiday)']]: a plus joins the jobs
  // of one entry, parentheses mark an absence. A block split into several cells would give one
  // string per cell.
  return sections.map((section) => [
    section.title,
    section.data.map((entry) =>
      entry.kind === 'jobs'
        ? entry.jobs.map((j) => j.id).join('+')
        : `(${entry.absence.type.name})`,
    ),
  ]);
}

function list(app: RootStore, history = false, titles = EN, locale = 'en') {
  return outline(sectionsOf(app, { history, titles, locale }));
}

const plainDay = (offset: number) =>
  formatDay(`2024-03-${String(5 + offset).padStart(2, '0')}`, 'en');

describe('the window of each mode', () => {
  // Yesterday 15:00-23:30 ended 7.5 hours before 07:00, 9.5 hours before 09:00.
  const lateShift = job('late', at(-1, 15), at(-1, 23, 30));
  // Ends at 22:59, which is 8 hours and 1 minute before 07:00. The late shift is 7.5 hours back at
  // that time and still shown, so the two jobs enclose the limit from both sides; at 00:00 both
  // are recent enough.
  const dayShift = job('day', at(-1, 8), at(-1, 22, 59));
  const today = job('today', at(0, 9), at(0, 12));

  it.each([
    [
      '07:00 keeps the late shift of yesterday',
      at(0, 7),
      [
        ['Yesterday', ['late']],
        ['Today', ['today']],
      ],
    ],
    ['09:00 drops it', at(0, 9), [['Today', ['today']]]],
    [
      '00:00 keeps both of yesterday',
      at(0, 0),
      [
        ['Yesterday', ['day+late']],
        ['Today', ['today']],
      ],
    ],
  ])('at %s', (_, now, expected) => {
    // The jobs go in unsorted, so the expected order has to come from `sectionsOf`.
    const app = appAt(now, { jobs: [today, lateShift, dayShift] });
    expect(list(app)).toEqual(expected);
  });

  // At 10:00 the night shift ended 4 hours ago, so the normal list still has it, under yesterday,
  // where it started. The other job ended 11 hours ago and shows only in the history, which in
  // turn leaves out the job of today.
  it.each([
    [
      'normal',
      false,
      at(0, 10),
      [
        ['Yesterday', ['night']],
        ['Today', ['today']],
      ],
    ],
    ['history', true, at(0, 10), [['Yesterday', ['night+before']]]],
  ])('a job over midnight shows under its start day in %s mode', (_, history, now, expected) => {
    const night = job('night', at(-1, 22), at(0, 6));
    const before = job('before', at(-1, 22, 30), at(-1, 23));
    const app = appAt(now, { jobs: [night, before, today] });
    expect(list(app, history)).toEqual(expected);
  });

  it('history runs from the past weeks to today 00:00, most recent day first', () => {
    // With two past weeks, the job of 21 days ago falls out. The jobs of today and tomorrow start
    // after the history's end at 00:00.
    const app = appAt(
      at(0, 10),
      {
        jobs: [
          job('w3', at(-21, 8), at(-21, 9)),
          job('w2', at(-14, 8), at(-14, 9)),
          job('d3', at(-3, 8), at(-3, 9)),
          job('d1', at(-1, 8), at(-1, 9)),
          today,
          job('next', at(1, 8), at(1, 9)),
        ],
      },
      2,
    );
    expect(list(app, true)).toEqual([
      ['Yesterday', ['d1']],
      [plainDay(-3), ['d3']],
      [plainDay(-14), ['w2']],
    ]);
    // The same store in normal mode: yesterday's job ended 25 hours ago and is gone, while
    // tomorrow's appears.
    expect(list(app)).toEqual([
      ['Today', ['today']],
      ['Tomorrow', ['next']],
    ]);
  });
});

describe('sections and entries', () => {
  // At 06:00 the jobs of today in these cases still lie ahead, so the window removes none of them.
  const now = at(0, 6);

  it('groups a day by project in the order of its earliest job, absences after the jobs', () => {
    // `b1` starts at 07:00 and puts its project first, although `a2` was given first. Within the
    // other project `a1` at 08:00 comes before `a2` at 09:00. The day between the two sections has
    // no entries and gets no title.
    const app = appAt(now, {
      jobs: [
        job('a2', at(0, 9), at(0, 12), { _process: 'pr2' }),
        job('b1', at(0, 7), at(0, 12), { _process: 'pr3', _project: 'p2' }),
        job('a1', at(0, 8), at(0, 12)),
        job('c1', at(2, 7), at(2, 12)),
      ],
      absences: [absence('x1', '2024-03-05')],
    });
    expect(list(app)).toEqual([
      ['Today', ['b1', 'a1+a2', '(Holiday)']],
      [plainDay(2), ['c1']],
    ]);
  });

  it('gives a day with only an absence its own section, in day order', () => {
    // The absence falls on 6 March, between the two job days, so sections made from absences have
    // to be sorted in among those made from jobs.
    const app = appAt(now, {
      jobs: [job('a1', at(0, 8), at(0, 12)), job('c1', at(3, 7), at(3, 12))],
      absences: [absence('x1', '2024-03-06', { _type: 'at2' })],
    });
    expect(list(app)).toEqual([
      ['Today', ['a1']],
      ['Tomorrow', ['(Sick)']],
      [plainDay(3), ['c1']],
    ]);
  });

  // Absences are merged by the name they show, not by their id or type id: 'gone' and 'gone2'
  // match no known type, but share a name and give one row. An absence without a known type and
  // without a name leaves no row at all.
  it.each([
    [
      'one type twice on a day shows once',
      [absence('x1', '2024-03-05'), absence('x2', '2024-03-05', { _resource: 'r2' })],
      ['(Holiday)'],
    ],
    [
      'two types show both, in start order',
      [absence('x1', '2024-03-05', { _type: 'at2' }), absence('x2', '2024-03-05')],
      ['(Sick)', '(Holiday)'],
    ],
    [
      'an unknown type stands in with its own name, once per name',
      [
        absence('x1', '2024-03-05', { _type: 'gone', name: 'Special leave' }),
        absence('x2', '2024-03-05', { _type: 'gone2', name: 'Special leave' }),
      ],
      ['(Special leave)'],
    ],
    [
      'a type of the same name as a stand-in merges with it',
      [
        absence('x1', '2024-03-05'),
        absence('x2', '2024-03-05', { _type: 'gone', name: 'Holiday' }),
      ],
      ['(Holiday)'],
    ],
    [
      'an absence with nothing to show is left out',
      [absence('x1', '2024-03-05', { _type: 'gone', name: '' })],
      [],
    ],
  ])('%s', (_, absences, expected) => {
    const app = appAt(now, { absences });
    // An empty expectation means no section, not a Today title with nothing below it.
    expect(list(app)).toEqual(expected.length === 0 ? [] : [['Today', expected]]);
  });

  it('leaves out deleted jobs and absences', () => {
    const app = appAt(now, {
      jobs: [job('a1', at(0, 8), at(0, 12), { deleted: true })],
      absences: [absence('x1', '2024-03-05', { deleted: true })],
    });
    // With its only records deleted, the day disappears together with its title.
    expect(list(app)).toEqual([]);
  });
});

describe('a view of the sections', () => {
  const now = at(0, 6);
  // Merges a full copy of the stored job with some fields replaced, as an answer from the server
  // would bring it. The job must already be in the store, since its present data is the base; a
  // new one is merged directly, as in the last case below.
  const merged = (app: RootStore, fields: Fields) =>
    runInAction(() =>
      app.projects.fromServer(() =>
        app.projects.merges.jobs([
          { ...app.projects.jobs.get(String(fields.id))!.data, ...fields },
        ]),
      ),
    );

  // The last element is the whole outline after the change. A job that moves has to leave its old
  // entry as well as join the new one: `a2` at 09:00 goes to the other project and lands before
  // `b1` at 10:00.
  it.each<[string, (app: RootStore) => void, ReturnType<typeof outline>]>([
    [
      'a job deleted',
      (app) => merged(app, { id: 'a2', deleted: true, updatedAt: 9 }),
      [['Today', ['a1', 'b1']]],
    ],
    [
      'a job moved to another project',
      (app) => merged(app, { id: 'a2', _project: 'p2', _process: 'pr3', updatedAt: 9 }),
      [['Today', ['a1', 'a2+b1']]],
    ],
    [
      'a job moved to another day',
      (app) => merged(app, { id: 'a1', start: at(1, 7), end: at(1, 9), updatedAt: 9 }),
      [
        ['Today', ['a2', 'b1']],
        ['Tomorrow', ['a1']],
      ],
    ],
    [
      'a job arriving',
      (app) =>
        runInAction(() =>
          app.projects.fromServer(() => app.projects.merges.jobs([job('a3', at(0, 7), at(0, 9))])),
        ),
      [['Today', ['a3+a1+a2', 'b1']]],
    ],
  ])('is worked out again after %s', (_name, change, expected) => {
    const app = appAt(now, {
      jobs: [
        job('a1', at(0, 8), at(0, 12)),
        job('a2', at(0, 9), at(0, 12), { _process: 'pr2' }),
        job('b1', at(0, 10), at(0, 12), { _process: 'pr3', _project: 'p2' }),
      ],
    });
    // `keepAlive` makes MobX cache the value although nothing observes it. Without it each `get`
    // outside a reaction would compute afresh, and the case would pass even if a change were not
    // tracked.
    const view = computed(
      () => outline(sectionsOf(app, { history: false, titles: EN, locale: 'en' })),
      {
        keepAlive: true,
      },
    );
    // This first read fills the cache and records what the sections depend on, so it must come
    // before the change.
    expect(view.get()).toEqual([['Today', ['a1+a2', 'b1']]]);
    change(app);
    expect(view.get()).toEqual(expected);
  });
});

describe('opening an entry', () => {
  // Built once while the tests are collected and shared by both cases, which only read it.
  const app = appAt(at(0, 6), {
    jobs: [job('a1', at(0, 8), at(0, 12)), job('a2', at(0, 9), at(0, 12), { _process: 'pr2' })],
  });
  // Both jobs belong to one project, so the first entry of the first section is a job block, as
  // the cast states.
  const entry = sectionsOf(app, { history: false, titles: EN, locale: 'en' })[0]!
    .data[0] as JobsEntry;

  it.each([
    ['the whole entry', undefined, ['a1', 'a2']],
    ['one row of a block', 'a2', ['a2']],
  ])('%s', (_, tapped, jobs) => {
    // With `tapped` undefined no id matches, `find` returns undefined, and the request covers the
    // whole entry.
    const row = entry.jobs.find((j) => j.id === tapped);
    expect(openRequest(entry, row)).toEqual({ projectId: 'p1', date: '2024-03-05', jobs });
  });
});

describe('texts', () => {
  // The returned promise makes Jest wait until all languages are loaded; `getFixedT` below needs
  // their texts.
  beforeAll(() => Promise.all(whitelist.map(loadLanguage)));

  const de = { today: 'Heute', tomorrow: 'Morgen', yesterday: 'Gestern' };

  it('titles days in German', () => {
    const app = appAt(at(0, 6), {
      jobs: [-1, 0, 1, 3].map((day) => job(`d${day}`, at(day, 8), at(day, 9))),
    });
    // Yesterday's job ended 21 hours before the clock time, so the normal list starts with today.
    // The job three days ahead has no day word and gets the written date.
    expect(list(app, false, de, 'de').map(([title]) => title)).toEqual([
      'Heute',
      'Morgen',
      'Fr., 8. März 2024',
    ]);
    expect(list(app, true, de, 'de').map(([title]) => title)).toEqual(['Gestern']);
  });

  // 8 March 2024 is a Friday. Polish and Danish inflect or spell the month in their own way, so
  // each language is written out in full.
  it.each([
    ['en', 'Fr., 8th March 2024'],
    ['de', 'Fr., 8. März 2024'],
    ['fr', 've., 8 mars 2024'],
    ['nl', 'vr., 8ste maart 2024'],
    ['da', 'fr., 8. marts 2024'],
    ['pl', 'Pt., 8. marca 2024'],
  ])('writes other days in %s as %s', (locale, text) => {
    expect(formatDay('2024-03-08', locale)).toBe(text);
  });

  // The day has two digits here, '08.', unlike the section titles above. The suffix is appended as
  // it is, so ' Uhr' has to bring its own space.
  it.each([
    ['en', '', '08. March 2024 - 07:30'],
    ['de', ' Uhr', '08. März 2024 - 07:30 Uhr'],
    ['pl', '', '08. marca 2024 - 07:30'],
    ['da', '', '08. marts 2024 - 07:30'],
  ])('writes a job page start in %s with the month as after a day', (locale, suffix, text) => {
    expect(dayAndTime(new Date(2024, 2, 8, 7, 30).getTime(), locale, suffix)).toBe(text);
  });

  it.each([
    ['en', '07:30'],
    ['de', '07:30 Uhr'],
  ])('writes a start time in %s as %s', (language, text) => {
    // The suffix comes from the loaded translation here, so this also covers the space in front of
    // the German word.
    expect(clockTime(at(0, 7, 30), i18n.getFixedT(language)('clocksuffix'))).toBe(text);
  });
});

describe('layout', () => {
  it('counts headers, single rows and blocks at their fixed heights', () => {
    // `a1` and `a2` form a block, `b1` is a single row on the same day, and `c1` opens a second
    // section.
    const app = appAt(at(0, 6), {
      jobs: [
        job('a1', at(0, 8), at(0, 12)),
        job('a2', at(0, 9), at(0, 12), { _process: 'pr2' }),
        job('b1', at(0, 10), at(0, 12), { _process: 'pr3', _project: 'p2' }),
        job('c1', at(1, 7), at(1, 12)),
      ],
    });
    const sections = sectionsOf(app, { history: false, titles: EN, locale: 'en' });
    // Taken from `entryHeight`, so this case checks the adding up of offsets; the exact height of
    // a block is fixed in the next one.
    const block = entryHeight(sections[0]!.data[0]!);
    // Two rows alone take 104, and the heading and margins must add to that.
    expect(block).toBeGreaterThan(2 * 52);
    // With a block of 150 the places are: header at 0, block at 32, single row at 182, empty
    // section footer at 250.7, next header also at 250.7, its row at 282.7 and the last footer at
    // 351.4. The footers have no height but must be listed, because the list counts them in its
    // index.
    expect(sectionLayout(sections).map(({ length, offset }) => [length, offset])).toEqual([
      [32, 0],
      [block, 32],
      [68.7, 32 + block],
      [0, 32 + block + 68.7],
      [32, 32 + block + 68.7],
      [68.7, 64 + block + 68.7],
      [0, 64 + block + 2 * 68.7],
    ]);
  });

  // Each expected cell is written as first, last and number of rows. Twenty jobs split into 8, 8
  // and 4: only the first cell opens the frame, only the last closes it, and the middle one does
  // neither. A block of exactly 8 stays in one cell that does both.
  it.each([
    [2, [[true, true, 2]]],
    [8, [[true, true, 8]]],
    [
      9,
      [
        [true, false, 8],
        [false, true, 1],
      ],
    ],
    [
      20,
      [
        [true, false, 8],
        [false, false, 8],
        [false, true, 4],
      ],
    ],
  ])(
    'draws a block of %i jobs in cells of at most 8 rows, as tall as one block',
    (count, cells) => {
      // Each job starts one minute after the one before, so the start order is unambiguous, and
      // the padded ids sort the same way as text.
      const jobs = Array.from({ length: count }, (_, i) =>
        job(`j${String(i).padStart(2, '0')}`, at(0, 8, i), at(0, 12)),
      );
      const [today] = sectionsOf(appAt(at(0, 6), { jobs }), {
        history: false,
        titles: EN,
        locale: 'en',
      });
      const entries = today!.data as JobsEntry[];
      expect(entries.map((e) => [e.block?.first, e.block?.last, e.jobs.length])).toEqual(cells);
      // Every job once, in start order, and keys the list can tell apart.
      expect(entries.flatMap((e) => e.jobs.map((j) => j.id))).toEqual(jobs.map((j) => j.id));
      expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
      const height = entries.reduce((sum, e) => sum + entryHeight(e), 0);
      // Two margins of 8, one heading of 30 and 52 per row, however many cells there are: 20 jobs
      // give 16 + 30 + 1040 = 1086. Repeating the heading or a margin in a later cell would break
      // the sum.
      expect(height).toBe(2 * 8 + 30 + count * 52);
      // A tap on any cell's row opens that one job.
      const last = entries.at(-1)!;
      // A row in a later cell still opens one job and not the rest of its cell.
      expect(openRequest(last, last.jobs[0])?.jobs).toEqual([last.jobs[0]!.id]);
    },
  );
});

// Local time follows TZ only from process start, so the zone east of UTC runs in a child process.
describe('a night shift east of UTC', () => {
  // Source text for the child process. `JSON.stringify` turns each path into a quoted literal, so
  // backslashes or quotes in it stay intact. The shift starts at 00:30 on 6 March local time, and
  // the clock stands at 22:00 the evening before. The script calls `mainSections` directly with
  // one job and prints the results as JSON.
  const script = `
    const sections = require(${JSON.stringify(path.join(__dirname, 'mainSections.ts'))});
    const { createTestWorld, make } = require(${JSON.stringify(path.join(__dirname, '../../model/testing.ts'))});
    const start = new Date(2024, 2, 6, 0, 30).getTime();
    const root = createTestWorld();
    root.load({ jobs: [make.job({ id: 'n1', start, end: start + 5 * 3600000 })] });
    const job = root.projects.jobs.get('n1');
    const result = sections.mainSections([job], [], {
      history: false,
      now: new Date(2024, 2, 5, 22).getTime(),
      titles: { today: 'Today', tomorrow: 'Tomorrow', yesterday: 'Yesterday' },
      locale: 'en',
    });
    process.stdout.write(JSON.stringify({
      utc: new Date(start).toISOString(),
      day: result[0].day,
      title: result[0].title,
      open: sections.openRequest(result[0].data[0]),
    }));
  `;

  it('opens the local day of its start, the day its section shows', () => {
    // Blocks until the child ends and throws if it exits with an error. `TZ` comes after the
    // copied environment and so overrides a zone set there.
    const output = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--import',
        path.join(__dirname, '../../../scripts/nodeSeams.mjs'),
        '-e',
        script,
      ],
      {
        env: { ...process.env, TZ: 'Europe/Berlin' },
        encoding: 'utf8',
      },
    );
    // Berlin is one hour ahead of UTC in March, so 00:30 on the 6th is 23:30 UTC on the 5th. The
    // `utc` field shows that the zone took effect; a day cut from that string would be the 5th,
    // while the section and the request must both say the 6th.
    expect(JSON.parse(output)).toEqual({
      utc: '2024-03-05T23:30:00.000Z',
      day: '2024-03-06',
      title: 'Tomorrow',
      open: { projectId: 'p1', date: '2024-03-06', jobs: ['n1'] },
    });
  });
});
