import { StyleSheet, Text, View } from 'react-native';

import { DialogCard } from '../../components/DialogCard';
import type { DetailLabels } from '../../i18n/Translations';
import { palette } from '../../theme';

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
        <Text style={styles.comment}>{text}</Text>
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
  },
  card: { width: '80%', maxWidth: 500 },
  comment: { fontSize: 15, color: palette.grey222 },
});
