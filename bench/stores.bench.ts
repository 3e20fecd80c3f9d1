// The cost of one synchronisation's merges, of writing the cache and of collecting the uploads,
// for a large window, against JSON.parse / JSON.stringify of the same answer.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { RootStore } from '../src/stores/RootStore';
import { newDevice, startApp } from '../src/stores/testing';
import { collectGarbage, report, time, timeAsync } from './measure';

/**
 * Timed rounds kept for each figure of storesBench; the rounds before them run in full, but their
 * samples are dropped.
 */
const RUNS = 5;
const WARM_UPS = 1;
// The number of jobs the targets are set for.
const TARGET_JOBS = 10_000;
/**
 * Months count from zero in Date.UTC, so 5 is June. Every generated time is placed relative to
 * this instant, and each app here is started with it as its clock.
 */
const NOW = Date.UTC(2026, 5, 10, 8);
const DAY = 86_400_000;
const HOUR = 3_600_000;

// A fixed seed, so every run measures the same window.
function random(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer; the same shift below makes
  // the growing state wrap at 2^32 instead of losing precision.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which is what keeps int() below its limit and pick() inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * One generator feeds all the helpers below, so adding, removing or reordering a single draw
 * changes every value after it. Its state also runs on between calls: a second generateWindow in
 * the same process yields other records than the first, while a fresh process starts from the seed
 * again.
 */
const rand = random(20260610);
/**
 * Whole numbers from 0 to below - 1: int(4) gives 0, 1, 2 or 3.
 */
const int = (below: number) => Math.floor(rand() * below);
/**
 * The list must not be empty: the assertion only silences the type checker, and an empty list
 * would yield undefined.
 */
const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
const hex = (length: number) => {
  let out = '';
  for (let i = 0; i < length; i++) out += '0123456789abcdef'[int(16)];
  return out;
};
/**
 * The fixed 4 and a stand where a random UUID carries its version and variant, so the ids have a
 * valid form. Each id takes 30 draws from the shared generator.
 */
const uuid = () => `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`;
const ids = (count: number) => Array.from({ length: count }, uuid);
/**
 * Falls within the 30 days up to NOW and is never later than NOW, so a record stamped after NOW,
 * as openAccountBench makes, is newer than every generated one.
 */
const stamp = () => NOW - int(30 * DAY);
const WORDS = [
  'north',
  'ramp',
  'layer',
  'binder',
  'kerb',
  'trench',
  'drainage',
  'asphalt',
  'base',
  'course',
  'joint',
  'milling',
  'lane',
  'closure',
  'gravel',
  'compaction',
  'shoulder',
  'culvert',
  'main',
];
const words = (count: number) => Array.from({ length: count }, () => pick(WORDS)).join(' ');
/**
 * The day in UTC, because toISOString does not use the local time zone; results are therefore the
 * same on every machine.
 */
const dayKey = (instant: number) => new Date(instant).toISOString().slice(0, 10);

/**
 * One answer text with master data and a six-week window of planning data: per job five
 * deployments, one answer, 0.75 requests, 0.5 orders and 0.5 diary entries.
 */
export function generateWindow(jobCount: number): string {
  // All ids that other lists refer to are drawn before any record is built, so a record can point
  // to a list that comes later in the answer. Only jobs, orders, requests, deployments,
  // jobMessages and answers grow with jobCount, by 8.75 records per job together; the rest is a
  // fixed 3,821 records. For 2,000 jobs that makes 17,500 + 3,821 = 21,321.
  const groups = ids(3);
  const templates = ids(12);
  const suppliers = ids(30);
  const truckTypes = ids(10);
  const persons = ids(200);
  const absenceTypes = ids(6);
  const materials = ids(120);
  const classes = ids(20);
  const resources = ids(1000);
  const requirements = ids(60);
  const resgroups = ids(50);
  const questionaries = ids(10);
  const questions = ids(120);
  const users = ids(30);
  const projects = ids(100);
  const processes = ids(400);
  const jobs = ids(jobCount);
  const rentalResources = ids(50);

  const owner = () => pick(groups);
  // Built ahead of the answer because orders, deployments, answers and other lists copy the
  // project, process or times of their job and must agree with it.
  const jobRecords = jobs.map((id, i) => {
    // A whole number of days from 14 before to 27 after NOW, then 6 to 9 hours on top of NOW's own
    // 08:00, so jobs start between 14:00 and 17:00 UTC. With up to 10 hours of work, a job can end
    // on the following day.
    const start = NOW - 14 * DAY + int(42) * DAY + (6 + int(4)) * HOUR;
    // The project is derived through the process index, so that it matches the project the process
    // record itself names. Job 950 gets process 950 % 400 = 150 and project 150 % 100 = 50, and
    // process 150 is given project 50 further down.
    return {
      id,
      start,
      end: start + (6 + int(5)) * HOUR,
      comment: i % 3 === 0 ? words(8) : '',
      tarvo: i % 5 === 0 ? `T-${int(99999)}` : '',
      deleted: false,
      _process: processes[i % processes.length]!,
      _project: projects[(i % processes.length) % projects.length]!,
      position: { lat: 52 + rand(), lng: 13 + rand(), zoom: 15 },
      updatedAt: stamp(),
    };
  });
  // Wraps round, so callers may pass any index from 0 up. It needs at least one job: with none,
  // the remainder is NaN and the callers would fail on undefined.
  const jobOf = (i: number) => jobRecords[i % jobRecords.length]!;

  // Properties are evaluated in the order written and most of them draw random values, so moving a
  // list changes the content of the lists around it.
  const answer = {
    usergroups: groups.map((id, i) => ({
      id,
      deleted: false,
      name: `Branch ${i}`,
      company: 'acme',
      updatedAt: stamp(),
      lastUpdate: stamp(),
    })),
    truckTypes: truckTypes.map((id, i) => ({
      id,
      deleted: false,
      name: `Truck ${i}`,
      updatedAt: stamp(),
    })),
    suppliers: suppliers.map((id, i) => ({
      id,
      name: `Supplier ${i} ${words(2)}`,
      _owner: owner(),
      shortname: `S${i}`,
      deleted: false,
      updatedAt: stamp(),
    })),
    processTemplates: templates.map((id, i) => ({
      id,
      name: words(2),
      _owner: owner(),
      deleted: false,
      color: `#${hex(6)}`,
      type: pick(['PROCESS', 'ASPHALT', 'EARTHWORKS', 'MILLING']),
      icon: i % 2 === 0 ? 'road' : null,
      updatedAt: stamp(),
    })),
    persons: persons.map((id, i) => ({
      id,
      _owner: owner(),
      deleted: false,
      name: `Person ${i} ${words(1)}`,
      phone: `+49 30 ${int(9999999)}`,
      username: `user${i}`,
      updatedAt: stamp(),
    })),
    absenceTypes: absenceTypes.map((id, i) => ({
      id,
      deleted: false,
      name: `Absence ${i}`,
      _owner: owner(),
      shortname: `A${i}`,
      icon: '',
      color: `#${hex(6)}`,
      types: pick(['HUMANS', 'MACHINES', 'BOTH']),
      updatedAt: stamp(),
    })),
    materials: materials.map((id, i) => ({
      id,
      _supplier: pick(suppliers),
      name: `AC ${i} ${words(2)}`,
      _owner: owner(),
      shortname: `M${i}`,
      number: String(10000 + i),
      deleted: false,
      unit: pick(['t', 'm3', 'm2']),
      updatedAt: stamp(),
    })),
    positions: Array.from({ length: 200 }, () => ({
      id: uuid(),
      lat: 52 + rand(),
      lng: 13 + rand(),
      time: stamp(),
      _resource: pick(resources),
      updatedAt: stamp(),
    })),
    resclass: classes.map((id, i) => ({
      id,
      name: `Class ${i} ${words(1)}`,
      image: `class${i}.png`,
      deleted: false,
      _owner: groups[i % groups.length]!,
      human: i < 8,
      updatedAt: stamp(),
      tarvoId: i,
    })),
    resources: resources.map((id, i) => ({
      id,
      name: `${words(1)} ${i}`,
      _owner: groups[i % groups.length]!,
      image: i % 4 === 0 ? `resource${i}.jpg` : '',
      inventaryNumber: `INV-${10000 + i}`,
      deleted: false,
      _resclass: classes[i % classes.length]!,
      information: {
        phone: `+49 170 ${int(9999999)}`,
        licence: pick(['B', 'C', 'CE']),
        hours: int(40),
      },
      updatedAt: stamp(),
    })),
    requirements: requirements.map((id, i) => ({
      id,
      name: `Requirement ${i}`,
      deleted: false,
      image: '',
      _owner: groups[i % groups.length]!,
      _resclass: classes[i % classes.length]!,
      satisfiedBy: null,
      additionalClasses: i % 6 === 0 ? [pick(classes)] : null,
      updatedAt: stamp(),
    })),
    resgroups: resgroups.map((id, i) => ({
      id,
      _owner: groups[i % groups.length]!,
      name: `Crew ${i}`,
      deleted: false,
      _members: Array.from({ length: 4 + int(6) }, () => pick(resources)),
      updatedAt: stamp(),
    })),
    resourceMessages: Array.from({ length: 100 }, (_, i) => ({
      id: uuid(),
      _resource: pick(resources),
      deleted: false,
      updatedAt: stamp(),
      type: 'TEXT',
      creationTime: stamp(),
      creator: `Person ${i}`,
      message: words(10),
      attachment: null,
    })),
    questionaries: questionaries.map((id, i) => ({
      id,
      name: `Questionnaire ${i}`,
      company: 'acme',
      ordering: i,
      _groups: [pick(groups)],
      _processTemplates: i % 2 === 0 ? [pick(templates)] : [],
      _resClasses: i % 3 === 0 ? [pick(classes)] : [],
      deleted: false,
      updatedAt: stamp(),
    })),
    questions: questions.map((id, i) => ({
      id,
      _questionary: questionaries[i % questionaries.length]!,
      type: pick(['TEXT', 'TIME', 'TIMESPAN', 'NUMBER', 'SELECT', 'SIGNATURE']),
      title: `${words(5)}?`,
      properties: i % 4 === 0 ? { options: ['yes', 'no', 'partly'] } : undefined,
      focus: pick(['PROJECT', 'DAY']),
      reference: pick(['ONCE', 'RESOURCE']),
      _resclasses: [pick(classes), pick(classes)],
      ordering: i,
      visibility: pick(['PUBLIC', 'PRIVATE']),
      _supervisors: i % 5 === 0 ? [pick(classes)] : [],
      deleted: false,
      updatedAt: stamp(),
    })),

    users: users.map((id, i) => ({
      id,
      deleted: false,
      name: `Planner ${i}`,
      _groups: [pick(groups)],
      updatedAt: stamp(),
    })),
    projects: projects.map((id, i) => ({
      id,
      name: `Project ${i} ${words(3)}`,
      comment: words(6),
      deleted: false,
      bstn: `B-${int(99999)}`,
      costbase: `K-${int(9999)}`,
      position: { lat: 52 + rand(), lng: 13 + rand(), zoom: 14 },
      _user: pick(users),
      updatedAt: stamp(),
    })),
    processes: processes.map((id, i) => ({
      id,
      _template: pick(templates),
      name: words(2),
      _project: projects[i % projects.length]!,
      bstn: '',
      deleted: false,
      hasKael: i % 7 === 0,
      updatedAt: stamp(),
    })),
    jobs: jobRecords,
    contacts: Array.from({ length: 200 }, (_, i) => ({
      id: uuid(),
      function: pick(['Site manager', 'Foreman', 'Client']),
      _project: projects[i % projects.length]!,
      _person: pick(persons),
      readOnly: true,
      deleted: false,
      updatedAt: stamp(),
    })),
    projectAttachments: Array.from({ length: 100 }, (_, i) => ({
      id: uuid(),
      _project: projects[i % projects.length]!,
      creationTime: stamp(),
      creator: `Planner ${i % 30}`,
      user: `Planner ${i % 30}`,
      description: words(4),
      attachment: `plan-${i}.pdf`,
      deleted: false,
      updatedAt: stamp(),
    })),
    orders: Array.from({ length: Math.round(jobCount * 0.5) }, (_, i) => {
      // Steps over every second job: with 10,000 jobs, the 5,000 orders go to jobs 0, 2, 4 up to
      // 9998, one each.
      const job = jobOf(i * 2);
      return {
        id: uuid(),
        _job: job.id,
        _project: job._project,
        deleted: false,
        _material: pick(materials),
        _supplier: pick(suppliers),
        amount: int(400),
        area: int(5000),
        thickness: int(12),
        updatedAt: stamp(),
      };
    }),
    disposition: Array.from({ length: 500 }, (_, i) => {
      // The number of these is fixed at 500, on every fourth job. From 2,000 jobs up no job gets
      // two; below that the index wraps.
      const job = jobOf(i * 4);
      return {
        id: uuid(),
        _job: job.id,
        _project: job._project,
        deleted: false,
        _supplier: pick(suppliers),
        _type: pick(truckTypes),
        amount: 1 + int(8),
        updatedAt: stamp(),
      };
    }),
    requests: Array.from({ length: Math.round(jobCount * 0.75) }, (_, i) => {
      // One request each for the first three quarters of the jobs, none for the rest.
      const job = jobOf(i);
      return {
        id: uuid(),
        _requirement: pick(requirements),
        deleted: false,
        count: 1 + int(3),
        comment: i % 4 === 0 ? words(4) : '',
        _job: job.id,
        _project: job._project,
        updatedAt: stamp(),
      };
    }),
    absences: Array.from({ length: 300 }, () => ({
      id: uuid(),
      _type: pick(absenceTypes),
      _resource: pick(resources),
      deleted: false,
      date: dayKey(NOW - 14 * DAY + int(42) * DAY),
      name: 'Holiday',
      color: '#0f0',
      updatedAt: stamp(),
    })),
    deployments: Array.from({ length: jobCount * 5 }, (_, i) => {
      // The index runs through the job list five times, so deployments i and i + jobCount belong
      // to the same job.
      const job = jobOf(i);
      // The rounded-down term in _resource moves each pass on by one, so a job does not get the
      // same resource five times. With 10,000 jobs, job 3 gets resource 21 in the first pass and
      // (70,021 + 1) % 1000 = 22 in the second, then 23, 24 and 25. Without the term, all five
      // would be resource 21.
      return {
        id: uuid(),
        _resource: resources[(i * 7 + Math.floor(i / jobCount)) % resources.length]!,
        _job: job.id,
        _project: job._project,
        _resGroup: i % 10 === 0 ? pick(resgroups) : null,
        deleted: false,
        status: pick(['UNKNOWN', 'PRESENT', 'MISSING']),
        updatedAt: stamp(),
        start: job.start,
        end: job.end,
        projectName: `Project ${int(100)}`,
        related_record: '',
      };
    }),
    rentalResources: rentalResources.map((id, i) => ({
      id,
      _project: projects[i % projects.length]!,
      _resclass: pick(classes),
      _supplier: pick(suppliers),
      name: `Hired ${i}`,
      comment: words(3),
      deleted: false,
      updatedAt: stamp(),
    })),
    rentalDeployments: Array.from({ length: 200 }, (_, i) => {
      const job = jobOf(i * 9);
      return {
        id: uuid(),
        _project: job._project,
        _job: job.id,
        _rentalResource: pick(rentalResources),
        deleted: false,
        updatedAt: stamp(),
      };
    }),
    jobMessages: Array.from({ length: Math.round(jobCount * 0.5) }, (_, i) => {
      // Steps of three over half as many entries as jobs pass the end of the list: with 10,000
      // jobs, entry 4000 asks for 12,000 and lands on job 2000.
      const job = jobOf(i * 3);
      return {
        id: uuid(),
        _job: job.id,
        _project: job._project,
        deleted: false,
        updatedAt: stamp(),
        type: i % 3 === 0 ? 'IMAGE' : 'TEXT',
        creationTime: stamp(),
        creator: `Person ${i % 200}`,
        message: words(12),
        attachment: i % 3 === 0 ? `photo-${uuid()}.jpg` : '',
      };
    }),
    answers: Array.from({ length: jobCount }, (_, i) => {
      // One answer per job, dated by the UTC day the job starts. Every third one names no job and
      // is tied only to the project, process and day.
      const job = jobOf(i);
      return {
        id: uuid(),
        deleted: false,
        updatedAt: stamp(),
        _question: pick(questions),
        answer: i % 2 === 0 ? words(6) : String(int(100)),
        _project: job._project,
        date: dayKey(job.start),
        _resource: pick(resources),
        _answeredBy: pick(resources),
        _process: job._process,
        _job: i % 3 === 0 ? null : job.id,
        answeredAt: stamp(),
      };
    }),
    config: { mmdicke: true },
  };
  // Returned as text so that each measure can parse its own objects from it. Stringifying also
  // leaves out undefined values, so three quarters of the questions have no properties key at all.
  return JSON.stringify(answer);
}

/** The merges of a full synchronisation: the master data as an answers load brings it, then the window. */
export async function mergeAnswer(app: RootStore, answer: Record<string, unknown>): Promise<void> {
  // Both calls receive the same object, master data first. The full load passes true to
  // dataUpdate, where the incremental rounds of openAccountBench pass false and a synchronisation
  // time.
  app.accesses.baseDataUpdate(answer);
  await app.accesses.dataUpdate(answer, true);
}

function recordCount(lists: Record<string, unknown>): number {
  // Entries that are not lists, such as config, count as zero, so the totals of an answer and of
  // the snapshots can be compared.
  return Object.values(lists).reduce<number>(
    (sum, list) => sum + (Array.isArray(list) ? list.length : 0),
    0,
  );
}

/** The longest stretch the event loop was held during `run`, in milliseconds. */
async function longestTask(run: () => unknown): Promise<number> {
  const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
  let last = performance.now();
  let longest = 0;
  let watching = true;
  // A turn of the loop after every task: the widest gap between two turns is the longest task.
  const tick = () => {
    // Ticks at 100, 103 and 151 ms give gaps of 3 and 48, so the longest becomes 48.
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    // Rearming with setImmediate keeps the loop from sleeping while it waits for I/O, so idle time
    // does not pass for a long task. Once watching is false the chain ends; otherwise it would
    // keep the process alive.
    if (watching) setImmediate(tick);
  };
  setImmediate(tick);
  // The first tick was queued before this turn, so it has run and reset the start of the gap by
  // the time the work begins.
  await turn();
  await run();
  // The last stretch of the work is only recorded by a tick that runs after it, so the loop has to
  // turn again before watching is switched off.
  await turn();
  await turn();
  watching = false;
  return longest;
}

export default async function storesBench(jobs: number): Promise<void> {
  const text = generateWindow(jobs);
  // Parsed only to count the generated records; it is never merged, so no store can have touched
  // it.
  const reference = JSON.parse(text) as Record<string, unknown>;
  const generated = recordCount(reference);
  const samples = { parse: [] as number[], first: [] as number[], second: [] as number[] };
  const more = {
    stringify: [] as number[],
    snapshots: [] as number[],
    collect: [] as number[],
    longest: [] as number[],
  };

  // Each round starts a new app on a new device, because the first merge must meet empty stores.
  // The steps inside depend on their order: the second merge and the snapshots work on what the
  // first merge left.
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    const device = newDevice();
    const { app } = await startApp(device, 'http://127.0.0.1:1', NOW);
    let answer: Record<string, unknown> = {};
    // The timed parse also supplies the object that the first merge takes in.
    const parse = time(() => (answer = JSON.parse(text)));
    const first = await timeAsync(() => mergeAnswer(app, answer));

    // Holds the very record objects the first merge left, for the identity check after the second
    // merge.
    const kept = app.projects.snapshot().deployments ?? [];
    // Parsed anew, outside the timing, so the second merge gets equal content in different
    // objects. Keeping the old records then requires comparing their content.
    const again = JSON.parse(text) as Record<string, unknown>;
    const second = await timeAsync(() => mergeAnswer(app, again));

    let written = 0;
    const snapshots = time(() => {
      written += JSON.stringify(app.projects.snapshot()).length;
      written += JSON.stringify(app.basedata.snapshot()).length;
    });
    const stringify = time(() => JSON.stringify(answer));
    let collected = 0;
    const collect = time(() => (collected = recordCount(app.projects.collectChanges())));

    // The check runs once, after the timed steps of a round whose samples are discarded, so its
    // extra snapshots do not enter the reported figures.
    if (run === 0) {
      const stored = recordCount(app.projects.snapshot()) + recordCount(app.basedata.snapshot());
      const after = app.projects.snapshot().deployments ?? [];
      // Compares by reference and position: a deployment replaced by an equal copy, or one that
      // moved, counts as changed.
      const unchanged = after.length === kept.length && after.every((d, i) => d === kept[i]);
      console.log(
        `window: ${generated} records, ${(text.length / 1e6).toFixed(1)} MB of text; ` +
          `stored ${stored}, second merge kept every record: ${unchanged}, ` +
          `snapshots ${(written / 1e6).toFixed(1)} MB, collectChanges(0) ${collected} records`,
      );
      // The two snapshots together must hold as many records as were generated. A merge that
      // dropped records would look fast, so the bench stops instead of reporting it.
      if (stored !== generated || !unchanged)
        throw new Error('The window did not merge as a whole');
    }
    rmSync(device.dir, { recursive: true, force: true });

    // The first merge of another empty app, watched for the longest stretch it holds the thread.
    const fresh = newDevice();
    const other = await startApp(fresh, 'http://127.0.0.1:1', NOW);
    const incoming = JSON.parse(text) as Record<string, unknown>;
    // Done after parsing and before watching, so that garbage from the earlier steps is less
    // likely to add a pause to the measured stretch.
    collectGarbage();
    const longest = await longestTask(() => mergeAnswer(other.app, incoming));
    rmSync(fresh.dir, { recursive: true, force: true });

    // Placed after all the work, so a warm-up round goes through exactly the same steps as a
    // counted one.
    if (run < WARM_UPS) continue;
    samples.parse.push(parse);
    samples.first.push(first);
    samples.second.push(second);
    more.stringify.push(stringify);
    more.snapshots.push(snapshots);
    more.collect.push(collect);
    more.longest.push(longest);
  }

  console.log(`${RUNS} runs after ${WARM_UPS} warm-up`);
  const parse = { name: 'JSON.parse', samples: samples.parse };
  const stringify = { name: 'JSON.stringify', samples: more.stringify };
  report({ name: 'JSON.parse of the answer', samples: samples.parse });
  report({
    name: 'first merge into empty stores',
    samples: samples.first,
    base: parse,
    target: 3,
    targetAt: TARGET_JOBS,
  });
  // These samples come from the second app of each round, not from the merge timed above, so the
  // watcher's ticks do not weigh on that figure.
  report({
    name: 'first merge into empty stores, longest single task',
    samples: more.longest,
    target: 50,
    targetAt: TARGET_JOBS,
  });
  report({
    name: 'second merge (every record kept)',
    samples: samples.second,
    base: parse,
    target: 1.5,
    targetAt: TARGET_JOBS,
  });
  report({ name: 'JSON.stringify of the answer', samples: more.stringify });
  // The base stringifies the plain answer, while the figure also builds both snapshots.
  report({ name: 'both snapshots + JSON.stringify', samples: more.snapshots, base: stringify });
  report({ name: 'collectChanges(0)', samples: more.collect, base: parse });

  retainedHeapBench(jobs);
  // Takes the text rather than the number of jobs, so it works on the same window as the merges
  // above; generating again would give another one.
  await openAccountBench(text);
}

