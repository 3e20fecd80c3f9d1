import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DialogCard } from '../../components/DialogCard';
import type { DetailLabels } from '../../i18n/Translations';
import { palette, spacing } from '../../theme';

/** A request's comment over the page, on a dark veil. */
export function CommentOverlay({
  text,
  title,
  labels,
  onClose,
}: {
  text: string;
  title: string;
  labels: DetailLabels;
  onClose: () => void;
}) {
  return (
    <View style={styles.overlay}>
      <DialogCard label={title} closeLabel={labels.close} onClose={onClose} style={styles.card}>
        {/* A long comment scrolls inside the card, so the card and its close button stay on screen. */}
        <ScrollView style={styles.scroll}>
          <Text style={styles.comment}>{text}</Text>
        </ScrollView>
      </DialogCard>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    // Room for the close button that sits over the card's corner.
    paddingVertical: spacing.xxxl,
  },
  card: { width: '80%', maxWidth: 500, maxHeight: '100%' },
  scroll: { flexGrow: 0 },
  comment: { fontSize: 15, color: palette.grey222 },
});
