import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Platform, View } from 'react-native';

import { ReadableWidth } from '../components/ReadableWidth';
import { DetailPage } from '../screens/detail/DetailPage';
import { MainPage } from '../screens/main/MainPage';
import { useApp } from '../stores/AppContext';
import { Header } from './Header';
import { screenTitle } from '../navigation/linking';
import { lazyScreen } from './lazyScreen';
import { LoginTabs } from './LoginTabs';
import { MainTabs } from './MainTabs';
import type { RootStackParamList } from '../navigation/routes';
import { SettingsPage } from './SettingsPage';

const Stack = createStackNavigator<RootStackParamList>();

// Pages that are never the first one a user sees come with their first visit.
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

// With past weeks shown, the main route offers the history as a second tab.
const MainRoute = observer(function MainRoute() {
  const { ui } = useApp();
  return ui.past === 0 ? <MainPage /> : <MainTabs />;
});

// The route set follows the open account: React Navigation swaps the screens and shows the
// first one of the new set.
export const NavStack = observer(function NavStack() {
  const { accesses } = useApp();
  const { t } = useTranslation();
  const open = Boolean(accesses.currentAccess);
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
        title: screenTitle(route.name, t),
      })}
    >
      {open ? (
        <>
          <Stack.Screen name="main" component={MainRoute} />
          {/* One detail page at most: opening it again brings it back with the new jobs. */}
          <Stack.Screen name="details" component={DetailPage} getId={() => 'GALLERY_LAST'} />
          <Stack.Screen name="realtime" component={RealtimePage} />
          <Stack.Screen name="questions" component={QuestionsPage} />
          <Stack.Screen name="resources" component={ResourcesPage} />
          <Stack.Screen name="requests" component={RequestsPage} />
          <Stack.Screen name="resourcesSettings" component={ResourcesSettingsPage} />
          <Stack.Screen name="diaryElement" component={DiaryElementPage} />
          <Stack.Screen name="diaryAdd" component={DiaryAddPage} />
        </>
      ) : (
        <>
          <Stack.Screen name="login" component={LoginTabs} />
          <Stack.Screen name="settings" component={SettingsPage} />
        </>
      )}
    </Stack.Navigator>
  );
});
