/*
 * Chooses control colours by the running platform from the shared, mutable `theme`, which starts
 * without a web entry. `applyWebPalette` has to run before `colours()` is read for the web look to
 * show.
 */
import { Platform } from 'react-native';

export interface Palette {
  primary: string;
  secondary: string;
  grey: string;
  searchBg: string;
  success: string;
  error: string;
  warning: string;
}

export const WEB_PALETTE: Palette = Object.freeze({
  primary: '#2089dc',
  secondary: '#ca71eb',
  grey: '#393e42',
  searchBg: '#303337',
  success: '#52c41a',
  error: '#ff190c',
  warning: '#faad14',
});

/**
 * iOS, Android and the fallback share this one object.
 */
const NATIVE_PALETTE: Palette = Object.freeze({
  primary: '#007aff',
  secondary: '#5856d6',
  grey: '#8e8e93',
  searchBg: '#e5e5ea',
  success: '#34c759',
  error: '#ff3b30',
  warning: '#ff9500',
});

export type PlatformColours = Partial<Record<'ios' | 'android' | 'web', Palette>>;

// Colours per platform for the controls that follow the platform's look.
export const theme: { colors: PlatformColours } = {
  colors: { ios: NATIVE_PALETTE, android: NATIVE_PALETTE },
};

/**
 * Fills only an empty slot: a web palette already set stays.
 */
export function applyWebPalette(colours: PlatformColours) {
  colours.web ??= WEB_PALETTE;
}

export function colours(): Palette {
  // Any other OS, such as "windows", counts as web.
  const os = Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';
  return theme.colors[os] ?? NATIVE_PALETTE;
}
