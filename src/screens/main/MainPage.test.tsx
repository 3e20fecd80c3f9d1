/*
 * Renders the main page on a real root store and checks which rows are drawn again after a
 * synchronisation. `world` fills the store, `renderPage` mounts the page inside its providers, and
 * `synchronise` plays one loading cycle. The replaced `Icon` notes each glyph it draws in an array
 * shared by all cases, so a case empties it after the first drawing and then reads only what the
 * synchronisation caused.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Profiler } from 'react';

import { AppContext } from '../../stores/AppContext';
import { defaultDeps } from '../../app/defaultDeps';
import type { IconProps } from '../../components/Icon';
import { make } from '../../model/testing';
import { createRootStore, type RootStore } from '../../stores/RootStore';
import { MainPage } from './MainPage';

// Every drawn glyph, by name: a row that is not redrawn draws none of its glyphs again.
const mockGlyphs: string[] = [];
// Jest moves this call above the imports and lets the factory use outer variables only if their
// names start with `mock`. The array is first touched when an icon is drawn, by which time it
// exists.
jest.mock('../../components/Icon', () => {
  const actual = jest.requireActual('../../components/Icon');
  return {
    ...actual,
    // Notes the name, then calls the real component as a plain function, so the output stays the
    // same and any hooks run as part of this wrapper.
    Icon: (props: IconProps) => {
      mockGlyphs.push(String(props.name));
      return actual.Icon(props);
    },
  };
});

/**
 * Local time on 5 March 2024 (month 2 counts from zero). Hours outside the day roll over: at(31)
 * is 07:00 on 6 March and at(-1) is 23:00 on 4 March.
 */
const at = (hours: number, minutes = 0) => new Date(2024, 2, 5, hours, minutes).getTime();

// Each process has its own pictogram, so the glyphs say which rows were drawn.
const TEMPLATES = ['mill', 'paver', 'canals', 'cover'];
/**
 * 'sign' belongs to a process that has no job at first, so its glyph can appear only once a case
 * merges such a job.
 */
const PICTOGRAMS = [...TEMPLATES, 'sign'];

function world(): RootStore {
  const app = createRootStore({ ...defaultDeps(), now: () => at(6) });
  runInAction(() => {
    app.basedata.merges.processTemplates(
      PICTOGRAMS.map((icon) => make.processTemplate({ id: `t-${icon}`, icon })),
    );
    app.basedata.merges.absenceTypes([make.absenceType()]);
    app.projects.fromServer(() => {
      app.projects.merges.users([make.user()]);
      app.projects.merges.projects([
        make.project({ id: 'pA', name: 'Ring road' }),
        make.project({ id: 'pB', name: 'Harbour' }),
        make.project({ id: 'pC', name: 'Bridge' }),
      ]);
      app.projects.merges.processes([
        make.process({ id: 'prA', _project: 'pA', _template: 't-mill', name: 'Milling' }),
        make.process({ id: 'prB', _project: 'pB', _template: 't-paver', name: 'Paving' }),
        make.process({ id: 'prC1', _project: 'pC', _template: 't-canals', name: 'Drainage' }),
        make.process({ id: 'prC2', _project: 'pC', _template: 't-cover', name: 'Covers' }),
        make.process({ id: 'prA2', _project: 'pA', _template: 't-sign', name: 'Signs' }),
      ]);
      // The two jobs of `pC` form a block, while `jA` and `jB` become single rows, so both shapes
      // are on the page.
      app.projects.merges.jobs([
        make.job({ id: 'jA', _project: 'pA', _process: 'prA', start: at(7), end: at(12) }),
        make.job({ id: 'jB', _project: 'pB', _process: 'prB', start: at(8), end: at(12) }),
        make.job({ id: 'jC1', _project: 'pC', _process: 'prC1', start: at(9), end: at(12) }),
        make.job({ id: 'jC2', _project: 'pC', _process: 'prC2', start: at(10), end: at(12) }),
      ]);
      // The date is the day of `at`, which puts the absence into the same section as the jobs.
      app.projects.merges.absences([make.absence({ date: '2024-03-05' })]);
    });
  });
  return app;
}

const Stack = createStackNavigator();

/**
 * The profiler wraps the navigator, so `onCommit` runs for each commit in which something below it
 * rendered.
 */
