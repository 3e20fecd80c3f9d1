import { StyleSheet } from 'react-native';

import { palette, spacing } from '../../theme';

/** One line of a detail section: a tappable row at least 44 points tall with a hairline below. */
export const rowStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: spacing.l,
  paddingVertical: spacing.m,
  minHeight: 44,
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: palette.greyEee,
} as const;
