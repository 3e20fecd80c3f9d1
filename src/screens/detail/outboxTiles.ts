import type { DiaryItem, Outbox } from '../../stores/Outbox';
import type { PendingTile } from './Gallery';

/** The diary items of the jobs waiting on the device: new entries as tiles, edits as marks. */
export function outboxTiles(
  outbox: Pick<Outbox, 'items' | 'pictures'>,
  jobs: readonly string[],
  markOf: (item: DiaryItem) => string,
): { pending: PendingTile[]; marks: Map<string, string> } {
  const pending: PendingTile[] = [];
  const marks = new Map<string, string>();
  for (const item of outbox.items) {
    if (item.kind !== 'diary' || !jobs.includes(item.post.job)) continue;
    if (item.post.entry !== null) {
      marks.set(item.post.entry, markOf(item));
      continue;
    }
    pending.push({
      id: item.id,
      message: item.post.message,
      picture: item.post.hasPicture ? (outbox.pictures.get(item.id) ?? null) : null,
      mark: markOf(item),
    });
  }
  return { pending, marks };
}
