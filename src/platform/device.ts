import { randomUUID } from './uuid';

// The identifier of this installation of the app, as the companion service's pages expect it.
export type InstallationId = () => Promise<string>;

// Node: one per process, like one installation.
const processId = randomUUID();

export const installationId: InstallationId = async () => processId;
