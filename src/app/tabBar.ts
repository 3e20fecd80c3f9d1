import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { palette } from '../theme';

// The library's 49 points leave a 12-point label beneath the icon only 10 of its 14: a taller bar
// shows it whole.
const TAB_BAR_HEIGHT = 58;

// The stack's header stays above the tabs, so they draw none of their own. A bar of our own height
// replaces the library's, which would have added the bottom inset itself.
export function tabBarOptions(visible: boolean, bottomInset: number): BottomTabNavigationOptions {
  return {
    headerShown: false,
    tabBarActiveTintColor: palette.activeTab,
    tabBarInactiveTintColor: palette.grey666,
    tabBarLabelStyle: { fontSize: 12, lineHeight: 16 },
    tabBarStyle: visible
      ? { backgroundColor: palette.bar, height: TAB_BAR_HEIGHT + bottomInset }
      : { display: 'none' },
  };
}
