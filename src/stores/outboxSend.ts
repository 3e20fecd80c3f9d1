import type { JobFeedPost } from '../api';
import type { PictureFiles } from '../platform/pictureFiles';
import type { DiaryItem, OutboxItem, OutboxRows } from '../storage/OutboxRows';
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

/**
 * Writes the item with its new picture (a file, or a row of its own) in one transaction and
 * removes the picture file it replaced; undefined when nothing could be kept.
 */
export async function storeItem(
  deps: { rows: OutboxRows; files: PictureFiles; now: () => number },
  accountId: string,
  item: OutboxItem,
  picture: string | null,
  previous: OutboxItem | undefined,
): Promise<OutboxItem | undefined> {
  let stored = item;
  let rowPicture: string | undefined;
  try {
    if (picture !== null && deps.files.usesFiles) {
      const stem = `${item.id}-${deps.now()}`;
      stored = { ...item, picture: { file: await deps.files.write(stem, picture) } };
    } else if (picture !== null) {
      stored = { ...item, picture: { row: true } };
      rowPicture = picture;
    }
  } catch {
    return undefined;
  }
  if (!(await deps.rows.write(accountId, stored, rowPicture))) return undefined;
  const old =
    previous?.picture !== undefined && 'file' in previous.picture
      ? previous.picture.file
      : undefined;
  const kept =
    stored.picture !== undefined && 'file' in stored.picture ? stored.picture.file : undefined;
  if (old !== undefined && old !== kept) void deps.files.remove(old);
  return stored;
}

/** Removes the picture files of items that left. */
export function removeFiles(files: PictureFiles, items: readonly OutboxItem[]) {
  for (const item of items) {
    if (item.picture !== undefined && 'file' in item.picture) void files.remove(item.picture.file);
  }
}

/** The id of the entry a diary post made or changed, from the server's answer. */
export function madeBy(result: PostResult<unknown>): string | undefined {
  const made = result.ok ? (result.body as { id?: unknown }[])[0]?.id : undefined;
  return typeof made === 'string' ? made : undefined;
}

/** The item's picture as a data URL; undefined when it has none or it cannot be read. */
export function pictureOf(
  rows: OutboxRows,
  files: PictureFiles,
  accountId: string,
  item: OutboxItem,
): Promise<string | undefined> {
  if (item.picture === undefined) return Promise.resolve(undefined);
  if ('file' in item.picture) return files.read(item.picture.file);
  return rows.readPicture(accountId, item.seq);
}

/** The request of a diary item, with its account's code. */
export function diaryPostOf(
  item: DiaryItem,
  picture: string | undefined,
  code: string,
): JobFeedPost {
  const { post } = item;
  const changed = post.attachmentChanged;
  return {
    // An unchanged picture travels as false, a removed one as null.
    image: changed ? (post.hasPicture ? (picture ?? null) : null) : false,
    extension: changed && post.hasPicture ? 'jpeg' : null,
    message: post.message,
    job: post.job,
    entry: post.entry,
    code,
    attachmentChanged: changed,
  };
}

/** One attempt, with the account's own code. */
export async function postItem(
  deps: SendDeps,
  access: Access,
  item: OutboxItem,
  picture: string | undefined,
): Promise<PostResult<unknown>> {
  const { posts } = deps;
  if (item.kind === 'diary') return posts.postDiaryEntry(diaryPostOf(item, picture, access.code));
  const upload = await posts.uploadSignature(picture ?? '');
  if (!upload.ok) return upload;
  applySignature(deps.projects, item, upload.body, deps.now());
  // The answer is in the account's rows before the item that made it leaves.
  await deps.saveProject();
  deps.synchronise();
  return upload;
}
