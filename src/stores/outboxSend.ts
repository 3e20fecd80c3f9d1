import type { OutboxItem, DiaryItem } from '../storage/OutboxRows';
import type { Access } from './AccountList';
import type { ServerEntry } from './outboxRules';
import type { PostResult, PostStore } from './PostStore';
import type { ProjectStore } from './ProjectStore';
import { applySignature } from './signatureAnswer';

export interface SendDeps {
  posts: PostStore;
  projects: ProjectStore;
  now: () => number;
  saveProject: () => Promise<boolean>;
  synchronise: () => void;
}

/** The job's entries known before the first attempt of a new entry: none of them is it. */
export function knownOf(projects: ProjectStore, item: DiaryItem): string[] {
  if (item.post.entry !== null) return [];
  const known: string[] = [];
  for (const entry of projects.jobMessages.values()) {
    if (entry.data._job === item.post.job) known.push(entry.id);
  }
  return known;
}

/** The diary as the last synchronisation brought it, as a lost answer is judged on it. */
export function* serverEntries(projects: ProjectStore): Iterable<ServerEntry> {
  for (const entry of projects.jobMessages.values()) {
    const { id, deleted, message, attachment, creator } = entry;
    yield { id, _job: entry.data._job, deleted, message, attachment, creator };
  }
}

/** One attempt, with the account's own code. */
export async function postItem(
  deps: SendDeps,
  access: Access,
  item: OutboxItem,
  picture: string | undefined,
): Promise<PostResult<unknown>> {
  const { posts } = deps;
  if (item.kind === 'diary') {
    const { post } = item;
    const changed = post.attachmentChanged;
    return posts.postDiaryEntry({
      // An unchanged picture travels as false, a removed one as null.
      image: changed ? (post.hasPicture ? (picture ?? null) : null) : false,
      extension: changed && post.hasPicture ? 'jpeg' : null,
      message: post.message,
      job: post.job,
      entry: post.entry,
      code: access.code,
      attachmentChanged: changed,
    });
  }
  const upload = await posts.uploadSignature(picture ?? '');
  if (!upload.ok) return upload;
  applySignature(deps.projects, item, upload.body, deps.now());
  // The answer is in the account's rows before the item that made it leaves.
  await deps.saveProject();
  deps.synchronise();
  return upload;
}
