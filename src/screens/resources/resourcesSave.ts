import type { DisposeAction } from '../../model/project';
import type { ProjectJob } from '../../model/job';
import type { ResourcesLoad } from './resourcesLoad';
import { selectionChanges } from './resourcesLoad';

type Changes = ReadonlyMap<string, DisposeAction>;

export interface SaveStores {
  projects: {
    updateClear(clear: boolean): void;
    dispose(jobs: readonly ProjectJob[], changes: Changes): void;
    groupDispose(jobs: readonly ProjectJob[], changes: Changes): void;
  };
  accesses: { update(): Promise<void> };
}

/**
 * Turns the difference to the loaded selection into added and removed deployments, then starts a
 * synchronisation; the returned promise is that synchronisation, which the page does not await.
 * A page without jobs (or not loaded yet) changes and sends nothing.
 */
export function saveSelection(
  stores: SaveStores,
  loaded: Pick<ResourcesLoad, 'jobs' | 'project' | 'initiallySelected'> | null,
  selected: readonly string[],
): Promise<void> {
  // Without jobs there is nothing to change and nothing to send.
  if (loaded === null || loaded.jobs.length === 0) return Promise.resolve();
  const changes = selectionChanges(loaded.initiallySelected, selected);
  // A full synchronisation running meanwhile must not prune the records made here.
  stores.projects.updateClear(false);
  stores.projects.dispose(loaded.jobs, changes.resources);
  stores.projects.groupDispose(loaded.jobs, changes.groups);
  loaded.project?.rentalDispose(loaded.jobs, changes.rentals);
  return stores.accesses.update();
}
