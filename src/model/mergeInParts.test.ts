/*
 * Checks that a merge cut into parts ends like the same merge done in one go, by running both on
 * equally filled worlds or by counting the records left. The slicing built here asks for a pause
 * after each look at the clock, so every part is one step of 64 records and no real time matters.
 * Its callback runs in the pauses, where a test can merge something else or throw.
 */
import { runInAction } from 'mobx';

import { mergeInParts, type Slicing } from './mergeInParts';
import { createTestWorld, make } from './testing';

/**
 * Ids count up from `from` and resources cycle through seven: `d100` gets `r2`, since 100 % 7 is
 * 2.
 */
const deployments = (count: number, from = 0, updatedAt = 1) =>
  Array.from({ length: count }, (_, i) =>
    make.deployment({ id: `d${from + i}`, _resource: `r${(from + i) % 7}`, updatedAt }),
  );

/**
 * Starts with d100 to d249, all stamped 1, so an incoming d0 to d199 both updates and adds.
 */
function world() {
  const root = createTestWorld();
  root.projects.deployments.merge(deployments(150, 100));
  return root;
}

/** A pause after every look at the clock, and what ran between the parts. */
function everyPart(between: () => void = () => {}): Slicing & { pauses: number } {
  const slicing = {
    pauses: 0,
    run: <T>(part: () => T) => runInAction(part),
    due: () => true,
    pause: async () => {
      slicing.pauses++;
      between();
    },
  };
  return slicing;
}

describe('mergeInParts', () => {
  it.each([
    ['with a prune', true],
    ['without one', false],
  ])('gives the result and the records of one merge, %s', async (_case, clear) => {
    // Mixes newer records, one entry with a numeric id, and d120 to d139 again with an older
    // stamp.
    const incoming = [...deployments(200, 0, 2), { id: 7 }, ...deployments(20, 120, 1)];
    const whole = world();
    const expected = whole.projects.deployments.merge(incoming, { clear, syncStart: 5 });
    const parts = world();
    const slicing = everyPart();
    const result = await mergeInParts(
      parts.projects.deployments,
      incoming,
      { clear, syncStart: 5 },
      slicing,
    );
    // Guards the comparisons below: 221 entries at 64 a step need several parts, and without
    // pauses the test would prove nothing.
    expect(slicing.pauses).toBeGreaterThan(2);
    expect(result).toEqual(expected);
    expect(parts.projects.deployments.snapshot()).toEqual(whole.projects.deployments.snapshot());
    expect([...(parts.basedata.resources.get('r1')?.$deployments ?? [])]).toEqual([
      ...(whole.basedata.resources.get('r1')?.$deployments ?? []),
    ]);
  });

  it('leaves the prune to its own end: a merge made between its parts prunes nothing', async () => {
    const root = world();
    const sizes: number[] = [];
    const slicing = everyPart(() => {
      root.projects.merges.deployments([make.deployment({ id: 'd900', updatedAt: 10 })]);
      sizes.push(root.projects.deployments.size);
    });
    const list = deployments(200);
    await mergeInParts(root.projects.deployments, list, { clear: true, syncStart: 5 }, slicing);
    // The first part adds d0 to d63 to the 150 records present, and d900 makes 215. A prune
    // between parts would have lowered this.
    expect(sizes[0]).toBeGreaterThan(150);
    // Changed after the synchronisation started: the prune leaves it.
    expect(root.projects.deployments.has('d900')).toBe(true);
    expect(root.projects.deployments.has('d249')).toBe(false);
    // The 200 listed records plus d900; d200 to d249 were not in the list and are gone.
    expect(root.projects.deployments.size).toBe(201);
  });

  it('stops where a pause throws and merges nothing after it', async () => {
    const root = createTestWorld();
    const slicing = everyPart(() => {
      throw new Error('another account');
    });
    await expect(
      mergeInParts(root.projects.deployments, deployments(300), { clear: true }, slicing),
    ).rejects.toThrow('another account');
    // One step of 64 was merged before the first pause threw; the rest of the 300 and the final
    // `finish` never ran.
    expect(root.projects.deployments.size).toBe(64);
  });
});
