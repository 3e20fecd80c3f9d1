import type { Confirmation, PcAlert } from './dialogs';

export type { Confirmation, PcAlert } from './dialogs';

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
