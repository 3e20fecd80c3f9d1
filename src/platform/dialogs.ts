import { Alert } from 'react-native';

// Modal dialogs: `confirmation` asks with two buttons, the cancel button first, and cannot be
// dismissed any other way; `pcAlert` shows a message with one button that only closes it.
export type Confirmation = (
  title: string,
  message: string,
  confirmText: string,
  onConfirm: (() => void) | undefined,
  cancelText: string,
  onCancel?: () => void,
) => void;

export type PcAlert = (title: string, message: string, buttonText: string) => void;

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
