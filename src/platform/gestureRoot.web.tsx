import { View, type ViewProps } from 'react-native';

// No screen of the web build uses the gesture library (the stack swipes only on devices), so the
// browser gets a plain view and a bundle without it.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
