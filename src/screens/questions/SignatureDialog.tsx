/*
 * Shows a modal signature pad with a clear and a save button. It does not hold the picture: the
 * pad reports a drawing through onDrawn, the parent keeps it, and drawn comes back to enable both
 * buttons. Saving only signals the parent, which uploads the picture, sets isLoading meanwhile and
 * decides when to close.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Modal } from '../../platform/screenWidgets';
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
  /** Whether the pad holds a drawing to upload. */
  drawn: boolean;
  onDrawn: (image: string) => void;
  onClear: () => void;
  /**
   * Called without the picture: the parent uses the one it last took from onDrawn.
   */
  onSave: () => void;
  /**
   * Stays available during an upload, unlike the clear and save buttons.
   */
  onClose: () => void;
}

/** The pad to sign on, with its upload button; closing it writes nothing. */
export function SignatureDialog({
  open,
  isLoading,
  drawn,
  onDrawn,
  onClear,
  onSave,
  onClose,
}: SignatureDialogProps) {
  const { t, i18n } = useTranslation();
  const labels = labelsFor(i18n.language).questions;
  const saveText = t('diary.save');
  // Counts the presses on clear, so each press hands the canvas a value it has not seen; a boolean
  // would have to be set back in between.
  const [clears, setClears] = useState(0);
  // Saving needs a drawing and no upload under way. With a drawing and isLoading true the button
  // is off and shows the spinner instead of the check.
  const off = isLoading || !drawn;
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
          <Text style={styles.heading} role="heading" aria-level={2}>
            {labels.signature}
          </Text>
          {/* Mounted with the dialog, so each opening starts on an empty pad. */}
          {open ? (
            <SignatureCanvas onDrawn={onDrawn} label={labels.signaturePad} clears={clears} />
          ) : null}
          <View style={styles.under}>
            <Text style={styles.hint}>{drawn ? '' : t('questions.drawFirst')}</Text>
            <Pressable
              style={styles.clear}
              accessibilityRole="button"
              disabled={!drawn || isLoading}
              accessibilityState={{ disabled: !drawn || isLoading }}
              onPress={() => {
                // Both calls belong together: the count is for the pad, onClear for the parent's
                // copy. Without the second, drawn would stay true and save would send the erased
                // picture.
                setClears((n) => n + 1);
                onClear();
              }}
            >
              <Text style={[styles.clearText, drawn ? null : styles.offText]}>
                {t('questions.clearSignature')}
              </Text>
            </Pressable>
          </View>
          <Pressable
            style={[styles.save, off ? styles.saveOff : null]}
            accessibilityRole="button"
            accessibilityLabel={labels.saveSignature}
            accessibilityState={{ busy: isLoading, disabled: off }}
            disabled={off}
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

/**
 * The clear button has only text, so its minimum of 44 by 44 keeps it easy to hit. In the style
 * array saveOff comes after save, which lets its grey background win.
 */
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
  heading: { fontSize: 17, fontWeight: '600', color: palette.ink, marginBottom: spacing.m },
  under: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.s,
  },
  hint: { flex: 1, fontSize: 14, color: palette.grey666 },
  clear: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: spacing.m },
  clearText: { fontSize: 16, color: palette.action },
  offText: { color: palette.grey666 },
  saveOff: { backgroundColor: palette.grey666 },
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
