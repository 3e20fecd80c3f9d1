/*
 * Draws one absence of a day as a plain row with the colour and name of its type. It is redrawn
 * when `sameEntry` tells the old and new entry apart, or when an observed value of the type
 * changes.
 */
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TemplateAvatar } from '../../components/TemplateAvatar';
import { ENTRY_HEIGHT, sameEntry, type AbsenceEntry } from './mainSections';
import { palette, spacing } from '../../theme';

export interface CSListItemAbsenceProps {
  entry: AbsenceEntry;
}

/** An absence type of the day: its colour and name; nothing to open. */
export const CSListItemAbsence = memo(
  observer(function CSListItemAbsence({ entry }: CSListItemAbsenceProps) {
    const type = entry.absence.type;
    return (
      <View style={styles.row}>
        <TemplateAvatar color={type.color} size={40} />
        <Text style={styles.title} numberOfLines={2}>
          {type.name}
        </Text>
      </View>
    );
  }),
  (before, after) => sameEntry(before.entry, after.entry),
);

const styles = StyleSheet.create({
  row: {
    height: ENTRY_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  title: {
    flex: 1,
    marginHorizontal: spacing.l,
    fontSize: 16,
    fontWeight: '600',
    color: palette.ink,
  },
});
