/*
 * Works out which resources, rentals and groups can be picked for a set of jobs, which are already
 * picked, and later what a changed selection adds or removes. The load first narrows the jobs and
 * merges their times, then collects the deployments and absences that matter, and only then walks
 * classes, rentals and groups. Groups come last because they read the availability and job
 * coverage gathered in the resource walk. Selection keys tie everything together: their prefix
 * alone tells the three kinds apart when changes are sorted.
 */
import type { ProjectJob } from '../../model/job';
import type { Requirement } from '../../model/orders';
import type { DisposeAction, Project } from '../../model/project';
import type { Deployment } from '../../model/resources';
import type { BaseDataCollections, ProjectCollections } from '../../model/root';
import { strToDate } from '../../model/strToDate';

export interface Availability {
  readonly isAvailable: boolean;
}

/**
 * Rental keys can occur in the selection but get no entry in resourceInformation, which holds
 * resources and groups only.
 */
export interface ResourcesLoad {
  selected: string[];
  /**
   * The baseline for selectionChanges. It must stay as loaded while the user toggles keys, or
   * changes would go unnoticed.
   */
  initiallySelected: string[];
  /**
   * The project of the last chosen job, or null when no job is chosen.
   */
  project: Project | null;
  /** Selection key -> availability; only keys with a record can become tiles. */
  resourceInformation: Map<string, Availability>;
  /** The chosen jobs. */
  jobs: ProjectJob[];
}

export interface ResourcesSource {
  projects: Pick<
    ProjectCollections,
    'jobs' | 'deployments' | 'absences' | 'rentalResources' | 'rentalDeployments'
  >;
  basedata: Pick<BaseDataCollections, 'resclass' | 'resources' | 'resgroups'>;
}

/**
 * Kinds are told apart by prefix alone, so no class may have the id GROUP or RENT: its resource
 * keys would be read as the other kind.
 */
export const GROUP_PREFIX = 'GROUP#';
export const RENT_PREFIX = 'RENT#';

/**
 * For example, cA and r1 give cA#r1. The reason lookup cuts at the first #, so a class id must not
 * contain one.
 */
export const resourceKey = (classId: string, resourceId: string) => `${classId}#${resourceId}`;

interface Interval {
  start: number;
  end: number;
}

/** Closed intervals: touching ends overlap. */
export function jobOverlaps(a: Interval, b: Interval): boolean {
  // A job from 07:00 to 16:00 and another from 16:00 to 20:00 overlap, at the single instant
  // 16:00.
  return a.start <= b.end && b.start <= a.end;
}

/** The chosen jobs' intervals, their union, and their hull for a quick miss. */
interface Chosen {
  /**
   * The times as given, reversed ones included; reversed deployments are tested against these.
   */
  readonly intervals: readonly Interval[];
  /** The same instants as few intervals: jobs of one day mostly overlap. */
  readonly union: readonly Interval[];
  /**
   * Earliest start and latest end. The hull may contain gaps, so lying within it does not yet
   * prove an overlap.
   */
  readonly first: number;
  readonly last: number;
}

function chosenOf(intervals: readonly Interval[]): Chosen {
  const union: Interval[] = [];
  const odd: Interval[] = [];
  const sorted = intervals.filter((interval) => {
    if (interval.start <= interval.end) return true;
    odd.push(interval);
    return false;
  });
  // The merge below compares each interval with the last part only, which works only in order of
  // start. The filter made a new array, so the caller's order is untouched.
  sorted.sort((a, b) => a.start - b.start);
  for (const interval of sorted) {
    const last = union[union.length - 1];
    // Touching intervals merge: 07:00-16:00 and 16:00-20:00 become 07:00-20:00. The maximum keeps
    // the later end when one lies inside the other, as 08:00-10:00 in 07:00-16:00. Each part is
    // pushed as a copy because its end is rewritten here, and the original intervals must keep
    // theirs.
    if (last !== undefined && interval.start <= last.end)
      last.end = Math.max(last.end, interval.end);
    else union.push({ ...interval });
  }
  // A reversed interval is no set of instants: it keeps its own test.
  union.push(...odd);
  // An empty list would give Infinity and -Infinity as the hull; load returns before it gets here
  // without jobs.
  return {
    intervals,
    union,
    first: Math.min(...intervals.map((interval) => interval.start)),
    last: Math.max(...intervals.map((interval) => interval.end)),
  };
}

/**
 * A reversed range can match the union without matching any job. With jobs 07:00-10:00 and
 * 10:00-12:00, a range from 10:30 back to 09:30 meets the merged 07:00-12:00 but neither job,
 * hence the separate list.
 */
function overlapsAny(chosen: Chosen, start: number, end: number): boolean {
  // This miss holds for reversed ranges too: no interval starts before first or ends after last.
  if (end < chosen.first || start > chosen.last) return false;
  // Only an interval in order meets the union where it meets one of its parts.
  const list = start <= end ? chosen.union : chosen.intervals;
  for (const interval of list) if (interval.start <= end && start <= interval.end) return true;
  return false;
}

