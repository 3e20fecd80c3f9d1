/*
 * Draws the dialog in which the user edits the count or the comment of one requirement. It keeps
 * no state: the modal passed in decides whether it shows, which of the two editors appears and
 * what value stands in it. Each edit goes out through onChange and comes back as a new modal.
 * Closing works the same way, so the dialog stays up until its owner passes a closed modal.
 */
import { useTranslation } from 'react-i18next';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { DialogCard } from '../../components/DialogCard';
import { Icon } from '../../components/Icon';
import { buttonText } from '../../components/buttonText';
import { countOf, type Modal } from './requestSelection';
import type { RequestLabels } from '../../i18n/Translations';
import { palette, spacing } from '../../theme';

export interface RequestDialogProps {
  /**
   * Its modalOpen is false, 'COUNT' or 'COMMENT', and modalValue holds the unsaved edit. The
   * selection behind it changes only when the owner saves.
   */
  modal: Modal;
  labels: RequestLabels;
  /**
   * Receives the whole new value, not a difference: the number after a step, or the full text
   * after each keystroke.
   */
  onChange: (value: Modal['modalValue']) => void;
  onClose: () => void;
  /**
   * Called without a value, since the owner already holds the latest one from onChange.
   */
  onSave: () => void;
}

/** The count or comment of one requirement, over the dimmed page. */
export function RequestDialog({ modal, labels, onChange, onClose, onSave }: RequestDialogProps) {
  // The hook has to run before the early return below: React needs the same hooks in every render,
  // whether the dialog is open or closed.
  const { t } = useTranslation();
  if (modal.modalOpen === false) return null;
  // A closed modal has returned by now, so anything but 'COUNT' is the comment editor.
  const counting = modal.modalOpen === 'COUNT';
  // The number both steps start from: 2 becomes 1 or 3, and at 0 the minus button is disabled, so
  // stepping down stops there. The figure on display reads modalValue itself and stays blank while
  // that is not a number.
  const count = countOf(modal.modalValue);
  const saveText = buttonText(t('diary.save'));
  return (
    <KeyboardAvoidingView
      style={styles.overlay}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <DialogCard
        style={styles.card}
        label={counting ? labels.countDialog : labels.commentDialog}
        closeLabel={labels.close}
        onClose={onClose}
      >
        <Text style={styles.heading} role="heading" aria-level={2}>
          {counting ? labels.countDialog : labels.commentDialog}
        </Text>
        {counting ? (
          <View style={styles.counter}>
            <Pressable
              style={styles.step}
              accessibilityRole="button"
              accessibilityLabel={labels.fewer}
              disabled={count === 0}
              onPress={() => onChange(count - 1)}
            >
              <Icon name="remove" size={34} color={count === 0 ? palette.grey666 : palette.brand} />
            </Pressable>
            <Text style={styles.count} accessibilityLabel={labels.count}>
              {typeof modal.modalValue === 'number' ? String(modal.modalValue) : ''}
            </Text>
            <Pressable
              style={styles.step}
              accessibilityRole="button"
              accessibilityLabel={labels.more}
              onPress={() => onChange(count + 1)}
            >
              <Icon name="add" size={34} color={palette.brand} />
            </Pressable>
          </View>
        ) : (
          <TextInput
            style={styles.comment}
            multiline
            autoFocus
            placeholder={t('diary.message')}
            value={typeof modal.modalValue === 'string' ? modal.modalValue : ''}
            onChangeText={onChange}
          />
        )}
        <Pressable
          style={styles.save}
          accessibilityRole="button"
          accessibilityLabel={t('diary.save')}
          onPress={onSave}
        >
          <Icon name="check" size={20} color={palette.white} />
          <Text style={styles.saveText}>{saveText}</Text>
        </Pressable>
      </DialogCard>
    </KeyboardAvoidingView>
  );
}

/**
 * The overlay fills its parent by absolute position. It covers the page because the page renders
 * the dialog after its scroll view, as a sibling and not inside it.
 */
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
  card: { width: '80%', maxWidth: 420 },
  heading: { fontSize: 17, fontWeight: '600', color: palette.ink, marginBottom: spacing.m },
  counter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  step: { padding: spacing.m },
  count: { fontSize: 48, minWidth: 80, textAlign: 'center', color: palette.grey111 },
  comment: {
    minHeight: 100,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.grey999,
    borderRadius: 4,
    padding: spacing.m,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  save: {
    marginTop: spacing.xl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primaryAction,
    borderRadius: 4,
    paddingVertical: spacing.ml,
  },
  saveText: { color: palette.white, fontSize: 16, fontWeight: '700', marginLeft: spacing.s },
});