const HEAP_RUNS = 2;

/**
 * The heap a full synchronisation and its cache write add to an open, empty account, against the
 * heap of the same answer as JSON.parse leaves it. Each run is a fresh process: in this one,
 * the apps of the other figures would be released during the measure.
 */
function retainedHeapBench(jobs: number): void {
  const parsed: number[] = [];
  const retained: number[] = [];
  for (let run = 0; run < HEAP_RUNS; run++) {
    // The parent's own Node flags are passed on so that the child can load TypeScript the same
    // way. The call blocks until the child ends and throws if it exits with an error, so a window
    // that did not merge there also stops this bench.
    const out = execFileSync(
      process.execPath,
      [...process.execArgv, '--expose-gc', join(__dirname, 'retainedHeap.ts'), String(jobs)],
      { encoding: 'utf8', env: process.env },
    );
    // Only the last line is read, so anything the child prints earlier does no harm. Without the
    // trim, the closing line break would leave an empty last line that JSON.parse rejects.
    const { parse, kept } = JSON.parse(out.trim().split('\n').at(-1)!) as {
      parse: number;
      kept: number;
    };
    parsed.push(parse);
    retained.push(kept);
  }
  report({ name: 'heap of JSON.parse of the answer', samples: parsed, unit: 'MB' });
  report({
    name: 'retained heap after a full synchronisation, cache write included',
    samples: retained,
    unit: 'MB',
    base: { name: 'JSON.parse heap', samples: parsed },
    target: 1.5,
    targetAt: TARGET_JOBS,
  });
}

