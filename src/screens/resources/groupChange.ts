import type { ProjectJob } from '../../model/job';
import type { ResGroup } from '../../model/resources';
import { GROUP_PREFIX, resourceKey } from './resourcesLoad';

export interface GroupChange {
  /** True when the tap selects the group. */
  adding: boolean;
  /** The members the saved change deploys (adding) or withdraws, in the group's order. */
  names: string[];
}

/**
 * What a tap on a group's tile would do on save, given the page's selection: the group's change
 * reaches members of every class and of other groups' pages, and runs after the single resources'
 * changes, so selecting it deploys again a member just switched off.
 */
export function groupChange(
  group: ResGroup,
  jobs: readonly ProjectJob[],
  initiallySelected: readonly string[],
  selected: readonly string[],
): GroupChange {
  const key = GROUP_PREFIX + group.id;
  const adding = !selected.includes(key);
  // Back to the loaded state: the group changes nothing.
  if (adding === initiallySelected.includes(key)) return { adding, names: [] };
  const names: string[] = [];
  for (const member of group.members) {
    const memberKey = resourceKey(member.data._resclass ?? '', member.id);
    const before = initiallySelected.includes(memberKey);
    const after = selected.includes(memberKey);
    const affected = adding
      ? // Switched off here: its own removal runs first, then the group deploys it again.
        (before && !after) ||
        (before === after && jobs.some((job) => job.resources.get(member.id) === undefined))
      : // Switched on here: deployed on its own first, then withdrawn with the group.
        (!before && after) ||
        (before === after &&
          jobs.some((job) => {
            const deployment = job.resources.get(member.id);
            if (deployment === undefined) return false;
            const own = deployment.data._resGroup;
            return own === null || own === group.id || !group.root.basedata.resgroups.has(own);
          }));
    if (affected && !names.includes(member.name)) names.push(member.name);
  }
  return { adding, names };
}
