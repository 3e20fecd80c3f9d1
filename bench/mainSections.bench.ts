// The main page's section computation for a full window, as a redraw runs it (tracked by MobX),
// against a plain tracked loop over the same jobs.
import { autorun, computed, observable, runInAction } from 'mobx';

import { config } from '../src/config';
import { make } from '../src/model/testing';
import { fetchHttp } from '../src/platform/http';
import { createCredentials } from '../src/platform/credentials.node';
import { createSettings } from '../src/platform/settings.node';
import { openDatabase } from '../src/platform/sqlite.node';
import { sectionsOf, type MainSection } from '../src/screens/main/mainSections';
import { LocalDb } from '../src/storage/LocalDb';
import { StoredSettings } from '../src/storage/settings';
import { createRootStore, type RootStore } from '../src/stores/RootStore';
import { performance } from 'node:perf_hooks';

import { report, time } from './measure';

// Set by the runner for each size.
let JOBS = 2000;
const ABSENCES = 300;
/**
 * Each project gets three processes, so there are 120 of them.
 */
const PROJECTS = 40;
const DAYS = 14;
const RUNS = 101;
const WARM_UPS = 100;
const TARGET_MS = 8;
const TARGET_JOBS = 20_000;
/**
 * Local time, like the job starts and `localDay`, so that day 0 of the window is the day of this
 * clock in whatever zone the bench runs.
 */
const NOW = new Date(2026, 5, 10, 9).getTime();
const HOUR = 3_600_000;
/**
 * One process template is made per icon, t0 to t5. The `% 6` that picks a process's template has
 * to follow the length of this list.
 */
const ICONS = ['mill', 'paver', 'canals', 'sign', 'ground', 'street'];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * `Date` carries an overflowing day into the next month, so an offset of 25 gives 2026-07-05. The
 * text is put together from local parts because a conversion to UTC could land on the neighbouring
 * day.
 */
const localDay = (offset: number) => {
  const date = new Date(2026, 5, 10 + offset);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

/**
 * The caller that opens an access passes an address of its own; the others take the one from the
 * config.
 */
function windowApp(serverUrl = config.serverUrl): RootStore {
  const app = createRootStore({
    config: { ...config, serverUrl },
    http: fetchHttp,
    localDb: new LocalDb(openDatabase, ':memory:'),
    settings: new StoredSettings(createSettings()),
    credentials: createCredentials(),
    crashReports: { init() {}, setUser() {}, clearUser() {}, captureException() {} },
    now: () => NOW,
  });
  fillWindow(app);
  return app;
}

/** Projects, processes, jobs and absences of the window, as a synchronisation merges them. */
function fillWindow(app: RootStore): void {
  const projects = Array.from({ length: PROJECTS }, (_, p) =>
    make.project({ id: `p${p}`, name: `Project ${p}` }),
  );
  // Neighbouring projects share templates: the processes of p5 use t5, t0 and t1.
  const processes = projects.flatMap((_, p) =>
    [0, 1, 2].map((n) =>
      make.process({ id: `pr${p}-${n}`, _project: `p${p}`, _template: `t${(p + n) % 6}` }),
    ),
  );
  // Spreads the jobs evenly over the days. Job 16 falls on day 2, 12 June, starts at 7:00 and
  // belongs to p16 and pr16-1. Today's jobs start between 6:00 and 10:00 and last eight hours, so
  // none has ended at the fixed 9:00.
  const jobs = Array.from({ length: JOBS }, (_, j) => {
    const day = j % DAYS;
    const start = new Date(2026, 5, 10 + day, 6 + (j % 5)).getTime();
    return make.job({
      id: `j${j}`,
      start,
      end: start + 8 * HOUR,
      _project: `p${j % PROJECTS}`,
      _process: `pr${j % PROJECTS}-${j % 3}`,
    });
  });
  const absences = Array.from({ length: ABSENCES }, (_, a) =>
    make.absence({ id: `a${a}`, _type: `at${a % 8}`, _resource: null, date: localDay(a % DAYS) }),
  );
  // Everything is merged in one action, so reactions see the full window and none of the steps
  // between.
  runInAction(() => {
    app.ui.setFuture(2);
    app.basedata.merges.processTemplates(
      ICONS.map((icon, t) => make.processTemplate({ id: `t${t}`, icon })),
    );
    app.basedata.merges.absenceTypes(
      Array.from({ length: 8 }, (_, t) => make.absenceType({ id: `at${t}`, name: `Type ${t}` })),
    );
    app.projects.fromServer(() => {
      app.projects.merges.users([make.user()]);
      app.projects.merges.projects(projects);
      app.projects.merges.processes(processes);
      app.projects.merges.jobs(jobs);
      app.projects.merges.absences(absences);
    });
  });
}

const TITLES = { today: 'Today', tomorrow: 'Tomorrow', yesterday: 'Yesterday' };

// Each tick reruns the reaction, as a store change reruns the page's render: once right after a
// full collection (the house measure, which leaves V8 sweeping in the background), once warm,
// back to back as redraws follow each other.
function samplesOf(compute: () => unknown, collectFirst: boolean): number[] {
  // MobX skips observers when a box is set to an equal value. The box starts at 0 and is set to
  // `run + 1`, so each set is a change.
  const tick = observable.box(0);
  // An autorun runs once when it is created, so the first computation is in no sample. Later it
  // runs synchronously inside `tick.set`, which is why timing the set times the computation.
  const dispose = autorun(() => {
    // This read subscribes the reaction to the tick; without it setting the box would rerun
    // nothing.
    tick.get();
    compute();
  });
  const samples: number[] = [];
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    let ms: number;
    if (collectFirst) {
      ms = time(() => tick.set(run + 1));
    } else {
      const start = performance.now();
      tick.set(run + 1);
      ms = performance.now() - start;
    }
    if (run >= WARM_UPS) samples.push(ms);
  }
  // Left alive, the reaction would stay subscribed to the stores and run again during later
  // measurements.
  dispose();
  return samples;
}

