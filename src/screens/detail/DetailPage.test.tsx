import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { defaultDeps } from '../../app/defaultDeps';
import '../../i18n/i18n';
import type { IconProps } from '../../components/Icon';
import { make } from '../../model/testing';
import type { RootStackParamList } from '../../navigation/routes';
import { AppContext } from '../../stores/AppContext';
import { createRootStore, type RootStore } from '../../stores/RootStore';
import { DetailPage } from './DetailPage';

// Every drawn glyph, by name: a tile or section that is not redrawn draws none of its glyphs.
const mockGlyphs: string[] = [];
jest.mock('../../components/Icon', () => {
  const actual = jest.requireActual('../../components/Icon');
  return {
    ...actual,
    Icon: (props: IconProps) => {
      mockGlyphs.push(String(props.name));
      return actual.Icon(props);
    },
  };
});

// The real-time section asks the companion service; here it only counts its draws.
let mockRealtimeDraws = 0;
jest.mock('../realtime/RealTimeCodes', () => ({
  RealTimeCodes: () => {
    mockRealtimeDraws += 1;
    return null;
  },
}));

const at = (hours: number) => new Date(2024, 2, 5, hours).getTime();
// Timers that never run: the synchronisation a tap schedules is not part of this test.
const stillTimers = { setTimeout: () => 0, clearTimeout: () => undefined };

function world(): RootStore {
  const app = createRootStore({ ...defaultDeps(), now: () => at(6), timers: stillTimers });
  runInAction(() => {
    app.basedata.merges.usergroups([make.usergroup()]);
    app.basedata.merges.processTemplates([make.processTemplate({ icon: 'mill' })]);
    app.basedata.merges.resclass([
      make.resclass(),
      make.resclass({ id: 'cB', name: 'Machines', human: false }),
    ]);
    app.basedata.merges.resources([
      make.resource({ id: 'r1', name: 'Anna' }),
      make.resource({ id: 'r2', name: 'Ben' }),
      make.resource({ id: 'r3', name: 'Roller', _resclass: 'cB' }),
    ]);
    app.projects.fromServer(() => {
      app.projects.merges.users([make.user()]);
      app.projects.merges.projects([make.project()]);
      app.projects.merges.processes([make.process()]);
      app.projects.merges.jobs([make.job()]);
      app.projects.merges.deployments([
        make.deployment({ id: 'd1', _resource: 'r1' }),
        make.deployment({ id: 'd2', _resource: 'r2' }),
        make.deployment({ id: 'd3', _resource: 'r3' }),
      ]);
    });
  });
  return app;
}

const Stack = createStackNavigator<RootStackParamList>();

function renderPage(app: RootStore) {
  return render(
    <AppContext.Provider value={app}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="details" component={DetailPage} initialParams={{ jobs: ['j1'] }} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContext.Provider>,
  );
}

describe('an attendance tap on the detail page', () => {
  it('redraws only the tapped tile and its section header', async () => {
    const app = world();
    renderPage(app);
    const anna = await screen.findByLabelText(/^Anna, /);
    // Both tile sections and the diary's add tile draw glyphs of their own.
    expect(mockGlyphs).toEqual(expect.arrayContaining(['person', 'excavator', 'add']));
    const realtimeBefore = mockRealtimeDraws;

    mockGlyphs.length = 0;
    act(() => fireEvent.press(anna));

    expect(app.projects.deployments.get('d1')?.status).toBe('PRESENT');
    expect(screen.getByLabelText(/^Anna, /)).toBeTruthy();
    // Anna's picture and her new badge: no other tile, no other section.
    expect(mockGlyphs.sort()).toEqual(['check', 'person']);
    expect(mockRealtimeDraws).toBe(realtimeBefore);
  });
});
