/*
 * Checks the reason given for an unavailable tile and, in the same case, that load marks that tile
 * the same way. Each case adds its records to a small world, asks for the reason with j1 chosen
 * and then runs load on the same world. The two must agree: no reason exactly when the tile is
 * available.
 */
import type { ProjectJob } from '../../model/job';
import { createTestWorld, make } from '../../model/testing';
import { load } from './resourcesLoad';
import { unavailableReason } from './unavailableReason';

const at = (day: number, hours: number) => new Date(2024, 2, day, hours).getTime();

/** Job j1 on 5 March 07:00-16:00, j2 elsewhere the same day; crew rg1 of Anna and Bert. */
function world(lists: Record<string, Record<string, unknown>[]>) {
  // Lists are spread last, so a case that passes one of the default lists replaces it whole.
  const root = createTestWorld();
  root.load({
    resclass: [make.resclass()],
    resources: [make.resource(), make.resource({ id: 'r2', name: 'Bert' })],
    resgroups: [make.resgroup({ _members: ['r1', 'r2'] })],
    jobs: [make.job(), make.job({ id: 'j2', start: at(5, 6), end: at(5, 20) })],
    ...lists,
  });
  return root;
}

describe('unavailableReason', () => {
  // The first case expects the deployment's own 07:00-15:00, not the 06:00-20:00 of j2. In the
  // group case r1 is free, so the search moves on to the second member.
  it.each<[string, Record<string, Record<string, unknown>[]>, string, unknown]>([
    [
      'a deployment elsewhere gives its times',
      { deployments: [make.deployment({ _job: 'j2', start: at(5, 7), end: at(5, 15) })] },
      'cA#r1',
      { kind: 'elsewhere', start: at(5, 7), end: at(5, 15) },
    ],
    [
      'an absence on the day',
      { absences: [make.absence({ _resource: 'r2', date: '2024-03-05' })] },
      'cA#r2',
      { kind: 'absent' },
    ],
    [
      'a group names its first unavailable member',
      { absences: [make.absence({ _resource: 'r2', date: '2024-03-05' })] },
      'GROUP#rg1',
      { kind: 'member', name: 'Bert' },
    ],
    [
      'an absence the day before is none',
      { absences: [make.absence({ date: '2024-03-04' })] },
      'cA#r1',
      null,
    ],
    [
      'a deployment on the chosen job is none',
      { deployments: [make.deployment({ start: at(5, 7), end: at(5, 16) })] },
      'cA#r1',
      null,
    ],
  ])('%s, as the load marks it', (_case, lists, key, expected) => {
    const root = world(lists);
    const jobs = [root.projects.jobs.get('j1')] as ProjectJob[];
    expect(unavailableReason(root, key, jobs, null)).toEqual(expected);
    const marked = load(root, jobs, null, ['g1']).resourceInformation.get(key)?.isAvailable;
    expect(marked).toBe(expected === null);
  });
});
