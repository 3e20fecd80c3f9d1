import { synchronise, type ApiContext } from '../api';
import { jobMessageSchema } from '../model/job';
import type { HttpClient } from '../platform/http';
import type { DiaryItem, OutboxItem } from '../storage/OutboxRows';
import type { Access } from './AccountList';
import { arrivedAs, type ServerEntry } from './outboxRules';
import { serverEntries } from './outboxSend';
import type { ProjectStore } from './ProjectStore';

// How far before an item's first attempt the diary is read to judge it: the server's clock and
// the device's may differ a little.
export const JUDGE_MARGIN_MS = 10 * 60_000;
const DAY_MS = 86_400_000;

export interface ServerJudgeDeps {
  api: ApiContext;
  now: () => number;
  /** The date window the app synchronises. */
  window: () => { start: number; end: number };
}

/** The diary entries of a synchronisation's answer, each with the record it came as. */
function entriesOf(answer: Record<string, unknown>) {
  const list = Array.isArray(answer.jobMessages) ? (answer.jobMessages as unknown[]) : [];
  const entries = new Map<string, { entry: ServerEntry; record: unknown }>();
  for (const record of list) {
    const parsed = jobMessageSchema.safeParse(record);
    if (!parsed.success) continue;
    const { id, _job, deleted, message, attachment, creator } = parsed.data;
    const entry = { id, _job, deleted: deleted === true, message, attachment, creator };
    entries.set(id, { entry, record });
  }
  return entries;
}

/**
 * Judges lost answers on the account's diary as the server has it now, read with an empty change
 * set since shortly before the first attempts, over a window that reaches back to the day the
 * oldest item was written (its job was in the window then). Gives each item's record when it
 * arrived; undefined when the server could not tell. `stopped` gives the request up.
 */
export async function judgeOnServer(
  deps: ServerJudgeDeps,
  access: Access,
  lost: readonly DiaryItem[],
  stopped?: Promise<never>,
): Promise<Map<string, unknown> | undefined> {
  const since =
    Math.min(...lost.map((item) => item.firstAttempt ?? item.createdAt)) - JUDGE_MARGIN_MS;
  const { start, end } = deps.window();
  const oldest = Math.min(...lost.map((item) => item.createdAt));
  const from = Math.min(start, start - (deps.now() - oldest) - DAY_MS);
  const window = { start: from, end, since: Math.max(0, since) };
  const { api } = deps;
  const http: HttpClient =
    stopped === undefined ? api.http : (sent) => Promise.race([api.http(sent), stopped]);
  const result = await synchronise({ ...api, http }, { code: access.code, ...window, changes: {} });
  if (!result.ok) return undefined;
  const entries = entriesOf(result.body);
  const all = [...entries.values()].map(({ entry }) => entry);
  const claimed = new Set<string>();
  const found = new Map<string, unknown>();
  for (const item of lost) {
    const id = arrivedAs(item, all, access.name, claimed);
    if (id === undefined) continue;
    claimed.add(id);
    found.set(item.id, entries.get(id)!.record);
  }
  return found;
}

export interface Verdict {
  /** Items the server has: drop them. */
  arrived: string[];
  /** Records to merge for some of them, which the synchronisation's window did not bring. */
  records: unknown[];
  /** Items no one could judge now: not sent again yet. */
  unjudged: Set<string>;
}

/**
 * Judges the open account's lost answers after its synchronisation: on the diary it brought,
 * or, for a job outside its window, on the server's diary reaching back to the job.
 */
export async function judgeLost(
  deps: { projects: ProjectStore; server?: ServerJudgeDeps },
  access: Access,
  lost: readonly OutboxItem[],
): Promise<Verdict> {
  const verdict: Verdict = { arrived: [], records: [], unjudged: new Set() };
  const claimed = new Set<string>();
  const far: DiaryItem[] = [];
  const window = deps.server?.window();
  for (const item of lost) {
    if (item.kind !== 'diary') continue;
    const job = deps.projects.jobs.get(item.post.job);
    if (window !== undefined && !(job && job.end >= window.start && job.start <= window.end)) {
      far.push(item);
      continue;
    }
    const found = arrivedAs(item, serverEntries(deps.projects), access.name, claimed);
    if (found === undefined) continue;
    claimed.add(found);
    verdict.arrived.push(item.id);
  }
  if (far.length === 0 || deps.server === undefined) return verdict;
  const found = await judgeOnServer(deps.server, access, far);
  for (const item of far) {
    const record = found?.get(item.id);
    if (found === undefined) verdict.unjudged.add(item.id);
    else if (record !== undefined) {
      verdict.arrived.push(item.id);
      verdict.records.push(record);
    }
  }
  return verdict;
}
