/*
 * Checks which member names a tap on a group's tile reports, in both directions. Each case loads
 * its own deployments into a fresh world, then passes the group, its job and two key lists to
 * `groupChange`: the selection as loaded and the selection now.
 */
import type { ProjectJob } from '../../model/job';
import { createTestWorld, make } from '../../model/testing';
import { groupChange } from './groupChange';

/** Crew rg1 of Anna (cA), Bert (cA) and the paver m1 (cB); Anna is deployed on j1 with rg1. */
function world(deployments: Record<string, unknown>[]) {
  // The second class lets a case show that the group reaches beyond one class page. The group rg2
  // has to exist, because a deployment naming a group that is not loaded counts as withdrawable.
  const root = createTestWorld();
  root.load({
    resclass: [make.resclass(), make.resclass({ id: 'cB', name: 'Machines', human: false })],
    resources: [
      make.resource(),
      make.resource({ id: 'r2', name: 'Bert' }),
      make.resource({ id: 'm1', name: 'Paver', _resclass: 'cB' }),
    ],
    resgroups: [
      make.resgroup({ _members: ['r1', 'r2', 'm1'] }),
      make.resgroup({ id: 'rg2', name: 'Other' }),
    ],
    jobs: [make.job()],
    deployments,
  });
  const group = root.basedata.resgroups.get('rg1')!;
  // The cast drops the `undefined` that a lookup can give, so j1 must be among the loaded jobs.
  const jobs = [root.projects.jobs.get('j1')] as ProjectJob[];
  return { group, jobs };
}

describe('groupChange', () => {
  it.each<[string, Record<string, unknown>[], string[], string[], boolean, string[]]>([
    [
      'selecting names the members not deployed yet, of every class',
      [make.deployment({ _resGroup: 'rg1' })],
      [],
      [],
      true,
      ['Bert', 'Paver'],
    ],
    [
      'selecting names a member just switched off: the group deploys it again',
      [
        make.deployment({ _resGroup: null }),
        make.deployment({ id: 'd2', _resource: 'r2' }),
        make.deployment({ id: 'd3', _resource: 'm1' }),
      ],
      ['cA#r1', 'cA#r2', 'cB#m1'],
      ['cA#r2', 'cB#m1'],
      true,
      ['Anna'],
    ],
    [
      'deselecting names the members it withdraws, not those of another group',
      [
        make.deployment({ _resGroup: 'rg1' }),
        make.deployment({ id: 'd2', _resource: 'r2', _resGroup: 'rg2' }),
      ],
      ['GROUP#rg1'],
      ['GROUP#rg1'],
      false,
      ['Anna'],
    ],
    [
      'deselecting names a member just switched on: it goes with the group',
      [make.deployment({ _resGroup: 'rg1' })],
      ['GROUP#rg1'],
      ['GROUP#rg1', 'cB#m1'],
      false,
      ['Anna', 'Paver'],
    ],
    [
      'selecting again a group just switched off changes nothing',
      [make.deployment({ _resGroup: 'rg1' })],
      ['GROUP#rg1'],
      [],
      true,
      [],
    ],
  ])('%s', (_case, deployments, initially, selected, adding, names) => {
    const { group, jobs } = world(deployments);
    // The direction is not an input: `groupChange` derives it from `selected` lacking GROUP#rg1.
    // In the second case Anna was selected at first and is not now, so she is named, while r2 and
    // m1 are unchanged and already deployed.
    expect(groupChange(group, jobs, initially, selected)).toEqual({ adding, names });
  });
});
