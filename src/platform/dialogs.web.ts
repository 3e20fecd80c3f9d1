import type { Confirmation, PcAlert } from './dialogs';

// The browser's own boxes show the message alone, with their own button texts.
export const confirmation: Confirmation = (
  _title,
  message,
  _confirm,
  onConfirm,
  _cancel,
  onCancel,
) => {
  if (window.confirm(message)) onConfirm?.();
  else onCancel?.();
};

export const pcAlert: PcAlert = (_title, message) => {
  window.alert(message);
};