/**
 * The jobs to work on (those still asking for the requirement, when one is given), which resources
 * and groups are deployed on all of them, and which are busy elsewhere or absent meanwhile.
 */
export function load(
  source: ResourcesSource,
  jobs: readonly ProjectJob[],
  requirement: Requirement | null,
  owners: readonly string[],
): ResourcesLoad {
  const chosen: ProjectJob[] = [];
  let project: Project | null = null;
  for (const job of jobs) {
    if (job.deleted) continue;
    // Under a requirement, only jobs with an open request for it stay.
    if (
      requirement !== null &&
      !job.openRequests.some((request) => request.data._requirement === requirement.id)
    ) {
      continue;
    }
    chosen.push(job);
    project = job.project;
  }
  const info = new Map<string, Availability>();
  // This return is needed: with no jobs the number needed would be 0, and every resource, group
  // and rental would count as selected.
  if (chosen.length === 0) {
    return {
      selected: [],
      initiallySelected: [],
      project: null,
      resourceInformation: info,
      jobs: [],
    };
  }

  const { deployments, absences, rentalResources, rentalDeployments } = source.projects;
  const allJobs = source.projects.jobs;
  const { resclass, resources, resgroups } = source.basedata;
  const owned = new Set(owners);
  const chosenIds = new Set(chosen.map((job) => job.id));
  const intervals: Interval[] = chosen.map((job) => ({ start: job.start, end: job.end }));
  const hull = chosenOf(intervals);
  const needed = chosen.length;
  // Group id to the chosen jobs that have a deployment through that group. The resource walk fills
  // it and the group walk reads it. A set, so that several members on one job count once.
  const covered = new Map<string, Set<string>>();
  const selected: string[] = [];
  const wantedClass = requirement === null ? undefined : requirement.data._resclass;
  // Null means that all deployments count. Otherwise only the resources listed here have theirs
  // looked at.
  const satisfiedBy = requirement === null ? null : requirement.data.satisfiedBy;

  // All entries share these two objects, so an entry must be replaced, not modified.
  const available = { isAvailable: true } as const;
  const unavailable = { isAvailable: false } as const;

  // Only the deployments of the chosen jobs count, and only those of the chosen jobs' days can
  // make a resource busy: read those from the collections' index by day, not every resource's own.
  const onChosen = new Map<string, Deployment[]>();
  // A deployment can arrive both from the day index and from its job's own list. Counted twice,
  // one deployment would pass for two and select a resource that is on only one of two jobs.
  const taken = new Set<Deployment>();
  const take = (deployment: Deployment) => {
    if (taken.has(deployment)) return;
    taken.add(deployment);
    const resourceId = deployment.data._resource;
    const list = onChosen.get(resourceId);
    if (list === undefined) onChosen.set(resourceId, [deployment]);
    else list.push(deployment);
  };
  const busy = new Set<string>();
  // The hull spans the gaps too: with jobs on 5 and 7 March it also asks for the 6th, which is why
  // each candidate is tested again below.
  for (const deployment of deployments.overlapping(hull.first, hull.last)) {
    const data = deployment.data;
    if (data.deleted === true) continue;
    const jobId = data._job;
    if (jobId !== null && chosenIds.has(jobId)) {
      take(deployment);
      continue;
    }
    // One deployment elsewhere is enough to make its resource busy.
    const resourceId = data._resource;
    if (busy.has(resourceId) || !overlapsAny(hull, data.start, data.end)) continue;
    // Work on a deleted job takes up nobody. A deployment without a job passes this line and does
    // make its resource busy.
    if (jobId !== null && allJobs.get(jobId)?.deleted === true) continue;
    if (resources.get(resourceId)?.$deployments.has(deployment.id) === true) busy.add(resourceId);
  }
  // A deployment of a chosen job may lie outside the days of the hull, where the query above does
  // not find it. It still counts as deployed, so the jobs' own lists are read as well.
  for (const job of chosen) {
    for (const deploymentId of job.$deployments) {
      const deployment = deployments.get(deploymentId);
      if (deployment !== undefined && !deployment.deleted) take(deployment);
    }
  }
  const absentIds = new Set<string>();
  for (const absence of absences.overlapping(hull.first, hull.last)) {
    if (absence.deleted) continue;
    // An absence takes its whole local day, up to the next midnight.
    const day = absence.date;
    // The day is closed at both ends: an absence on 5 March also meets a job that starts at 00:00
    // on the 6th.
    if (overlapsAny(hull, strToDate(day), strToDate(day, 1))) absentIds.add(absence.id);
  }

  for (const cls of resclass.values()) {
    // Both the class and the resource must belong to an owner; an own resource in a foreign class
    // gets no entry.
    if (cls.deleted || !owned.has(cls.owner)) continue;
    if (requirement !== null && cls.id !== wantedClass) continue;
    for (const resourceId of cls.$resources) {
      const resource = resources.get(resourceId);
      if (resource === undefined || resource.deleted || !owned.has(resource.owner)) continue;
      let deployed = 0;
      const counts = satisfiedBy === null || satisfiedBy.includes(resource.id);
      // A resource that satisfiedBy does not list starts as available whatever its deployments.
      // Absences can still change that below.
      let isAvailable = !counts || !busy.has(resource.id);
      const own = counts ? onChosen.get(resource.id) : undefined;
      for (const deployment of own ?? []) {
        if (!resource.$deployments.has(deployment.id)) continue;
        const { _job: jobId, _resGroup: groupId } = deployment.data;
        if (jobId !== null && allJobs.get(jobId)?.deleted === true) continue;
        if (jobId !== null && chosenIds.has(jobId)) {
          // Counts deployments, not jobs, so two on the same job reach a need of two.
          deployed++;
          if (groupId !== null && resgroups.has(groupId)) {
            let jobsOfGroup = covered.get(groupId);
            if (jobsOfGroup === undefined) covered.set(groupId, (jobsOfGroup = new Set()));
            jobsOfGroup.add(jobId);
          }
        } else if (isAvailable && overlapsAny(hull, deployment.start, deployment.end)) {
          // Reached when a chosen job lists the deployment but its own record names another job or
          // none.
          isAvailable = false;
        }
      }
      if (isAvailable && absentIds.size > 0) {
        for (const absenceId of resource.$absences) {
          if (absentIds.has(absenceId)) {
            isAvailable = false;
            break;
          }
        }
      }
      const key = resourceKey(cls.id, resource.id);
      if (deployed >= needed) selected.push(key);
      info.set(key, isAvailable ? available : unavailable);
    }
  }

  // Rentals come from the one project kept above, so the chosen jobs are expected to share it.
  for (const rentalId of project?.$rentalResources ?? []) {
    const rental = rentalResources.get(rentalId);
    if (rental === undefined || rental.deleted) continue;
    let count = 0;
    for (const id of rental.$rentalDeployments) {
      const deployment = rentalDeployments.get(id);
      if (deployment !== undefined && !deployment.deleted && chosenIds.has(deployment.data._job)) {
        count++;
      }
    }
    if (count >= needed) selected.push(RENT_PREFIX + rental.id);
  }

  // Must run after the class walk, which fills both the coverage and the members' availability. A
  // requirement does not narrow the groups.
  for (const group of resgroups.values()) {
    if (group.deleted || !owned.has(group.owner)) continue;
    if ((covered.get(group.id)?.size ?? 0) >= needed) selected.push(GROUP_PREFIX + group.id);
    let isAvailable = true;
    for (const member of group.members) {
      const cls = member.resclass;
      if (cls === null || cls.deleted) continue;
      // The comparison with false matters: a member without an entry, such as one of another class
      // under a requirement, does not make the group unavailable.
      if (info.get(resourceKey(cls.id, member.id))?.isAvailable === false) {
        isAvailable = false;
        break;
      }
    }
    info.set(GROUP_PREFIX + group.id, isAvailable ? available : unavailable);
  }

  return {
    selected,
    initiallySelected: [...selected],
    project,
    resourceInformation: info,
    jobs: chosen,
  };
}

