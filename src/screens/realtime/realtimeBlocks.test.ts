/*
 * Checks how server codes and the process map become display blocks, and when the key of that map
 * changes. The cases share one map of two processes and only read or copy it, so they can run in
 * any order.
 */
import { realtimeBlocks, realtimeKey } from './realtimeBlocks';

const data = new Map([
  ['pr1', { name: 'Milling', tarvoid: 'T1' }],
  ['pr2', { name: 'Paving', tarvoid: 'T2' }],
]);

describe('real-time blocks', () => {
  // Z1 wins although K1 is there too, and its empty paver name falls back to "Tarvo Zovi" instead
  // of borrowing Kael's "Big". A process without codes keeps its block, with a null tile.
  it('heads each block with its process when there are several, and prefers Zovi', () => {
    const blocks = realtimeBlocks(
      [
        { process: 'pr1', codes: { zovi: 'Z1', zovi_paver: '', kael: 'K1', kael_paver: 'Big' } },
        { process: 'pr2', codes: {} },
      ],
      data,
    );
    expect(blocks).toEqual([
      {
        process: 'pr1',
        heading: 'Milling',
        tile: { edition: 'zovi', code: 'Z1', caption: 'Tarvo Zovi' },
      },
      { process: 'pr2', heading: 'Paving', tile: null },
    ]);
  });

  it.each([
    [{ kael: 'K1' }, { edition: 'kael', code: 'K1', caption: 'Tarvo Kael' }],
    [
      { kael: 'K1', kael_paver: 'Vögele 1800' },
      { edition: 'kael', code: 'K1', caption: 'Vögele 1800' },
    ],
    [
      { zovi: 'Z1', zovi_paver: 'Paver 1' },
      { edition: 'zovi', code: 'Z1', caption: 'Paver 1' },
    ],
  ])('a single entry %j has no heading', (codes, tile) => {
    expect(realtimeBlocks([{ process: 'pr1', codes }], data)).toEqual([
      { process: 'pr1', heading: null, tile },
    ]);
  });

  // Order counts as content: the same two entries reversed give another key, while a copy in the
  // same order does not.
  it('keys the map by its content', () => {
    expect(realtimeKey(new Map(data))).toBe(realtimeKey(data));
    expect(realtimeKey(new Map([...data].reverse()))).not.toBe(realtimeKey(data));
    expect(realtimeKey(new Map([['pr1', { name: 'Milling', tarvoid: 'T9' }]]))).not.toBe(
      realtimeKey(new Map([['pr1', { name: 'Milling', tarvoid: 'T1' }]])),
    );
  });
});
