import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { palette } from '../theme';

// The stack's header stays above the tabs, so they draw none of their own.
export function tabBarOptions(visible: boolean): BottomTabNavigationOptions {
  return {
    headerShown: false,
    tabBarActiveTintColor: palette.activeTab,
    tabBarInactiveTintColor: palette.grey666,
    tabBarLabelStyle: { fontSize: 12 },
    tabBarStyle: visible ? { backgroundColor: palette.bar } : { display: 'none' },
  };
}
