import { StyleSheet } from 'react-native';

import { palette, spacing } from '../theme';
import { tileLayout } from './tileGrid';

// The tiles of workers, machines and requests: 120 points wide, several to a row.
const TILE = tileLayout(120);

export const TILE_PICTURE_SIZE = Math.min(72, TILE.width - 24);

const BADGE = {
  position: 'absolute',
  top: -6,
  minWidth: 22,
  height: 22,
  borderRadius: 11,
  alignItems: 'center',
  justifyContent: 'center',
  paddingHorizontal: spacing.xs,
  borderWidth: 1.5,
  borderColor: palette.white,
} as const;

export const tileStyles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: {
    width: TILE.width,
    alignItems: 'center',
    paddingVertical: spacing.m,
    paddingHorizontal: spacing.xs,
  },
  name: { marginTop: spacing.xs, fontSize: 12, color: palette.grey222, textAlign: 'center' },
  badge: { ...BADGE, right: -6 },
  // Its own style: on web an unset `right` would not give way to `left`.
  badgeLeft: { ...BADGE, left: -6 },
  badgeText: { fontSize: 12, fontWeight: '700' },
});
