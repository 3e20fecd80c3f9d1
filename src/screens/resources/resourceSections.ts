/*
 * Turns the loaded resource list into the sections of tiles that the selection page shows. Each
 * entry of the list is filtered by availability record, search text and visibility, and what is
 * left becomes tiles under one heading. The tile key ties everything together: the same string
 * finds the record in `information` and marks the tile as selected. Nothing is stored between
 * calls, and the inputs are only read.
 */
import { arrayFilter } from '../../model/arrayFilter';
import type { Project } from '../../model/project';
import type { ProjectCollections } from '../../model/root';
import type { ResourceEntry } from '../../stores/BaseDataStore';
import { GROUP_PREFIX, RENT_PREFIX, resourceKey, type Availability } from './resourcesLoad';

export interface ResourceTile {
  /**
   * Built from the group or rental prefix, or from class and resource id as in "cA#r1", so ids of
   * different kinds can share one selection list.
   */
  key: string;
  kind: 'group' | 'resource' | 'rental';
  name: string;
  /** The picture's address as the data gives it; empty for none. */
  image: string;
  human: boolean;
  /**
   * Set to true for every rental tile, since rentals have no availability record here.
   */
  isAvailable: boolean;
  selected: boolean;
}

export interface ResourceSection {
  key: string;
  title: string;
  tiles: ResourceTile[];
}

export interface SectionOptions {
  filter: string;
  showUnavailable: boolean;
  /**
   * Tile keys, not bare ids.
   */
  selected: readonly string[];
  groupsTitle: string;
  rentalTitle: string;
}

/**
 * The visible tiles by section: groups, the project's rental resources, then the classes. A tile
 * needs an availability record (rental ones excepted) and a match of the search; an unavailable
 * one shows only with the switch off or when it is selected. Empty sections are left out.
 */
export function resourceSections(
  list: readonly ResourceEntry[],
  information: ReadonlyMap<string, Availability>,
  project: Project | null,
  rentals: Pick<ProjectCollections, 'rentalResources'>,
  options: SectionOptions,
): ResourceSection[] {
  const matches = arrayFilter(options.filter);
  // A set, because membership is asked up to twice for each tile.
  const selected = new Set(options.selected);
  const sections: ResourceSection[] = [];
  const push = (key: string, title: string, tiles: ResourceTile[]) => {
    if (tiles.length > 0) sections.push({ key, title, tiles });
  };
  // A selected tile stays visible even when unavailable, so that it can still be deselected.
  const visible = (key: string, isAvailable: boolean) =>
    isAvailable || options.showUnavailable || selected.has(key);

  for (const entry of list) {
    // An entry is either the one with groups or a class with its resources; this test also narrows
    // the type for the code below.
    if ('groups' in entry) {
      const tiles: ResourceTile[] = [];
      for (const group of entry.groups) {
        const key = GROUP_PREFIX + group.id;
        const record = information.get(key);
        if (record === undefined || !matches([group.name])) continue;
        if (!visible(key, record.isAvailable)) continue;
        tiles.push({
          key,
          kind: 'group',
          name: group.name,
          image: '',
          human: false,
          isAvailable: record.isAvailable,
          selected: selected.has(key),
        });
      }
      push('GROUP', options.groupsTitle, tiles);
      // Rentals are added only while an entry with groups is handled, so a list without one yields
      // no rental section. This also places them straight after the groups.
      push('RENT', options.rentalTitle, rentalTiles(project, rentals, matches, selected));
      continue;
    }
    const { resclass, resources } = entry;
    const tiles: ResourceTile[] = [];
    for (const resource of resources) {
      const key = resourceKey(resclass.id, resource.id);
      const record = information.get(key);
      if (record === undefined) continue;
      // The class name is among the searched values, so a search can find resources by their class
      // as well as by name or inventory number.
      if (!matches([resource.name, resource.inventaryNumber, resclass.name])) continue;
      if (!visible(key, record.isAvailable)) continue;
      tiles.push({
        key,
        kind: 'resource',
        name: resource.name,
        image: resource.imageUrl,
        human: resclass.human,
        isAvailable: record.isAvailable,
        selected: selected.has(key),
      });
    }
    push(resclass.id, resclass.name, tiles);
  }
  return sections;
}

function rentalTiles(
  project: Project | null,
  rentals: Pick<ProjectCollections, 'rentalResources'>,
  matches: (values: readonly string[]) => boolean,
  selected: ReadonlySet<string>,
): ResourceTile[] {
  const tiles: ResourceTile[] = [];
  // Without a project, or without a rental list on it, the loop does not run and the section is
  // dropped as empty.
  for (const id of project?.$rentalResources ?? []) {
    const rental = rentals.rentalResources.get(id);
    if (rental === undefined || rental.deleted) continue;
    // The class may be missing: the search then gets an empty string for it, and the tile counts
    // as not human.
    const resclass = rental.resclass;
    if (!matches([rental.name, resclass?.name ?? ''])) continue;
    const key = RENT_PREFIX + rental.id;
    tiles.push({
      key,
      kind: 'rental',
      name: rental.name,
      image: '',
      human: resclass?.human === true,
      isAvailable: true,
      selected: selected.has(key),
    });
  }
  // Sorts by name under the locale's rules, in place on the array built here. Group and resource
  // tiles instead keep the order of the list passed in.
  return tiles.sort((a, b) => a.name.localeCompare(b.name));
}
