// The resources page's load for a large company: the job filter, the availability of every
// resource and group, and the visible sections, against a plain loop over the deployments.
import { runInAction } from 'mobx';
import { performance } from 'node:perf_hooks';

import { config } from '../src/config';
import { make } from '../src/model/testing';
import { createCredentials } from '../src/platform/credentials.node';
import { fetchHttp } from '../src/platform/http';
import { createSettings } from '../src/platform/settings.node';
import { openDatabase } from '../src/platform/sqlite.node';
import { resolveJobFilter } from '../src/screens/resources/jobFilter';
import { resourceSections } from '../src/screens/resources/resourceSections';
import { load } from '../src/screens/resources/resourcesLoad';
import { LocalDb } from '../src/storage/LocalDb';
import { StoredSettings } from '../src/storage/settings';
import { createRootStore, type RootStore } from '../src/stores/RootStore';
import { report } from './measure';

const RESOURCES = 1000;
const CLASSES = 20;
const GROUPS = 50;
const ABSENCES = 300;
// A hundred jobs per process over the days, so that two chosen days hold 20 jobs of one process.
const JOBS_PER_PROCESS = 100;
const DAYS = 10;
const RUNS = 51;
const WARM_UPS = 20;
const TARGET_MS = 16;
const TARGET_JOBS = 10_000;
const HOUR = 3_600_000;
/**
 * The first two of the ten days the jobs are spread over, written as `localDay` writes them.
 */
const CHOSEN = ['2026-06-10', '2026-06-11'];

