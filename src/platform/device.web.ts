import type { InstallationId } from './device';
import { randomUUID } from './uuid';

const KEY = '@tinfra_installationId';

// A browser has no installation identifier: a random one kept in local storage stands for it.
export const installationId: InstallationId = async () => {
  try {
    const stored = globalThis.localStorage.getItem(KEY);
    if (stored) return stored;
    const id = randomUUID();
    globalThis.localStorage.setItem(KEY, id);
    return id;
  } catch {
    return randomUUID();
  }
};