export default async function mainSectionsBench(jobs: number): Promise<void> {
  // The window builders and the other benches below read this module variable, so it has to be set
  // before the first app is made.
  JOBS = jobs;
  const app = windowApp();
  let sections: MainSection[] = [];
  const listSections = () => {
    sections = sectionsOf(app, { history: false, titles: TITLES, locale: 'en' });
  };
  let sum = 0;
  const end = NOW + DAYS * 24 * HOUR;
  // Visits the same job map under the same tracking, so the ratio to it shows what the sections
  // cost beyond reading the jobs.
  const plainLoop = () => {
    sum = 0;
    for (const job of app.projects.jobs.values()) {
      // Sums the starts so that the loop has a result, which is checked afterwards.
      if (!job.deleted && job.end >= NOW && job.start <= end) sum += job.start;
    }
  };

  const figures = [true, false].map((collectFirst) => {
    const when = collectFirst ? 'after a full collection' : 'warm';
    const loop = samplesOf(plainLoop, collectFirst);
    const ms = samplesOf(listSections, collectFirst);
    return { collectFirst, when, loop, ms };
  });

  const entries = sections.reduce((count, section) => count + section.data.length, 0);
  // The jobs fill all 14 days, so a complete listing has one section per day. Anything else means
  // the figures measured a smaller task.
  if (sections.length !== DAYS || sum === 0) throw new Error('The window did not list as a whole');
  console.log(
    `${JOBS} jobs, ${ABSENCES} absences in ${DAYS} days: ${sections.length} sections, ` +
      `${entries} entries; medians of ${RUNS} recomputes after ${WARM_UPS} warm-ups`,
  );
  for (const { collectFirst, when, loop, ms } of figures) {
    report({ name: `plain tracked loop over the jobs, ${when}`, samples: loop });
    // The plain loop is passed for comparison only: `absoluteTarget` holds the median to 8 ms and
    // not to a ratio. The warm figure gets no target and so no verdict.
    report({
      name: `main page sections, ${when}`,
      samples: ms,
      base: { name: 'plain loop', samples: loop },
      // The house measure: a redraw right after a full collection.
      ...(collectFirst ? { target: TARGET_MS } : {}),
      absoluteTarget: true,
      targetAt: TARGET_JOBS,
    });
  }
  // Comes after the samples above are taken, because it changes jobs in the same app.
  changedJobBench(app);
  await resourceAccountBench();
}

/** The first recompute after a synchronisation changed one job: the window is listed anew. */
function changedJobBench(app: RootStore): void {
  const view = computed(() => sectionsOf(app, { history: false, titles: TITLES, locale: 'en' }), {
    keepAlive: true,
  });
  // Fills the cache, so that the first sample is a recompute after a change and not the initial
  // computation.
  view.get();
  const samples: number[] = [];
  for (let run = 0; run < SYNC_WARM_UPS + SYNC_RUNS; run++) {
    // The large stride scatters the changed jobs over the window. With 2000 jobs, run 1 takes
    // j1919 and run 2 takes j1838. The remainder stays below the job count, so the lookup finds a
    // job.
    const job = app.projects.jobs.get(`j${(run * 7919) % JOBS}`)!;
    const changed = { ...job.data, comment: `changed ${run}`, updatedAt: job.data.updatedAt + 1 };
    // Merged before the timing starts, so the sample holds the listing alone.
    runInAction(() => app.projects.fromServer(() => app.projects.merges.jobs([changed])));
    const ms = time(() => view.get());
    if (run >= SYNC_WARM_UPS) samples.push(ms);
  }
  report({
    name: 'main page sections, first recompute after one job changed and a full collection',
    samples,
  });
}

