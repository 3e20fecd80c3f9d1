import { randomUUID } from './uuid';
import type { InstallationId } from './device';

export type { InstallationId } from './device';

// Node: one per process, like one installation.
const processId = randomUUID();

export const installationId: InstallationId = async () => processId;
