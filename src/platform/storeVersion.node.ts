/*
 * Gives Node a device without an app store: nothing is known, and onUpdate never runs.
 */
import type { StoreVersionDevice } from './storeVersion';

export type { UpdateAlertTexts, StoreVersionDevice } from './storeVersion';

export const storeVersionDevice: StoreVersionDevice = {
  os: null,
  installedVersion: () => undefined,
  regionCode: () => undefined,
  openUrl() {},
  alertUpdate() {},
};
