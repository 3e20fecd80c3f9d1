/*
 * Draws the login route as bottom tabs, or a notice in their place while `accesses.elsewhere` is
 * set. As an observer it redraws when those store values change, so the list tab comes and goes
 * with `hasAccesses`, while the add tab is there either way.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../components/Icon';
import { useApp } from '../stores/AppContext';
import { LoginAdd } from './LoginAdd';
import { LoginList } from './LoginList';
import { OtherTabNotice } from './OtherTabNotice';
import { tabSceneLayout } from './TabScene';
import { tabBarOptions } from './tabBar';

const Tabs = createBottomTabNavigator();

export const LoginTabs = observer(function LoginTabs() {
  const { accesses } = useApp();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Without accesses the add tab is the only screen and so the one that opens; with them the list
  // comes first.
  const hasAccesses = accesses.hasAccesses;
  // All hooks have run by here, so returning early keeps their order the same on every render.
  if (accesses.elsewhere !== undefined) return <OtherTabNotice />;
  return (
    <Tabs.Navigator
      screenOptions={tabBarOptions(hasAccesses, insets.bottom)}
      screenLayout={tabSceneLayout}
    >
      {hasAccesses ? (
        <Tabs.Screen
          name="list"
          component={LoginList}
          options={{
            title: t('loginList'),
            tabBarIcon: ({ color, size }) => (
              <Icon type="ionicon" name="md-key" color={color} size={size} />
            ),
          }}
        />
      ) : null}
      <Tabs.Screen
        name="add"
        component={LoginAdd}
        options={{
          title: t('loginAdd'),
          tabBarIcon: ({ color, size }) => (
            <Icon type="ionicon" name="md-person-add" color={color} size={size} />
          ),
        }}
      />
    </Tabs.Navigator>
  );
});
