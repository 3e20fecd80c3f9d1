import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useEffect, type ComponentType } from 'react';
import { Platform, View } from 'react-native';

import { ReadableWidth } from '../components/ReadableWidth';
import { useApp } from '../stores/AppContext';
import { Header } from './Header';
import { screenTitle } from '../navigation/linking';
import { lazyScreen } from './lazyScreen';
import { LoginTabs } from './LoginTabs';
import { ROUTES, routesOf, type RootStackParamList, type RouteName } from '../navigation/routes';
import { SettingsPage } from './SettingsPage';

const Stack = createStackNavigator<RootStackParamList>();

// Pages that are never the first one a user sees come with their first visit. Every start shows
// the login routes first, and the main route is fetched while they show.
const MainRoute = lazyScreen(async () => (await import('./MainRoute')).MainRoute);
const DetailPage = lazyScreen(
  async () => (await import('../screens/detail/DetailPage')).DetailPage,
);
const QuestionsPage = lazyScreen(
  async () => (await import('../screens/questions/QuestionsPage')).QuestionsPage,
);
const DiaryElementPage = lazyScreen(
  async () => (await import('../screens/diary/DiaryElementPage')).DiaryElementPage,
);
const DiaryAddPage = lazyScreen(
  async () => (await import('../screens/diary/DiaryAddPage')).DiaryAddPage,
);
const RealtimePage = lazyScreen(
  async () => (await import('../screens/realtime/RealtimePage')).RealtimePage,
);
const RequestsPage = lazyScreen(
  async () => (await import('../screens/requests/RequestsPage')).RequestsPage,
);
const ResourcesPage = lazyScreen(
  async () => (await import('../screens/resources/ResourcesPage')).ResourcesPage,
);
const ResourcesSettingsPage = lazyScreen(
  async () => (await import('../screens/resources/ResourcesSettingsPage')).ResourcesSettingsPage,
);

// On web the stack would otherwise let a card grow to its content and leave the scrolling to the
// page, which Expo's page does not allow: each card keeps the window's height and its lists scroll.
const CARD_STYLE: StackNavigationOptions['cardStyle'] =
  Platform.OS === 'web' ? { flex: 1, overflow: 'hidden' } : undefined;

// The screen of every route, taking that route's props: a route without one is a type error.
const SCREENS = {
  main: MainRoute,
  details: DetailPage,
  realtime: RealtimePage,
  questions: QuestionsPage,
  resources: ResourcesPage,
  requests: RequestsPage,
  resourcesSettings: ResourcesSettingsPage,
  diaryElement: DiaryElementPage,
  diaryAdd: DiaryAddPage,
  login: LoginTabs,
  settings: SettingsPage,
} as const satisfies {
  [Name in RouteName]: ComponentType<StackScreenProps<RootStackParamList, Name>>;
};

function screenId(name: RouteName) {
  const route = ROUTES[name];
  return 'id' in route ? () => route.id : undefined;
}

// The route set follows the open account: React Navigation swaps the screens and shows the
// first one of the new set.
export const NavStack = observer(function NavStack() {
  const { accesses } = useApp();
  const { t } = useTranslation();
  const open = Boolean(accesses.currentAccess);
  useEffect(() => {
    // After the first screen has been drawn; a failure is met again when the route shows.
    const timer = setTimeout(() => void MainRoute.preload().catch(() => undefined), 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Stack.Navigator
      screenLayout={({ children }) => (
        <View role="main" style={{ flex: 1 }}>
          <ReadableWidth>{children}</ReadableWidth>
        </View>
      )}
      screenOptions={({ route }) => ({
        headerMode: 'screen',
        header: (props) => <Header {...props} />,
        cardStyle: CARD_STYLE,
        title: screenTitle(route.name, t, route.params),
      })}
    >
      {routesOf(open).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          // Each screen was checked against its own route's props above.
          component={SCREENS[name] as ComponentType<object>}
          getId={screenId(name)}
        />
      ))}
    </Stack.Navigator>
  );
});
