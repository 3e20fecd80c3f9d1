// The main page's section computation for a full window, as a redraw runs it (tracked by MobX),
// against a plain tracked loop over the same jobs.
import { autorun, observable, runInAction } from 'mobx';

import { config } from '../src/config';
import { make } from '../src/model/testing';
import { fetchHttp } from '../src/platform/http';
import { createCredentials } from '../src/platform/credentials';
import { createSettings } from '../src/platform/settings';
import { openDatabase } from '../src/platform/sqlite';
import { sectionsOf, type MainSection } from '../src/screens/project/mainSections';
import { LocalDb } from '../src/storage/LocalDb';
import { StoredSettings } from '../src/storage/settings';
import { createRootStore, type RootStore } from '../src/stores/RootStore';
import { performance } from 'node:perf_hooks';

import { median, printFigures, time } from './measure';

const JOBS = 2000;
const ABSENCES = 300;
const PROJECTS = 40;
const DAYS = 14;
const RUNS = 101;
const WARM_UPS = 100;
const TARGET_MS = 4;
const NOW = new Date(2026, 5, 10, 9).getTime();
const HOUR = 3_600_000;
const ICONS = ['mill', 'paver', 'canals', 'sign', 'ground', 'street'];

const pad = (n: number) => String(n).padStart(2, '0');
const localDay = (offset: number) => {
  const date = new Date(2026, 5, 10 + offset);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

function windowApp(): RootStore {
  const app = createRootStore({
    config,
    http: fetchHttp,
    localDb: new LocalDb(openDatabase, ':memory:'),
    settings: new StoredSettings(createSettings()),
    credentials: createCredentials(),
    crashReports: { init() {}, setUser() {}, clearUser() {}, captureException() {} },
    now: () => NOW,
  });
  const projects = Array.from({ length: PROJECTS }, (_, p) =>
    make.project({ id: `p${p}`, name: `Project ${p}` }),
  );
  const processes = projects.flatMap((_, p) =>
    [0, 1, 2].map((n) =>
      make.process({ id: `pr${p}-${n}`, _project: `p${p}`, _template: `t${(p + n) % 6}` }),
    ),
  );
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
  runInAction(() => {
    app.ui.setFuture(2);
    app.basedata.updateProcessTemplates(
      ICONS.map((icon, t) => make.processTemplate({ id: `t${t}`, icon })),
    );
    app.basedata.updateAbsenceTypes(
      Array.from({ length: 8 }, (_, t) => make.absenceType({ id: `at${t}`, name: `Type ${t}` })),
    );
    app.projects.fromServer(() => {
      app.projects.updateUsers([make.user()]);
      app.projects.updateProjects(projects);
      app.projects.updateProcesses(processes);
      app.projects.updateJobs(jobs);
      app.projects.updateAbsences(absences);
    });
  });
  return app;
}

const TITLES = { today: 'Today', tomorrow: 'Tomorrow', yesterday: 'Yesterday' };

// Each tick reruns the reaction, as a store change reruns the page's render: once right after a
// full collection (the house measure, which leaves V8 sweeping in the background), once warm,
// back to back as redraws follow each other.
function samplesOf(compute: () => unknown, collectFirst: boolean): number[] {
  const tick = observable.box(0);
  const dispose = autorun(() => {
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
  dispose();
  return samples;
}

export default function mainSectionsBench(): void {
  const app = windowApp();
  let sections: MainSection[] = [];
  const listSections = () => {
    sections = sectionsOf(app, { history: false, titles: TITLES, locale: 'en' });
  };
  let sum = 0;
  const end = NOW + DAYS * 24 * HOUR;
  const plainLoop = () => {
    sum = 0;
    for (const job of app.projects.jobs.values()) {
      if (!job.deleted && job.end >= NOW && job.start <= end) sum += job.start;
    }
  };

  const figures = [true, false].map((collectFirst) => {
    const when = collectFirst ? 'after a full collection' : 'warm';
    const loop = { name: 'plain loop', ms: median(samplesOf(plainLoop, collectFirst)) };
    const ms = median(samplesOf(listSections, collectFirst));
    return { when, loop, ms };
  });

  const entries = sections.reduce((count, section) => count + section.data.length, 0);
  if (sections.length !== DAYS || sum === 0) throw new Error('The window did not list as a whole');
  console.log(
    `${JOBS} jobs, ${ABSENCES} absences in ${DAYS} days: ${sections.length} sections, ` +
      `${entries} entries; medians of ${RUNS} recomputes after ${WARM_UPS} warm-ups`,
  );
  printFigures(
    figures.flatMap(({ when, loop, ms }) => [
      { name: `plain tracked loop over the jobs, ${when}`, ms: loop.ms, base: loop },
      { name: `main page sections, ${when}`, ms, base: loop },
    ]),
  );
  for (const { when, ms } of figures) {
    console.log(
      `main page sections ${when}: ${ms.toFixed(2)} ms per recompute, ` +
        `${ms <= TARGET_MS ? 'ok' : 'MISSED'}, target ${TARGET_MS} ms`,
    );
  }
}
