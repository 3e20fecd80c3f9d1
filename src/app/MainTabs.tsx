/*
 * Shows the main page under two bottom tabs, once plain and once with its `history` flag. Each tab
 * has its own instance of MainPage, so state kept inside the page is not shared between them.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../components/Icon';
import { MainPage } from '../screens/main/MainPage';
import { tabSceneLayout } from './TabScene';
import { tabBarOptions } from './tabBar';

const Tabs = createBottomTabNavigator();

/**
 * The tab screens take a component, not an element with props, hence these two wrappers. They
 * stand at module level to stay the same type between renders; a function written inline would
 * remount the page each time.
 */
function HomeTab() {
  return <MainPage />;
}

function HistoryTab() {
  return <MainPage history />;
}

export function MainTabs() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      screenOptions={tabBarOptions(true, insets.bottom)}
      screenLayout={tabSceneLayout}
    >
      <Tabs.Screen
        name="home"
        component={HomeTab}
        options={{
          title: t('home'),
          tabBarIcon: ({ color, size }) => (
            <Icon type="ionicon" name="md-home" color={color} size={size} />
          ),
        }}
      />
      <Tabs.Screen
        name="history"
        component={HistoryTab}
        options={{
          title: t('history'),
          tabBarIcon: ({ color, size }) => (
            <Icon type="material" name="history" color={color} size={size} />
          ),
        }}
      />
    </Tabs.Navigator>
  );
}
