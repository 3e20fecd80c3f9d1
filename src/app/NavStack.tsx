import { createStackNavigator } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { DetailPage } from '../screens/project/DetailPage';
import { MainPage } from '../screens/project/MainPage';
import { RealtimePage } from '../screens/project/RealtimePage';
import { QuestionsPage } from '../screens/work/QuestionsPage';
import { useApp } from './AppContext';
import { Header } from './Header';
import { LoginTabs } from './LoginTabs';
import { MainTabs } from './MainTabs';
import type { RootStackParamList } from './routes';
import { SettingsPage } from './SettingsPage';

const Stack = createStackNavigator<RootStackParamList>();

// With past weeks shown, the main route offers the history as a second tab.
const MainRoute = observer(function MainRoute() {
  const { ui } = useApp();
  return ui.past === 0 ? <MainPage /> : <MainTabs />;
});

// The route set follows the open account: React Navigation swaps the screens and shows the
// first one of the new set.
export const NavStack = observer(function NavStack() {
  const { accesses } = useApp();
  const open = Boolean(accesses.currentAccess);
  return (
    <Stack.Navigator
      screenOptions={{ headerMode: 'screen', header: (props) => <Header {...props} /> }}
      screenLayout={({ children }) => (
        <View role="main" style={{ flex: 1 }}>
          {children}
        </View>
      )}
    >
      {open ? (
        <>
          <Stack.Screen name="main" component={MainRoute} />
          {/* One detail page at most: opening it again brings it back with the new jobs. */}
          <Stack.Screen name="details" component={DetailPage} getId={() => 'GALLERY_LAST'} />
          <Stack.Screen name="realtime" component={RealtimePage} />
          <Stack.Screen name="questions" component={QuestionsPage} />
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
