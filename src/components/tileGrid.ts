import { Dimensions } from 'react-native';

// Read once at start: tiles keep their size when the window later turns or is resized.
export const START_WINDOW_WIDTH = Dimensions.get('window').width;

export interface TileLayout {
  perRow: number;
  width: number;
  height: number;
}

/** Tiles of about `size` points side by side across `windowWidth`, as many as fit whole. */
export function tileLayout(size: number, windowWidth = START_WINDOW_WIDTH): TileLayout {
  const perRow = Math.max(1, Math.floor(windowWidth / size));
  return { perRow, width: windowWidth / perRow, height: Math.floor(windowWidth / perRow) };
}
