/*
 * Renders a headed list of rows with title and subtitle on the left and value and detail on the
 * right. A row with a phone number gains a way to call it, which differs by platform: in the
 * browser a separate button beside the selectable number, elsewhere the whole row.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { SectionHeader } from '../../components/SectionHeader';
import { WORD_BREAK } from '../../components/wordBreak';
import type { DetailLabels } from '../../i18n/Translations';
import { openLink } from '../../platform/linkOpener';
import { palette, spacing } from '../../theme';
import type { Row } from './detailCombine';
import { rowStyle } from './rowStyle';

/** A section of title and value rows; a row with a phone number calls it. */
export function RowSection({
  title,
  rows,
  labels,
}: {
  title: string;
  rows: readonly Row[];
  /**
   * Needed just for the spoken word for calling; sections without phone numbers can leave it out.
   */
  labels?: DetailLabels;
}) {
  return (
    <View>
      <SectionHeader title={title} />
      {rows.map((row, index) => {
        // Built once per row and placed in whichever of the three wrappers below fits. An
        // undefined subtitle or detail takes no line.
        const content = (
          <>
            <View style={styles.rowTitle}>
              <Text style={styles.title}>
                {row.title}
                {WORD_BREAK}
              </Text>
              {row.subtitle === undefined ? null : (
                <Text style={styles.subtitle}>
                  {row.subtitle}
                  {WORD_BREAK}
                </Text>
              )}
            </View>
            <View style={styles.right}>
              <Text style={styles.value}>
                {row.value}
                {WORD_BREAK}
              </Text>
              {row.detail === undefined ? null : <Text style={styles.detail}>{row.detail}</Text>}
            </View>
          </>
        );
        // A missing and an empty number are treated alike: the row stays plain text.
        const phone = row.phone ?? '';
        // Without labels the trim removes the leading space and leaves the value alone.
        const callLabel = `${labels?.call ?? ''} ${row.value}`.trim();
        // The index serves as key because rows carry no id and titles can repeat, as with several
        // contacts.
        if (phone === '') {
          return (
            <View key={index} style={styles.row}>
              {content}
            </View>
          );
        }
        // A desktop browser may have nothing to call with: the number stays there to copy.
        if (Platform.OS === 'web') {
          // The row itself is not pressable here, so selecting the number does not start a call.
          return (
            <View key={index} style={styles.row}>
              {content}
              <Text selectable style={styles.number}>
                {phone}
              </Text>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel={callLabel}
                style={styles.callButton}
                onPress={() => void openLink(`tel:${phone}`)}
              >
                <Icon name="phone" size={20} color={palette.action} style={styles.phone} />
              </Pressable>
            </View>
          );
        }
        // The whole row is one link, so its label joins the visible parts and the word for
        // calling. Undefined and empty parts are dropped first; otherwise the label would contain
        // stray commas.
        return (
          <Pressable
            key={index}
            style={styles.row}
            accessibilityRole="link"
            accessibilityLabel={[row.title, row.subtitle, row.value, row.detail, labels?.call]
              .filter((part) => part !== undefined && part !== '')
              .join(', ')}
            onPress={() => void openLink(`tel://${phone}`)}
          >
            {content}
            <Icon name="phone" size={20} color={palette.action} style={styles.phone} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The call button keeps at least 44 by 44 to touch although its icon measures 20.
 */
const styles = StyleSheet.create({
  row: rowStyle,
  title: { fontSize: 13, color: palette.mutedText },
  subtitle: { fontSize: 14, color: palette.grey222 },
  // The title keeps its own width (up to half the row); a long value wraps beside it.
  rowTitle: { flexShrink: 0, maxWidth: '50%' },
  right: { flex: 1, alignItems: 'flex-end', marginLeft: spacing.m },
  number: { marginLeft: spacing.ml, fontSize: 14, color: palette.action },
  value: { fontSize: 15, color: palette.grey111 },
  detail: { fontSize: 12, color: palette.grey555 },
  phone: { marginLeft: spacing.ml },
  callButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