function renderPage(app: RootStore, onCommit: () => void) {
  return render(
    <AppContext.Provider value={app}>
      <NavigationContainer>
        <Profiler id="page" onRender={onCommit}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="main" component={MainPage} />
          </Stack.Navigator>
        </Profiler>
      </NavigationContainer>
    </AppContext.Provider>,
  );
}

// A synchronisation as the page sees it: the loading state starts, the answer merges, it ends.
async function synchronise(app: RootStore, merge: () => void) {
  // Three separate `act` calls let the page render each state in turn; inside a single one React
  // could batch them, and the loading state might never be drawn.
  await act(() => app.ui.setLoading(true));
  await act(() => runInAction(() => app.projects.fromServer(merge)));
  await act(() => app.ui.setLoading(false));
}

describe('a synchronisation redraws only the rows whose data changed', () => {
  // Each case gives a name, a change to merge and the pictograms expected to be drawn again. The
  // first change also merges a deployment and an unchanged copy of `jA`, and neither may redraw a
  // row. The second adds a section above the others: their rows move to new positions but are not
  // drawn again.
  it.each<[string, (app: RootStore) => void, string[]]>([
    [
      'a new job on another day, and records the rows do not show',
      (app) => {
        app.projects.merges.deployments([make.deployment({ id: 'd9', _job: 'jB' })]);
        app.projects.merges.jobs([
          make.job({ id: 'jA', _project: 'pA', _process: 'prA', start: at(7), end: at(12) }),
          make.job({ id: 'jD', _project: 'pA', _process: 'prA2', start: at(31), end: at(36) }),
        ]);
      },
      ['sign'],
    ],
    [
      'a new job on a day before the listed ones',
      (app) =>
        app.projects.merges.jobs([
          make.job({ id: 'jY', _project: 'pA', _process: 'prA2', start: at(-1), end: at(1) }),
        ]),
      ['sign'],
    ],
    [
      'a newer start of one job',
      (app) =>
        app.projects.merges.jobs([
          make.job({
            id: 'jB',
            _project: 'pB',
            _process: 'prB',
            start: at(8, 30),
            end: at(12),
            updatedAt: 2,
          }),
        ]),
      ['paver'],
    ],
    [
      'a renamed process in a block',
      (app) =>
        app.projects.merges.processes([
          make.process({
            id: 'prC2',
            _project: 'pC',
            _template: 't-cover',
            name: 'Manholes',
            updatedAt: 2,
          }),
        ]),
      ['cover'],
    ],
    [
      'a renamed project',
      (app) =>
        app.projects.merges.projects([
          make.project({ id: 'pA', name: 'Ring road east', updatedAt: 2 }),
        ]),
      ['mill'],
    ],
  ])('%s', async (_, change, redrawn) => {
    const app = world();
    let commits = 0;
    renderPage(app, () => (commits += 1));
    expect(await screen.findByText('Ring road')).toBeTruthy();
    expect(screen.getByText('Holiday')).toBeTruthy();
    // A set, because the first mounting may draw a row more than once; here it matters only that
    // each template appeared.
    const drawn = new Set(mockGlyphs.filter((name) => TEMPLATES.includes(name)));
    expect(drawn).toEqual(new Set(TEMPLATES));

    // Emptied in place, since the replaced `Icon` keeps pushing to this same array.
    mockGlyphs.length = 0;
    const before = commits;
    await synchronise(app, () => change(app));

    // Shows that the page did render during the synchronisation; otherwise a short glyph list
    // would say nothing about skipped rows.
    expect(commits).toBeGreaterThan(before);
    // A sorted array and not a set, so a row drawn twice fails as well. The filter removes other
    // glyphs, such as the chevron at the end of a row.
    expect(mockGlyphs.filter((name) => PICTOGRAMS.includes(name)).sort()).toEqual(redrawn);
  });

  // The counterpart of the cases above: a row that is skipped too eagerly would keep its old time.
  it('shows what the redrawn row changed', async () => {
    const app = world();
    renderPage(app, () => undefined);
    // Only `jB` starts at 08:00, so this text stands for its row.
    expect(await screen.findByText('08:00')).toBeTruthy();
    await synchronise(app, () =>
      app.projects.merges.jobs([
        make.job({
          id: 'jB',
          _project: 'pB',
          _process: 'prB',
          start: at(8, 30),
          end: at(12),
          updatedAt: 2,
        }),
      ]),
    );
    expect(screen.getByText('08:30')).toBeTruthy();
    expect(screen.queryByText('08:00')).toBeNull();
  });
});
