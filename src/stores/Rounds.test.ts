/*
 * Checks how calls to `start()` share a run: those made while a round is held get the same promise
 * and add one round between them, while a round that throws ends its run without rejecting.
 */
import { Rounds } from './Rounds';

it('runs one more round for the calls made during a run, and they all wait for it', async () => {
  let rounds = 0;
  let release: () => void = () => undefined;
  const work = new Rounds(async () => {
    rounds++;
    // Only the first round blocks, so the second and third calls find a run going on.
    if (rounds === 1) await new Promise<void>((resolve) => (release = resolve));
  }, jest.fn());
  const first = work.start();
  const second = work.start();
  const third = work.start();
  expect(second).toBe(first);
  expect(third).toBe(first);
  release();
  await first;
  expect(rounds).toBe(2);
  await work.start();
  expect(rounds).toBe(3);
});

it('reports a round that throws, and runs again when asked', async () => {
  const unexpected = jest.fn();
  let fail = true;
  const work = new Rounds(async () => {
    if (fail) throw new Error('broken');
  }, unexpected);
  await work.start();
  expect(unexpected).toHaveBeenCalledWith(new Error('broken'));
  fail = false;
  await expect(work.start()).resolves.toBeUndefined();
  expect(unexpected).toHaveBeenCalledTimes(1);
});
