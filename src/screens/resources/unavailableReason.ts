/*
 * Finds the reason to show for a tile that cannot be picked. A group key leads to its members,
 * each checked like a single resource until one has a reason; any other key is cut down to its
 * resource id. A resource is checked for deployments first and absences second, so one that has
 * both is reported as deployed elsewhere.
 */
import type { ProjectJob } from '../../model/job';
import type { Requirement } from '../../model/orders';
import type { BaseDataCollections, ProjectCollections } from '../../model/root';
import { strToDate } from '../../model/strToDate';
import { GROUP_PREFIX, jobOverlaps } from './resourcesLoad';

/**
 * The times are those of the deployment itself, not cut to the chosen jobs.
 */
export type UnavailableReason =
  | { kind: 'elsewhere'; start: number; end: number }
  | { kind: 'absent' }
  | { kind: 'member'; name: string };

export interface ReasonSource {
  projects: Pick<ProjectCollections, 'jobs' | 'deployments' | 'absences'>;
  basedata: Pick<BaseDataCollections, 'resources' | 'resgroups'>;
}

/**
 * Why a tile the load marked unavailable is so, by the load's own rules: a deployment on another
 * job meeting a chosen one (its times), else an absence on a chosen day, and for a group its
 * first such member. Null when none applies.
 */
export function unavailableReason(
  source: ReasonSource,
  key: string,
  jobs: readonly ProjectJob[],
  requirement: Requirement | null,
): UnavailableReason | null {
  if (key.startsWith(GROUP_PREFIX)) {
    // An unknown group has no members to walk and so ends in null.
    const group = source.basedata.resgroups.get(key.slice(GROUP_PREFIX.length));
    for (const member of group?.members ?? []) {
      const cls = member.resclass;
      // Members without a class or in a deleted one are passed over, as load does when it marks
      // the group.
      if (cls === null || cls.deleted) continue;
      if (resourceReason(source, member.id, jobs, requirement) !== null) {
        return { kind: 'member', name: member.name };
      }
    }
    return null;
  }
  // Cuts after the first #: in cA#r1 it is at index 2, so the id starts at index 3 and is r1.
  return resourceReason(source, key.slice(key.indexOf('#') + 1), jobs, requirement);
}

function resourceReason(
  source: ReasonSource,
  resourceId: string,
  jobs: readonly ProjectJob[],
  requirement: Requirement | null,
): UnavailableReason | null {
  const resource = source.basedata.resources.get(resourceId);
  if (resource === undefined) return null;
  const chosen = new Set(jobs.map((job) => job.id));
  const satisfiedBy = requirement === null ? null : requirement.data.satisfiedBy;
  // Under a requirement, deployments count only for the resources it lists; for others the check
  // goes straight to absences.
  if (satisfiedBy === null || satisfiedBy.includes(resource.id)) {
    for (const id of resource.$deployments) {
      const deployment = source.projects.deployments.get(id);
      if (deployment === undefined || deployment.deleted) continue;
      const jobId = deployment.data._job;
      // A deployment on a deleted job is ignored, but one without a job can still be the reason.
      if (jobId !== null && source.projects.jobs.get(jobId)?.deleted === true) continue;
      if (jobId !== null && chosen.has(jobId)) continue;
      const { start, end } = deployment;
      // Closed intervals, tested job by job: a deployment ending at 07:00 meets a job starting
      // then. The first match in the resource's own order wins. With no jobs nothing matches and
      // the result is null.
      if (jobs.some((job) => jobOverlaps(job, { start, end }))) {
        return { kind: 'elsewhere', start, end };
      }
    }
  }
  for (const id of resource.$absences) {
    const absence = source.projects.absences.get(id);
    if (absence === undefined || absence.deleted) continue;
    // From local midnight to the next, both included, so a job ending exactly at midnight meets
    // the absence of the day that begins then.
    const day = { start: strToDate(absence.date), end: strToDate(absence.date, 1) };
    if (jobs.some((job) => jobOverlaps(job, day))) return { kind: 'absent' };
  }
  return null;
}
