import type { RealtimeCodes } from '../../stores/ServerLinks';

/** One process of the real-time section: its name and its id at the companion service. */
export interface RealtimeEntry {
  readonly name: string;
  readonly tarvoid: string;
}

export type Edition = 'zovi' | 'kael';

export interface RealtimeTile {
  edition: Edition;
  code: string;
  caption: string;
}

export interface RealtimeBlock {
  process: string;
  /** The process name over the block; only when the answer has several entries. */
  heading: string | null;
  /** Zovi when it has a code, else Kael when it has one, else none. */
  tile: RealtimeTile | null;
}

export function realtimeBlocks(
  codes: RealtimeCodes,
  data: ReadonlyMap<string, RealtimeEntry>,
): RealtimeBlock[] {
  return codes.map(({ process, codes: c }) => {
    let tile: RealtimeTile | null = null;
    if (c.zovi) tile = { edition: 'zovi', code: c.zovi, caption: c.zovi_paver || 'Tarvo Zovi' };
    else if (c.kael)
      tile = { edition: 'kael', code: c.kael, caption: c.kael_paver || 'Tarvo Kael' };
    return {
      process,
      heading: codes.length > 1 ? (data.get(process)?.name ?? '') : null,
      tile,
    };
  });
}

/** A key that changes exactly when the content of the map changes. */
export function realtimeKey(data: ReadonlyMap<string, RealtimeEntry>): string {
  return JSON.stringify([...data].map(([id, entry]) => [id, entry.name, entry.tarvoid]));
}
