// Devices and Node have no service worker: the app ships with its bundle, updates come from the
// stores.
export type UpdateListener = (applyUpdate: () => void) => void;

export function registerServiceWorker(_onUpdateReady: UpdateListener): void {}
