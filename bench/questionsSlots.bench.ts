// The questions page's slot building for a crew's day: the union of the listed jobs' slots,
// grouped and ordered as the page shows them, as it runs on every redraw of the page.
import { autorun } from 'mobx';
import { performance } from 'node:perf_hooks';

import { createTestWorld, make } from '../src/model/testing';
import {
  groupSlots,
  questionnaireSummary,
  slotsOfJobs,
} from '../src/screens/questions/questionSlots';
import { report, time } from './measure';

const JOBS = 10;
const QUESTIONARIES = 10;
const QUESTIONS = 12;
const CREW = 20;
const RUNS = 101;
const WARM_UPS = 50;
const TARGET_MS = 4;
const TYPES = ['TEXT', 'TIME', 'TIMESPAN', 'NUMBER', 'SELECT', 'SIGNATURE'] as const;
const NAMES = ['Anna', 'Özil', 'Bernd', 'Zoe', 'Ulla', 'Émile', 'Karl', 'Jana', 'Lars', 'Mia'];

function crewDay() {
  const root = createTestWorld({ access: { id: 'boss', type: 'RESOURCE' } });
  const crew = Array.from({ length: CREW }, (_, r) =>
    make.resource({ id: `r${r}`, name: `${NAMES[r % NAMES.length]} ${r}`, _resclass: 'cA' }),
  );
  const questions = Array.from({ length: QUESTIONARIES }, (_, n) =>
    Array.from({ length: QUESTIONS }, (_, q) => {
      // Half answered once per job, a quarter about every crew member per job, a quarter per day.
      const about = q % 4 === 0 ? 'DAY' : q % 4 === 1 ? 'PROJECT' : null;
      return make.question({
        id: `q${n}-${q}`,
        _questionary: `qy${n}`,
        type: TYPES[q % TYPES.length],
        ordering: QUESTIONS - q,
        reference: about === null ? 'ONCE' : 'RESOURCE',
        focus: about ?? 'PROJECT',
        visibility: 'PRIVATE',
        _resclasses: ['cA'],
        _supervisors: ['cS'],
      });
    }),
  ).flat();
  const start = new Date(2026, 5, 10, 6).getTime();
  const jobs = Array.from({ length: JOBS }, (_, j) =>
    make.job({ id: `job${j}`, start: start + j * 600_000, end: start + 8 * 3_600_000 }),
  );
  root.load({
    resclass: [make.resclass({ id: 'cA' }), make.resclass({ id: 'cS' })],
    resources: [...crew, make.resource({ id: 'boss', name: 'Boss', _resclass: 'cS' })],
    questionaries: Array.from({ length: QUESTIONARIES }, (_, n) =>
      make.questionary({ id: `qy${n}`, ordering: QUESTIONARIES - n }),
    ),
    questions,
    jobs,
    deployments: jobs.flatMap((job) =>
      [...crew, { id: 'boss' }].map((r) =>
        make.deployment({ id: `d-${job.id}-${r.id}`, _job: job.id, _resource: r.id }),
      ),
    ),
    answers: questions
      .slice(0, 40)
      .map((q) => make.answer({ id: `a-${q.id}`, _question: q.id, answer: '12:00' })),
  });
  return root;
}

// Once right after a full collection (the house measure, which leaves V8 sweeping in the
// background), once warm, back to back as redraws follow each other.
function samples(run: () => unknown, collectFirst: boolean): number[] {
  const out: number[] = [];
  for (let i = 0; i < WARM_UPS + RUNS; i++) {
    let ms: number;
    if (collectFirst) {
      ms = time(run);
    } else {
      const begin = performance.now();
      run();
      ms = performance.now() - begin;
    }
    if (i >= WARM_UPS) out.push(ms);
  }
  return out;
}

// A crew's day of jobs: the number of jobs in the window does not reach it.
export const scales = false;

export default function questionsSlotsBench(): void {
  const root = crewDay();
  const ids = Array.from({ length: JOBS }, (_, j) => `job${j}`);
  const lookup = {
    questionary: (id: string) => root.basedata.questionaries.get(id),
    question: (id: string) => root.basedata.questions.get(id),
    resource: (id: string) => root.basedata.resources.get(id),
  };
  // The detail page below keeps the jobs' slot views alive, as it observes them.
  const keep = autorun(() => {
    for (const id of ids) void root.projects.jobs.get(id)?.questions;
  });

  let shown = 0;
  let slots = 0;
  const build = (jobs: readonly string[]) => () => {
    const merged = slotsOfJobs(root.projects.jobs, jobs);
    slots = merged.size;
    const entries = groupSlots(merged.values(), lookup);
    shown = entries.reduce((sum, entry) => sum + questionnaireSummary(entry).total, 0);
  };
  const cases = [
    { name: `${JOBS} jobs`, jobs: ids, target: true },
    { name: 'the one job the detail page passes', jobs: ids.slice(0, 1), target: false },
  ];
  for (const { name, jobs, target } of cases) {
    for (const collectFirst of [true, false]) {
      const figures = samples(build(jobs), collectFirst);
      // A question answered once shows the first job's slot only, so fewer are shown than built.
      if (shown === 0 || slots < shown) throw new Error('The page showed no slots');
      const when = collectFirst ? 'after a full collection' : 'warm';
      report({
        name: `questions page slots, ${name} (${slots} slots, ${shown} shown), ${when}`,
        samples: figures,
        ...(target ? { target: TARGET_MS } : {}),
      });
    }
  }
  keep();
  console.log(
    `${QUESTIONARIES} questionnaires of ${QUESTIONS} questions, a crew of ${CREW}; ` +
      `${RUNS} builds after ${WARM_UPS} warm-ups each`,
  );
}
