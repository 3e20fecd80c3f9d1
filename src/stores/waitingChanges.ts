import type { Access } from './AccessesStore';
export interface WaitingSource {
  ui: { readonly localChanges: number; readonly loading: boolean };
  accesses: { currentAccess: Access | undefined; unsentChanges(access: Access): number };
}

/** How many changes made on the device the server has not received, for the open account. */
export function waitingChanges({ ui, accesses }: WaitingSource): number {
  // Records do not report reads of their stamps: a change on the device and the end of an
  // exchange are what may change the count, so an observer reads these two.
  void ui.localChanges;
  void ui.loading;
  const access = accesses.currentAccess;
  return access === undefined ? 0 : accesses.unsentChanges(access);
}
