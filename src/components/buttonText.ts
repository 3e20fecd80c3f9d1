import { Platform } from 'react-native';

/** The text of a filled button: in capitals on Android, as the platform's own buttons show it. */
export function buttonText(text: string): string {
  return Platform.OS === 'android' ? text.toUpperCase() : text;
}
