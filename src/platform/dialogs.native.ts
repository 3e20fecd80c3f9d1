/*
 * Shows both dialogs through React Native's Alert, which returns at once; the answer to a question
 * arrives later, through the pressed button's callback.
 */
import { Alert } from 'react-native';

import type { Confirmation, PcAlert } from './dialogs';

export const confirmation: Confirmation = (
  title,
  message,
  confirmText,
  onConfirm,
  cancelText,
  onCancel,
) => {
  Alert.alert(
    title,
    message,
    [
      { text: cancelText, style: 'cancel', onPress: onCancel },
      { text: confirmText, onPress: onConfirm },
    ],
    { cancelable: false },
  );
};

export const pcAlert: PcAlert = (title, message, buttonText) => {
  Alert.alert(title, message, [{ text: buttonText }]);
};
