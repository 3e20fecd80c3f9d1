import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';

// The stack's header stays above the tabs, so they draw none of their own.
export function tabBarOptions(visible: boolean): BottomTabNavigationOptions {
  return {
    headerShown: false,
    tabBarActiveTintColor: 'black',
    tabBarInactiveTintColor: '#666',
    tabBarLabelStyle: { fontSize: 12 },
    tabBarStyle: visible ? { backgroundColor: '#f5f5f5' } : { display: 'none' },
  };
}