const RESOURCES = 1000;
const SYNC_RUNS = 41;
const SYNC_WARM_UPS = 20;

/**
 * A resource account's main page with the window's deployments in the store: the first
 * recompute after a synchronisation brought a few new and changed deployments.
 */
async function resourceAccountBench(): Promise<void> {
  const app = windowApp('http://127.0.0.1:1');
  const resources = Array.from({ length: RESOURCES }, (_, r) =>
    make.resource({ id: `r${r}`, name: `Worker ${r}` }),
  );
  // The status follows the parity of `updatedAt`: the initial 1 gives UNKNOWN, a stamp of 2 gives
  // PRESENT.
  const deployment = (d: number, updatedAt = 1) => {
    // Deployment 12 goes to r1, j12 and p12. The project is derived from the job number just as
    // `fillWindow` does it, so a deployment and its job agree.
    const j = d % JOBS;
    return make.deployment({
      id: `d${d}`,
      // Ten deployments in a row per resource: the account's own are on ten days.
      _resource: `r${Math.floor(d / 10) % RESOURCES}`,
      _job: `j${j}`,
      _project: `p${j % PROJECTS}`,
      status: updatedAt % 2 === 0 ? 'PRESENT' : 'UNKNOWN',
      updatedAt,
    });
  };
  runInAction(() => {
    app.basedata.merges.resclass([make.resclass()]);
    app.basedata.merges.resources(resources);
  });
  // The account is worker r1, whose initial deployments are d10 to d19, on jobs j10 to j19.
  const access = app.accesses.getAccessOrCreate({
    id: 'r1',
    type: 'RESOURCE',
    code: 'bench',
    name: 'Worker 1',
    image: '',
  });
  // The synchronisation it starts fails at once: nothing listens on the address.
  await access.open();
  fillWindow(app);
  runInAction(() =>
    app.projects.fromServer(() =>
      app.projects.merges.deployments(Array.from({ length: JOBS * 5 }, (_, d) => deployment(d))),
    ),
  );
  let sections: MainSection[] = [];
  const view = computed(
    () => (sections = sectionsOf(app, { history: false, titles: TITLES, locale: 'en' })),
    { keepAlive: true },
  );
  view.get();
  const samples = { plain: [] as number[], collected: [] as number[] };
  // The first id not yet taken: deployments made with `next++` are new, while numbers below this
  // one are changes to existing ones.
  let next = JOBS * 5;
  for (let run = 0; run < SYNC_WARM_UPS + SYNC_RUNS; run++) {
    for (const collectFirst of [false, true]) {
      // Stamps rise throughout: 2 and 3 in run 0, 4 and 5 in run 1. Both rounds of a run change
      // the same forty deployments, which become PRESENT in the even one and UNKNOWN in the odd
      // one.
      const stamp = 2 + run * 2 + (collectFirst ? 1 : 0);
      // An incremental answer: ten new deployments, forty changed ones.
      const incoming = [
        ...Array.from({ length: 10 }, () => deployment(next++, stamp)),
        ...Array.from({ length: 40 }, (_, i) =>
          deployment(((run * 97 + i * 251) % JOBS) * 5, stamp),
        ),
      ];
      // The forty changed numbers are a remainder below the job count times five, so they stay
      // within the initial deployments. With 2000 jobs, run 1 and `i` 2 give d2995.
      runInAction(() => app.projects.fromServer(() => app.projects.merges.deployments(incoming)));
      let ms: number;
      if (collectFirst) {
        ms = time(() => view.get());
      } else {
        const start = performance.now();
        view.get();
        ms = performance.now() - start;
      }
      if (run >= SYNC_WARM_UPS) (collectFirst ? samples.collected : samples.plain).push(ms);
    }
  }
  const entries = sections.reduce((count, section) => count + section.data.length, 0);
  if (entries === 0) throw new Error('The resource account listed nothing');
  console.log(
    `resource account: ${JOBS} jobs, ${JOBS * 5}+ deployments, ${entries} entries listed; ` +
      `${SYNC_RUNS} synchronisations after ${SYNC_WARM_UPS} warm-ups`,
  );
  // Neither figure of the resource account has a target, so they are printed without a verdict.
  report({
    name: 'main page sections, resource account, first recompute after a synchronisation',
    samples: samples.plain,
  });
  report({
    name: 'main page sections, resource account, first recompute after a synchronisation and a full collection',
    samples: samples.collected,
  });
}
