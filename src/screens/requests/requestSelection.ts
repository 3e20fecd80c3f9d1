import type { ProjectJob, RequestSelectionEntry } from '../../model/job';

/** Requirement id -> requested count and comment; `false` marks a value the jobs differ in. */
export type Selection = ReadonlyMap<string, RequestSelectionEntry>;

const MIXED: RequestSelectionEntry = Object.freeze({ count: false, comment: false });

/** Combines the selections of two job sets: what they do not share becomes mixed. */
export function mergeSets(a: Selection, b: Selection): Selection {
  const merged = new Map<string, RequestSelectionEntry>();
  for (const [id, entry] of a) {
    const other = b.get(id);
    merged.set(
      id,
      other === undefined
        ? MIXED
        : {
            count: entry.count === other.count ? entry.count : false,
            comment: entry.comment === other.comment ? entry.comment : false,
          },
    );
  }
  for (const id of b.keys()) if (!a.has(id)) merged.set(id, MIXED);
  return merged;
}

/** The requests of one job per requirement: counts summed, a comment `false` when they differ. */
function jobSelection(job: ProjectJob): Map<string, RequestSelectionEntry> {
  const { requests } = job.root.projects;
  const own = new Map<string, RequestSelectionEntry>();
  for (const id of job.$requests) {
    const request = requests.get(id);
    if (request === undefined || request.deleted) continue;
    const requirement = request.requirement;
    if (requirement === null || requirement.deleted) continue;
    const entry = own.get(requirement.id);
    if (entry === undefined) {
      own.set(requirement.id, { count: request.count, comment: request.comment });
    } else {
      own.set(requirement.id, {
        count: (entry.count === false ? 0 : entry.count) + request.count,
        comment: entry.comment === request.comment ? entry.comment : false,
      });
    }
  }
  return own;
}

export interface LoadedRequests {
  selected: Selection;
  jobs: ProjectJob[];
}

/**
 * The requests the jobs share. Jobs without requests ahead of the first job that has some leave
 * no trace; a later job without requests makes every entry mixed.
 */
export function load(jobs: readonly ProjectJob[]): LoadedRequests {
  let selected: Selection = new Map();
  const kept: ProjectJob[] = [];
  for (const job of jobs) {
    if (job.deleted) continue;
    const process = job.process;
    const project = job.project;
    if (process === null || process.deleted || project === null || project.deleted) continue;
    kept.push(job);
    const own = jobSelection(job);
    selected = selected.size === 0 ? own : mergeSets(selected, own);
  }
  return { selected, jobs: kept };
}

/** The requirements whose entry was added, removed or changed since the load. */
export function changedRequirements(loaded: Selection, selected: Selection): Set<string> {
  const changed = new Set<string>();
  for (const [id, entry] of selected) {
    const before = loaded.get(id);
    if (before === undefined || before.count !== entry.count || before.comment !== entry.comment) {
      changed.add(id);
    }
  }
  for (const id of loaded.keys()) if (!selected.has(id)) changed.add(id);
  return changed;
}

/** The count to name before a tap deselects a requirement asked for more than once; else null. */
export function countToConfirm(selected: Selection, id: string): number | null {
  const count = selected.get(id)?.count;
  return typeof count === 'number' && count > 1 ? count : null;
}

/** Deselects a requirement, or selects it with one unit and no comment. */
export function toggle(selected: Selection, id: string): Selection {
  const next = new Map(selected);
  if (next.has(id)) next.delete(id);
  else next.set(id, { count: 1, comment: '' });
  return next;
}

export type ModalKind = 'COUNT' | 'COMMENT';

export interface Modal {
  modalOpen: ModalKind | false;
  modalId: string | false;
  modalValue: number | string | false;
}

export const CLOSED: Modal = Object.freeze({ modalOpen: false, modalId: false, modalValue: false });

/** The dialog for a selected requirement, holding its value (false when mixed); else none. */
export function openModal(selected: Selection, id: string, kind: ModalKind): Modal | null {
  const entry = selected.get(id);
  if (entry === undefined) return null;
  return {
    modalOpen: kind,
    modalId: id,
    modalValue: kind === 'COUNT' ? entry.count : entry.comment,
  };
}

/** The count a dialog value stands for: a mixed value counts as none. */
export function countOf(value: Modal['modalValue']): number {
  return typeof value === 'number' ? value : 0;
}

/** Takes the dialog's value over; a count below one deselects the requirement. */
export function saveModal(selected: Selection, modal: Modal): Selection {
  if (modal.modalId === false || modal.modalOpen === false) return selected;
  const entry = selected.get(modal.modalId);
  if (entry === undefined) return selected;
  const next = new Map(selected);
  if (modal.modalOpen === 'COUNT') {
    const count = countOf(modal.modalValue);
    if (count < 1) next.delete(modal.modalId);
    else next.set(modal.modalId, { ...entry, count });
  } else {
    // An untouched mixed comment stays mixed, so the jobs keep their own comments.
    const comment = typeof modal.modalValue === 'number' ? entry.comment : modal.modalValue;
    next.set(modal.modalId, { ...entry, comment });
  }
  return next;
}