/**
 * More rounds than in storesBench, all on one open account, so each round builds on the state left
 * by the one before.
 */
const INCREMENTAL_RUNS = 15;

/** An answer that changes nothing: every list empty, the same company configuration. */
function emptyAnswer(reference: Record<string, unknown>): Record<string, unknown> {
  // Keys are kept, so every list is present but empty: { jobs: [a, b], config: c } becomes { jobs:
  // [], config: c }.
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(reference))
    out[key] = Array.isArray(value) ? [] : value;
  return out;
}

/**
 * An open account with the whole window, written to its cache: an incremental synchronisation
 * that brings nothing new, one that brings one changed deployment (collecting the changes,
 * merging the answer, writing the cache to the database), and the cache write after one
 * attendance tap.
 */
async function openAccountBench(text: string): Promise<void> {
  const device = newDevice();
  const { app, clock } = await startApp(device, 'http://127.0.0.1:1', NOW);
  const access = app.accesses.getAccessOrCreate({
    id: 'r1',
    type: 'USER',
    code: 'bench',
    name: 'Bench',
    image: '',
  });
  await access.open();
  const answer = JSON.parse(text) as Record<string, unknown>;
  await mergeAnswer(app, answer);
  access.setMeta({ lastUpdate: NOW, lastStart: 0, lastEnd: 1 });
  // The first write of the whole window happens here, untimed, so that the rounds below measure
  // writes to a cache that is already filled.
  await app.accesses.saveProject();
  await app.accesses.saveBaseData();
  const empty = emptyAnswer(answer);
  // Serves as the source of records to change. The rounds copy from it with a spread and do not
  // follow the statuses set in earlier rounds.
  const deployments = answer.deployments as { id: string; status: string }[];
  const statuses = ['PRESENT', 'MISSING', 'UNKNOWN'] as const;

  const synchronise = (incoming: Record<string, unknown>) => async () => {
    // Every synchronisation happens one minute after the last. The clock moves before the timing
    // starts, and the one instant read from it serves both as the merge's time and as lastUpdate.
    clock.time += 60_000;
    const syncTime = clock.time;
    const ms = await timeAsync(async () => {
      // The result is dropped, since nothing is uploaded here; only the cost of collecting counts.
      app.projects.collectChanges();
      await app.accesses.dataUpdate(incoming, false, syncTime);
      access.setMeta({ lastUpdate: syncTime, lastStart: 0, lastEnd: 1 });
      // Both writes start together, so the figure includes the wait for the slower one.
      await Promise.all([app.accesses.saveBaseData(), app.accesses.saveProject()]);
    });
    return ms;
  };
  const samples = { none: [] as number[], one: [] as number[], tap: [] as number[] };
  const stringify: number[] = [];
  for (let run = 0; run < WARM_UPS + INCREMENTAL_RUNS; run++) {
    const none = await synchronise(empty)();
    // The stride spreads the picks over the list: with 50,000 deployments, run 1 takes 7919 and
    // run 7 takes 55,433 % 50,000 = 5433. The updatedAt equals the time the next synchronise call
    // will use, as that call first moves the clock by the same minute, so the record is newer even
    // if its status happens to be the same.
    const changed = {
      ...deployments[(run * 7919) % deployments.length]!,
      status: statuses[run % 3]!,
      updatedAt: clock.time + 60_000,
    };
    const one = await synchronise({ ...empty, deployments: [changed] })();
    const tapped = deployments[(run * 104_729) % deployments.length]!.id;
    // The status is one step ahead of the one just merged, so the tap is a real change even in run
    // 0, where both picks fall on deployment 0: PRESENT is merged, then MISSING is tapped. Setting
    // it is not part of the timed write.
    app.projects.setDeploymentState([tapped], statuses[(run + 1) % 3]!);
    const tap = await timeAsync(() => app.accesses.saveProject());
    // Taken in the same round, after the tap, so the base grows and changes with the stores it is
    // compared to.
    const base = time(() => {
      JSON.stringify(app.projects.snapshot());
      JSON.stringify(app.basedata.snapshot());
    });
    if (run < WARM_UPS) continue;
    samples.none.push(none);
    samples.one.push(one);
    samples.tap.push(tap);
    stringify.push(base);
  }
  app.accesses.logout();
  rmSync(device.dir, { recursive: true, force: true });
  report({
    name: 'incremental synchronisation without changes',
    samples: samples.none,
    base: { name: 'JSON.stringify of the snapshots', samples: stringify },
    target: 0.15,
    targetAt: TARGET_JOBS,
  });
  report({
    name: 'synchronisation bringing one changed deployment',
    samples: samples.one,
    target: 40,
    targetAt: TARGET_JOBS,
  });
  report({
    name: 'cache write after one attendance tap',
    samples: samples.tap,
    target: 16,
    targetAt: TARGET_JOBS,
  });
}
