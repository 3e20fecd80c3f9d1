import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { labelsFor } from '../../i18n/labels';
import { DialogCard } from '../../components/DialogCard';
import { Icon } from '../../components/Icon';
import { buttonText } from '../../components/buttonText';
import { SignatureCanvas } from '../../platform/SignatureCanvas';
import { palette, spacing } from '../../theme';
import { Spinner } from '../../components/Spinner';

export interface SignatureDialogProps {
  open: boolean;
  isLoading: boolean;
  onDrawn: (image: string) => void;
  onSave: () => void;
  onClose: () => void;
}

/** The pad to sign on, with its upload button; closing it writes nothing. */
export function SignatureDialog({
  open,
  isLoading,
  onDrawn,
  onSave,
  onClose,
}: SignatureDialogProps) {
  const { t, i18n } = useTranslation();
  const labels = labelsFor(i18n.language).questions;
  const saveText = t('diary.save');
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <DialogCard
          style={styles.card}
          veil="light"
          label={labels.signature}
          closeLabel={labels.close}
          onClose={onClose}
        >
          {/* Mounted with the dialog, so each opening starts on an empty pad. */}
          {open ? <SignatureCanvas onDrawn={onDrawn} label={labels.signaturePad} /> : null}
          <Pressable
            style={styles.save}
            accessibilityRole="button"
            accessibilityLabel={labels.saveSignature}
            accessibilityState={{ busy: isLoading, disabled: isLoading }}
            disabled={isLoading}
            onPress={onSave}
          >
            {isLoading ? (
              <Spinner color={palette.white} />
            ) : (
              <Icon name="check" size={20} color={palette.white} />
            )}
            <Text style={styles.saveText}>{buttonText(saveText)}</Text>
          </Pressable>
        </DialogCard>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: spacing.xl },
  card: {
    borderRadius: 6,
    padding: spacing.xl,
    paddingTop: spacing.xxxl,
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
  },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.l,
    paddingVertical: spacing.ml,
    borderRadius: 4,
    backgroundColor: palette.primaryAction,
  },
  saveText: { color: palette.white, fontSize: 16, fontWeight: '600', marginLeft: spacing.s },
});