const pad = (n: number) => String(n).padStart(2, '0');
const localDay = (offset: number) => {
  const date = new Date(2026, 5, 10 + offset);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

export function companyApp(jobCount: number): RootStore {
  // At least one process, because rounding gives 0 for fewer than 50 jobs and the remainders below
  // would then be NaN. 10,000 jobs make 100 processes.
  const processes = Math.max(1, Math.round(jobCount / JOBS_PER_PROCESS));
  const app = createRootStore({
    config,
    http: fetchHttp,
    localDb: new LocalDb(openDatabase, ':memory:'),
    settings: new StoredSettings(createSettings()),
    credentials: createCredentials(),
    crashReports: { init() {}, setUser() {}, clearUser() {}, captureException() {} },
    now: () => new Date(2026, 5, 10, 9).getTime(),
  });
  // The process is the remainder of the job number and the day comes from the quotient, so each
  // process is spread over all days. With 10,000 jobs, j300 is in pr0 on day 3; pr0 has ten jobs a
  // day and so 20 on the two chosen dates.
  const jobs = Array.from({ length: jobCount }, (_, j) => {
    const day = Math.floor(j / processes) % DAYS;
    const start = new Date(2026, 5, 10 + day, 6 + (j % 6)).getTime();
    return make.job({
      id: `j${j}`,
      start,
      end: start + 8 * HOUR,
      // The first process holds the page's jobs; the others are the company's other work.
      _process: `pr${j % processes}`,
    });
  });
  // Even classes are human and odd ones are not, ten of each; every class gets 50 resources.
  const classes = Array.from({ length: CLASSES }, (_, c) =>
    make.resclass({ id: `c${c}`, name: `Class ${c}`, human: c % 2 === 0 }),
  );
  const resources = Array.from({ length: RESOURCES }, (_, r) =>
    make.resource({
      id: `r${r}`,
      name: `Resource ${r}`,
      _resclass: `c${r % CLASSES}`,
      inventaryNumber: `I-${r}`,
    }),
  );
  // Groups do not overlap: g1 holds r8 to r15, and the fifty groups together use r0 to r399. The
  // other resources are in no group.
  const groups = Array.from({ length: GROUPS }, (_, g) =>
    make.resgroup({
      id: `g${g}`,
      name: `Group ${g}`,
      _members: Array.from({ length: 8 }, (_, m) => `r${(g * 8 + m) % RESOURCES}`),
    }),
  );
  // Five deployments per job on average. The factor 7 keeps consecutive deployments off
  // neighbouring jobs, and as it shares no factor with 10,000, each job gets exactly five at that
  // size. Deployment 1500 puts r500 on j500.
  const deployments = Array.from({ length: jobCount * 5 }, (_, d) => {
    const job = jobs[(d * 7) % jobCount]!;
    return make.deployment({
      id: `d${d}`,
      _resource: `r${d % RESOURCES}`,
      _job: job.id,
      _resGroup: d % 5 === 0 ? `g${d % GROUPS}` : null,
      start: job.start,
      end: job.end,
    });
  });
  // The absences alternate between the two chosen dates, so they all bear on the availability the
  // page works out. The factor 13 gives 300 different resources: a5 is r65 on 11 June.
  const absences = Array.from({ length: ABSENCES }, (_, a) =>
    make.absence({ id: `a${a}`, _resource: `r${(a * 13) % RESOURCES}`, date: localDay(a % 2) }),
  );
  // A single action, so that nothing observing the stores reacts to a half-filled company.
  runInAction(() => {
    app.basedata.merges.usergroups([make.usergroup()]);
    app.basedata.merges.processTemplates([make.processTemplate()]);
    app.basedata.merges.absenceTypes([make.absenceType()]);
    app.basedata.merges.resclass(classes);
    app.basedata.merges.resources(resources);
    app.basedata.merges.resgroups(groups);
    app.projects.fromServer(() => {
      app.projects.merges.users([make.user()]);
      app.projects.merges.projects([make.project()]);
      app.projects.merges.processes(
        Array.from({ length: processes }, (_, p) =>
          make.process({ id: `pr${p}`, name: `Process ${p}` }),
        ),
      );
      app.projects.merges.jobs(jobs);
      app.projects.merges.deployments(deployments);
      app.projects.merges.absences(absences);
    });
  });
  return app;
}

/**
 * Calls the function outside a reaction, where MobX computeds that nothing observes keep no cache
 * between runs. Garbage is not collected in between, so a pause for it can fall into a sample.
 */
function samples(run: () => unknown): number[] {
  const out: number[] = [];
  for (let i = 0; i < WARM_UPS + RUNS; i++) {
    const start = performance.now();
    run();
    const ms = performance.now() - start;
    if (i >= WARM_UPS) out.push(ms);
  }
  return out;
}

export default function resourcesPageBench(jobs: number): void {
  const app = companyApp(jobs);
  const labels = { allDates: 'All dates', allProcesses: 'All processes' };
  let tiles = 0;
  let chosen = 0;
  // Follows the page's three steps: the filter yields the jobs and owners, the load works out the
  // resource information from them, and the sections are built from both. The same owners go into
  // the last two steps.
  const pageLoad = () => {
    const filter = resolveJobFilter(
      app,
      { project: 'p1', processes: ['pr0'], dates: CHOSEN, requirement: false },
      labels,
    );
    const result = load(app, filter.jobs, filter.requirement, filter.owners);
    const sections = resourceSections(
      app.basedata.resourceList(filter.owners),
      result.resourceInformation,
      result.project,
      app.projects,
      {
        filter: '',
        showUnavailable: false,
        selected: result.selected,
        groupsTitle: 'Groups',
        rentalTitle: 'Rental',
      },
    );
    // Both counts leave the function for the check and the summary line below.
    chosen = result.jobs.length;
    tiles = sections.reduce((count, section) => count + section.tiles.length, 0);
  };
  let sum = 0;
  const plainLoop = () => {
    // Reset on each run, so the total stays that of one pass however many runs there are.
    sum = 0;
    for (const deployment of app.projects.deployments.values()) {
      if (!deployment.deleted) sum += deployment.start;
    }
  };

  const loop = samples(plainLoop);
  const loads = samples(pageLoad);
  // An empty page would load fast and pass the target, so the bench fails before it reports
  // anything.
  if (chosen === 0 || tiles === 0 || sum === 0) throw new Error('The page loaded nothing');
  console.log(
    `${RESOURCES} resources in ${CLASSES} classes, ${GROUPS} groups, ${jobs * 5} deployments, ` +
      `${ABSENCES} absences; ${chosen} chosen jobs, ${tiles} tiles; ${RUNS} runs`,
  );
  report({ name: 'plain loop over the deployments', samples: loop });
  // The target holds for 10,000 jobs; at another size the verdict is still printed, with a note of
  // the size it was set for.
  report({
    name: 'resources page load',
    samples: loads,
    target: TARGET_MS,
    targetAt: TARGET_JOBS,
  });
}