/**
 * Resources stay under their full key, class included, while groups and rentals are stored by bare
 * id. A key that did not change is in none of the maps.
 */
export interface SelectionChanges {
  resources: Map<string, DisposeAction>;
  groups: Map<string, DisposeAction>;
  rentals: Map<string, DisposeAction>;
}

/** The added and removed keys of a selection, sorted into the three kinds of change. */
export function selectionChanges(
  initiallySelected: readonly string[],
  selected: readonly string[],
): SelectionChanges {
  const before = new Set(initiallySelected);
  const after = new Set(selected);
  const changes: SelectionChanges = { resources: new Map(), groups: new Map(), rentals: new Map() };
  const put = (key: string, action: DisposeAction) => {
    if (key.startsWith(RENT_PREFIX)) changes.rentals.set(key.slice(RENT_PREFIX.length), action);
    else if (key.startsWith(GROUP_PREFIX)) {
      changes.groups.set(key.slice(GROUP_PREFIX.length), action);
    } else changes.resources.set(key, action);
  };
  for (const key of selected) if (!before.has(key)) put(key, 'ADD');
  for (const key of initiallySelected) if (!after.has(key)) put(key, 'REMOVE');
  return changes;
}

/** Removes the key when present, else appends it. */
export function toggleKey(selected: readonly string[], key: string): string[] {
  // Both branches build a new array, so a list that is still held as the baseline stays as it was.
  return selected.includes(key) ? selected.filter((k) => k !== key) : [...selected, key];
}
