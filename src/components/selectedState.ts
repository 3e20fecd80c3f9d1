import { Platform } from 'react-native';

// A tile that stays chosen: native screen readers say "selected"; a web button may not carry
// aria-selected, so there it is a pressed toggle.
export const selectedState = (selected: boolean) =>
  Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected };
