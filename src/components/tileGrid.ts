import { Dimensions } from 'react-native';

import { READABLE_WIDTH } from './ReadableWidth';

// The content's width, read once at start: tiles keep their size when the window later turns or
// is resized. Content never grows past the readable width.
export const START_WINDOW_WIDTH = Math.min(Dimensions.get('window').width, READABLE_WIDTH);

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
