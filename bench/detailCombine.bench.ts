// The detail page's combine step for a busy job, as its first redraw after a change runs it
// (tracked by MobX, after a full collection).
import { computed, runInAction } from 'mobx';
import { performance } from 'node:perf_hooks';

import { config } from '../src/config';
import { make } from '../src/model/testing';
import { createCredentials } from '../src/platform/credentials.node';
import { fetchHttp } from '../src/platform/http';
import { createSettings } from '../src/platform/settings.node';
import { openDatabase } from '../src/platform/sqlite.node';
import { combineJobs } from '../src/screens/detail/detailCombine';
import { LocalDb } from '../src/storage/LocalDb';
import { StoredSettings } from '../src/storage/settings';
import { createRootStore } from '../src/stores/RootStore';
import { report, time } from './measure';

const DEPLOYMENTS = 60;
/**
 * An odd count makes the median one of the samples rather than the mean of two.
 */
const RUNS = 101;
const WARM_UPS = 50;
const TARGET_MS = 1;

/**
 * Returns the key itself, so looking up translations adds nothing to the measured time.
 */
const t = (key: string) => key;

// One job's page: the number of jobs in the window does not reach it.
export const scales = false;

export default async function detailCombineBench(): Promise<void> {
  const app = createRootStore({
    config: { ...config, serverUrl: 'http://127.0.0.1:1' },
    http: fetchHttp,
    localDb: new LocalDb(openDatabase, ':memory:'),
    settings: new StoredSettings(createSettings()),
    credentials: createCredentials(),
    crashReports: { init() {}, setUser() {}, clearUser() {}, captureException() {} },
    // A fixed clock keeps runs comparable. Months count from zero, so this is 5 March 2024, 9:00
    // local time.
    now: () => new Date(2024, 2, 5, 9).getTime(),
  });
  // The id is that of the first resource generated below, so the account belongs to a worker who
  // is deployed on the job.
  const access = app.accesses.getAccessOrCreate({
    id: 'r0',
    type: 'RESOURCE',
    code: 'bench',
    name: 'Worker 0',
    image: '',
  });
  // The synchronisation it starts fails at once: nothing listens on the address.
  await access.open();
  // The classes alternate: cA and cC are human, cB and cD are not. Resources take a class by `r %
  // 4`, so each of the four gets 15 of the 60.
  const classes = ['cA', 'cB', 'cC', 'cD'].map((id, i) =>
    make.resclass({ id, name: `Class ${id}`, human: i % 2 === 0 }),
  );
  // One action around all merges holds back MobX reactions until the whole data set is in place.
  runInAction(() => {
    app.basedata.merges.usergroups([make.usergroup()]);
    app.basedata.merges.processTemplates([make.processTemplate()]);
    app.basedata.merges.resclass(classes);
    app.basedata.merges.resources(
      Array.from({ length: DEPLOYMENTS }, (_, r) =>
        make.resource({ id: `r${r}`, name: `Resource ${r}`, _resclass: classes[r % 4]!.id }),
      ),
    );
    // One requirement per class, q0 to q3. The requests below refer to these ids by `r % 4`, so
    // both must change together.
    app.basedata.merges.requirements(
      classes.map((c, i) =>
        make.requirement({ id: `q${i}`, name: `Needs ${c.id}`, _resclass: c.id }),
      ),
    );
    app.basedata.merges.questionaries([make.questionary()]);
    app.basedata.merges.questions(
      // Half about the day, half about each worker of a class on the job.
      Array.from({ length: 12 }, (_, i) =>
        make.question({
          id: `qn${i}`,
          ordering: i,
          ...(i % 2 === 0 ? {} : { reference: 'RESOURCE', focus: 'DAY', _resclasses: ['cA'] }),
        }),
      ),
    );
    app.projects.fromServer(() => {
      app.projects.merges.users([make.user()]);
      app.projects.merges.projects([make.project()]);
      app.projects.merges.processes([make.process()]);
      app.projects.merges.jobs([make.job({ comment: 'Both lanes closed' })]);
      // Each deployment has a resource of its own: d5 deploys r5. The check after the first
      // combine relies on this, as it expects one worker or machine per deployment.
      app.projects.merges.deployments(
        Array.from({ length: DEPLOYMENTS }, (_, d) =>
          make.deployment({ id: `d${d}`, _resource: `r${d}`, status: 'UNKNOWN' }),
        ),
      );
      // Six requests fall on each of the four requirements, and the counts run from 3 to 5.
      app.projects.merges.requests(
        Array.from({ length: 24 }, (_, r) =>
          make.request({ id: `rq${r}`, _requirement: `q${r % 4}`, count: 3 + (r % 3) }),
        ),
      );
      app.projects.merges.orders(Array.from({ length: 8 }, (_, o) => make.order({ id: `o${o}` })));
    });
  });

  const options = { t, mmdicke: false, withQuestions: true };
  // Without `keepAlive` a computed read outside a reaction keeps no cache and would run again at
  // each `get()`. With it, a read recomputes only after something it depends on has changed, as on
  // an observed page.
  const view = computed(() => combineJobs(app, ['j1'], options), { keepAlive: true });
  const first = view.get();
  // Guards the figures: a combine that dropped part of the deployments would be quicker and look
  // like a gain.
  if (first.workers.length + first.machines.length !== DEPLOYMENTS) {
    throw new Error('The job did not combine as a whole');
  }
  const samples = { plain: [] as number[], collected: [] as number[] };
  let status = 0;
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    // Both ways of measuring alternate within a run, so slow drift of the process touches them
    // alike.
    for (const collectFirst of [false, true]) {
      // A status toggle on the page: one deployment changes, the page draws again.
      const next = (['PRESENT', 'MISSING', 'UNKNOWN'] as const)[status++ % 3]!;
      // The action ends before the clock starts, so the samples hold the recompute and not the
      // write. The index wraps: run 60 is back at d0.
      runInAction(() => app.projects.setDeploymentState([`d${run % DEPLOYMENTS}`], next));
      let ms: number;
      if (collectFirst) {
        // `time` collects garbage before it starts its clock; the other branch reads the clock
        // itself to leave the collection out.
        ms = time(() => view.get());
      } else {
        const start = performance.now();
        view.get();
        ms = performance.now() - start;
      }
      // Runs 0 to 49 only warm the code up; the 101 after them give one sample to each list.
      if (run >= WARM_UPS) (collectFirst ? samples.collected : samples.plain).push(ms);
    }
  }
  const combined = view.get();
  console.log(
    `a job with ${DEPLOYMENTS} deployments, 24 requests, 8 orders and 12 questions ` +
      `(${combined.questions.size} slots, ${combined.requestGroups.length} request groups, ` +
      `${combined.materials.length} materials); ` +
      `${RUNS} status changes after ${WARM_UPS} warm-ups`,
  );
  app.accesses.logout();
  // No base is passed, so the target is read as milliseconds and not as a ratio.
  report({ name: 'detail page combine after a change', samples: samples.plain, target: TARGET_MS });
  report({
    name: 'detail page combine after a change and a full collection',
    samples: samples.collected,
    target: TARGET_MS,
  });
}
