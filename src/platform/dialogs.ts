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

// Node (tests, tools): the host's confirm and alert boxes where it has them, as in a browser;
// without them nobody can answer, so a question takes the cancel path and a message is dropped.
export const confirmation: Confirmation = (
  _title,
  message,
  _confirm,
  onConfirm,
  _cancel,
  onCancel,
) => {
  const ask = globalThis.confirm as ((message: string) => boolean) | undefined;
  if (typeof ask === 'function' && ask(message)) onConfirm?.();
  else onCancel?.();
};

export const pcAlert: PcAlert = (_title, message) => {
  const tell = globalThis.alert as ((message: string) => void) | undefined;
  if (typeof tell === 'function') tell(message);
};
