/*
 * Holds the record types for a job and for its diary entries, and derives from a job what the
 * planning views need: who is deployed, which requested units are still open and which questions
 * the logged-in resource may answer. The job stores only its own fields; everything attached to it
 * is reached through reverse indexes of ids, which are then looked up in the root's collections.
 * The derived values are MobX computed views, with the live deployments as the base for the
 * resources and the open requests, and the resources as the base for the questions. Changes run in
 * actions: they soft-delete or change existing records and hand new ones to the store's merges,
 * after which the views follow.
 */
import { computed, runInAction, type IComputedValue } from 'mobx';
import * as z from './zodBundle/z';
import { randomUUID } from '../platform/uuid';
import { generateAnswerUuid } from './generateAnswerUuid';
import type { Request } from './orders';
import { positionField, type ProjectPosition } from './organisation';
import type { DisposeAction, Project, ProjectProcess } from './project';
import type { QuestionType } from './questionnaires';
import { signatureImageOf } from './questionnaires';
import {
  createdAt,
  deleted,
  entriesOf,
  id,
  ref,
  relation,
  text,
  type IdIndex,
  type KeyedMap,
  type Relation,
  entityOf,
} from './record';
import type { ModelRoot } from './root';
import type { Deployment, Resource } from './resources';
import type { Span } from './spanIndex';
import { dayKey } from './strToDate';

// ProjectJob

export const projectJobSchema = z.object({
  id: id(),
  start: z.number(),
  end: z.number(),
  comment: text(),
  tarvo: text(),
  deleted: deleted(),
  _process: ref(),
  _project: ref(),
  position: positionField(),
  updatedAt: createdAt(),
});
export type ProjectJobData = Readonly<z.output<typeof projectJobSchema>>;

/** The interval of a job, for the collection's index by day. */
export const jobSpan = (data: ProjectJobData): Span => ({ start: data.start, end: data.end });

/** One answer the logged-in resource may give on a job. Frozen: copy it to edit. */
export interface QuestionSlot {
  /**
   * The key under which the answer is stored: derived from the fields below, or the id of an
   * answer kept without a job when that one is used.
   */
  readonly id: string;
  readonly question: string;
  readonly type: QuestionType;
  readonly questionary: string;
  /**
   * The day key of the job's start, so moving the job to another day leads to other slot ids.
   */
  readonly date: string;
  /**
   * Null for a question asked per day, which does not depend on the project.
   */
  readonly project: string | null;
  /**
   * Whom the answer is about, not who gives it. Null for a question asked once per job.
   */
  readonly resource: string | null;
  /**
   * Null for a question asked per day. When an answer is found under the job's own id, this is the
   * job stored in that answer.
   */
  readonly job: string | null;
  /**
   * Empty as long as no answer is stored.
   */
  readonly answer: string;
  readonly signaturefile: string;
  /**
   * True when the logged-in resource answers a private question about someone else as a
   * supervisor.
   */
  readonly supervision: boolean;
}

export interface RequestSelectionEntry {
  /** false leaves the counts as they are. */
  readonly count: number | false;
  /** false leaves the comments as they are. */
  readonly comment: string | false;
}
/** Requirement id -> requested count and comment. */
export type RequestSelection = KeyedMap<RequestSelectionEntry>;

/**
 * One shared map for every case without slots. The computed view then returns the same reference
 * again, and MobX does not notify observers when a recalculation ends in the same empty result.
 */
const EMPTY_SLOTS: ReadonlyMap<string, QuestionSlot> = new Map();

/** A deployment of the job that is not deleted, with the resource it names. */
interface LiveDeployment {
  readonly id: string;
  /**
   * The id as the deployment stores it. The resource may be unknown, so readers look it up
   * themselves.
   */
  readonly resource: string;
  readonly deployment: Deployment;
}

// Equal lists stop the views built on them from running again after a change that moves
// nothing, such as a status toggle.
const sameLive = (a: readonly LiveDeployment[], b: readonly LiveDeployment[]) =>
  a.length === b.length &&
  a.every(
    (entry, i) =>
      entry.id === b[i]!.id &&
      entry.resource === b[i]!.resource &&
      entry.deployment === b[i]!.deployment,
  );

const JOB_RELATIONS: readonly Relation[] = [
  relation('_process', (root: ModelRoot) => root.projects.processes, {
    index: '$jobs',
    missing: 'fail',
  }),
];

/**
 * Each view below is created on its first read and kept on the job, so a job nobody looks at
 * carries none. MobX keeps the result cached while something observes it.
 */
export class ProjectJob extends entityOf(projectJobSchema, 'start', 'end', 'comment', 'tarvo') {
  static readonly relations = JOB_RELATIONS;

  private liveView?: IComputedValue<readonly LiveDeployment[]>;
  private resourcesView?: IComputedValue<ReadonlyMap<string, Deployment>>;
  private openRequestsView?: IComputedValue<readonly Request[]>;
  private questionsView?: IComputedValue<ReadonlyMap<string, QuestionSlot>>;

  get $orders(): IdIndex {
    return this.reverseIndex('$orders');
  }
  /**
   * Ids of the deployments that refer to this job. The index can still name records that are
   * soft-deleted or not found, so the methods here check both before they use an entry. The other
   * indexes are read the same way.
   */
  get $deployments(): IdIndex {
    return this.reverseIndex('$deployments');
  }
  get $requests(): IdIndex {
    return this.reverseIndex('$requests');
  }
  get $rentalDeployments(): IdIndex {
    return this.reverseIndex('$rentalDeployments');
  }
  get $jobMessages(): IdIndex {
    return this.reverseIndex('$jobMessages');
  }
  get $disposition(): IdIndex {
    return this.reverseIndex('$disposition');
  }

  get process(): ProjectProcess | null {
    return this.root.projects.processes.get(this.data._process) ?? null;
  }

  /**
   * Looked up by the job's own project id, not by way of its process.
   */
  get project(): Project | null {
    return this.root.projects.projects.get(this.data._project) ?? null;
  }

  /** The job's own position when set, else the project's (which may be null). */
  get safePosition(): ProjectPosition | null {
    // A latitude of exactly 0 counts as not set: a position with lat 0 falls through to the
    // project's, whatever its longitude.
    const own = this.data.position;
    if (own !== null && own.lat !== 0) return own;
    const project = this.project;
    return project === null ? null : project.data.position;
  }

  /** The job's deployments that are not deleted, in registration order. */
  private get liveDeployments(): readonly LiveDeployment[] {
    // `sameLive` compares ids, resources and record identity, not the rest of the data. A view
    // that needs another field of a deployment must read it from the record, or it will miss
    // changes to it.
    return (this.liveView ??= computed(() => this.findLive(), { equals: sameLive })).get();
  }

  /** Resource id -> the job's valid deployment of that resource. Shared: do not change it. */
  get resources(): ReadonlyMap<string, Deployment> {
    return (this.resourcesView ??= computed(() => this.findResources())).get();
  }

  /** One request per requested unit that no deployment fills, matching fewest candidates first. */
  get openRequests(): readonly Request[] {
    return (this.openRequestsView ??= computed(() => this.findOpenRequests())).get();
  }

  /** Slot id -> question slot for the logged-in resource. */
  get questions(): ReadonlyMap<string, QuestionSlot> {
    return (this.questionsView ??= computed(() => this.findQuestions())).get();
  }

  /** Soft-deletes the job's rental deployments of the given rental resources. */
  removeRentalResources(rentalResources: ReadonlySet<string>): void {
    const { rentalDeployments, rentalResources: known } = this.root.projects;
    runInAction(() => {
      // Walks a copy of the index, so the loop does not depend on what the deletions do to it.
      for (const id of Array.from(this.$rentalDeployments)) {
        const deployment = rentalDeployments.get(id);
        if (deployment === undefined || deployment.deleted) continue;
        // The rental resource must exist in the store. If it does not, its deployment stays, even
        // when the given set names that id.
        const rentalResource = known.get(deployment.data._rentalResource);
        if (rentalResource !== undefined && rentalResources.has(rentalResource.id)) {
          deployment.delete();
        }
      }
    });
  }

  /**
   * Brings the job's requests in line with a selection; new requests go to the store's merge.
   * With `only`, the requests of every other requirement stay exactly as they are.
   */
  updateRequests(selection: RequestSelection, only?: ReadonlySet<string>): void {
    // A copy, because entries outside `only` are removed from it and the caller's selection must
    // stay as it is. Removing a key while walking a Map's keys is allowed.
    const entries = new Map(entriesOf(selection));
    if (only !== undefined)
      for (const key of entries.keys()) if (!only.has(key)) entries.delete(key);
    const requests = this.root.projects.requests;
    // Requirements whose wanted count an existing request has already received. The first request
    // in index order gets it, later ones of the same requirement are deleted, and no new one is
    // created for it.
    const taken = new Set<string>();
    runInAction(() => {
      for (const id of Array.from(this.$requests)) {
        const request = requests.get(id);
        if (request === undefined || request.deleted) continue;
        // A request whose requirement is unknown has the key "INVALID", which no selection holds.
        const key = request.requirement === null ? undefined : request.data._requirement;
        // Must come before the deletion below, otherwise requests outside `only` would be deleted
        // because their entry was dropped above.
        if (only !== undefined && !only.has(request.data._requirement ?? '')) continue;
        const entry = key === undefined || key === null ? undefined : entries.get(key);
        // Three cases end in deletion: the requirement is unknown, the selection does not name it,
        // or an earlier request already took its count. With requests of 1 and 1 for a requirement
        // and a wanted count of 2, the first becomes 2 and the second goes.
        if (key === undefined || key === null || entry === undefined || taken.has(key)) {
          request.delete();
          continue;
        }
        const changes: { count?: number; comment?: string } = {};
        // A count of false does not mark the requirement as taken, so all its requests stay and
        // each can receive the new comment.
        if (entry.count !== 0 && entry.count !== false) {
          changes.count = entry.count;
          taken.add(key);
        }
        if (entry.comment !== false) changes.comment = entry.comment;
        // Skips the call when the entry asks for neither a count nor a comment.
        if (changes.count !== undefined || changes.comment !== undefined) request.change(changes);
      }
      // New requests are collected first and merged in one call, in the order of the selection. A
      // selection of qR1 with 2, qA with 0 and qAB with 1 creates two requests, for qR1 and qAB.
      const created: object[] = [];
      for (const [requirement, entry] of entries) {
        if (taken.has(requirement) || entry.count === 0 || entry.count === false) continue;
        created.push({
          id: randomUUID(),
          _requirement: requirement,
          count: entry.count,
          comment: entry.comment === false ? '' : entry.comment,
          _job: this.id,
          _project: this.data._project,
        });
      }
      if (created.length > 0) this.root.projects.merges.requests(created);
    });
  }

  /**
   * Adds or removes the deployment of a resource, optionally on behalf of a resource group.
   * False when nothing could be done: already there, not there, or another group's deployment.
   */
  dispose(resource: Resource, action: DisposeAction, group?: string | null): boolean {
    // An empty group id is treated like no group.
    const hasGroup = group !== undefined && group !== null && group !== '';
    return runInAction(() => {
      // Only a deployment that is not deleted and whose resource is known counts as existing. If
      // there are several, this is the last one registered.
      const existing = this.resources.get(resource.id);
      if (action === 'ADD') {
        if (existing !== undefined) {
          // An existing deployment gives way only when the caller acts for a group and the
          // deployment belongs to a different, known group. One without a group is never replaced.
          if (!hasGroup || !this.ofOtherGroup(existing, group)) return false;
          existing.delete();
        }
        const project = this.project;
        if (project === null) return false;
        // Times and project name are copied from the job and its project as they are now. The
        // merge also registers the deployment, so `resources` shows it afterwards.
        this.root.projects.merges.deployments([
          {
            id: randomUUID(),
            _resource: resource.id,
            _job: this.id,
            _project: project.id,
            _resGroup: hasGroup ? group : null,
            status: 'PRESENT',
            start: this.data.start,
            end: this.data.end,
            projectName: project.name,
          },
        ]);
        return true;
      }
      if (existing === undefined) return false;
      // A group may remove its own deployments and those without a known group. A caller without a
      // group may remove any.
      if (hasGroup && this.ofOtherGroup(existing, group)) return false;
      existing.delete();
      return true;
    });
  }

  /**
   * False for a deployment without a group, and also for one whose group is no longer in the base
   * data, so nobody is locked out by a group that does not exist.
   */
  private ofOtherGroup(deployment: Deployment, group: string): boolean {
    const own = deployment.data._resGroup;
    return own !== null && own !== group && this.root.basedata.resgroups.has(own);
  }

  /**
   * Reads no base data, so a change to a resource does not run it again. Whether the resource
   * exists is left to the views built on this list.
   */
  private findLive(): LiveDeployment[] {
    const deployments = this.root.projects.deployments;
    const out: LiveDeployment[] = [];
    for (const id of this.$deployments) {
      const deployment = deployments.get(id);
      if (deployment === undefined || deployment.deleted) continue;
      out.push({ id, resource: deployment.data._resource, deployment });
    }
    return out;
  }

  private findResources(): Map<string, Deployment> {
    const resources = this.root.basedata.resources;
    const out = new Map<string, Deployment>();
    for (const { resource, deployment } of this.liveDeployments) {
      // A later deployment of the same resource replaces the earlier one as value, but the
      // resource keeps its first place in the map: d1 and then d4 for r1 gives r1 -> d4.
      if (resources.has(resource)) out.set(resource, deployment);
    }
    return out;
  }

  /**
   * Works in two steps. First every valid request is split into units, each with the ids of the
   * deployments that could fill it; then the units take deployments one by one, and those that
   * find none free are open. A deployment fills at most one unit, and two deployments of the same
   * resource can fill two.
   */
  private findOpenRequests(): Request[] {
    const { requests, rentalDeployments, rentalResources } = this.root.projects;
    const { requirements, resclass, resources } = this.root.basedata;
    const live = this.liveDeployments;
    const units: { request: Request; candidates: string[]; order: number }[] = [];
    for (const id of this.$requests) {
      const request = requests.get(id);
      if (request === undefined || request.deleted) continue;
      const requirement = requirements.get(request.data._requirement);
      // A request without a valid requirement, or whose wanted class is missing or deleted, yields
      // no units and so is not listed as open.
      if (requirement === undefined || requirement.deleted) continue;
      const wanted = requirement.data._resclass;
      const wantedClass = resclass.get(wanted);
      if (wantedClass === undefined || wantedClass.deleted) continue;
      const { satisfiedBy, additionalClasses } = requirement.data;
      const candidates: string[] = [];
      for (const { id: depId, resource: resourceId } of live) {
        const resource = resources.get(resourceId);
        if (resource === undefined) continue;
        let fits: boolean;
        // A list in `satisfiedBy` decides alone and the class is not looked at, so an empty list
        // accepts no resource. Only null leads to the comparison of classes.
        if (satisfiedBy !== null) {
          fits = satisfiedBy.includes(resource.id);
        } else {
          const cls = resource.data._resclass;
          fits =
            cls !== null &&
            resclass.has(cls) &&
            (cls === wanted || (additionalClasses !== null && additionalClasses.includes(cls)));
        }
        if (fits) candidates.push(depId);
      }
      for (const rentalId of this.$rentalDeployments) {
        const rental = rentalDeployments.get(rentalId);
        if (rental === undefined || rental.deleted) continue;
        const rentalResource = rentalResources.get(rental.data._rentalResource);
        if (rentalResource === undefined) continue;
        const cls = rentalResource.data._resclass;
        // Rental resources are matched by the wanted class alone; `satisfiedBy` and
        // `additionalClasses` do not apply to them.
        if (resclass.has(cls) && cls === wanted) candidates.push(rentalId);
      }
      for (let unit = 0; unit < request.data.count; unit++) {
        // The units of a request share one candidate list. It must not be changed after this
        // point, which is why used deployments are tracked in a separate set.
        units.push({ request, candidates, order: units.length });
      }
    }
    // Units with little choice go first, so that a flexible one does not take their only
    // candidate. `order` keeps units with equally many candidates in the order of the requests.
    units.sort((a, b) => a.candidates.length - b.candidates.length || a.order - b.order);
    // No more deployments than this can be used, so once the number is reached the search through
    // the candidates is skipped. The indexes may count deleted entries too, which only makes the
    // limit higher.
    const bound = this.$deployments.size + this.$rentalDeployments.size;
    const used = new Set<string>();
    const open: Request[] = [];
    for (const { request, candidates } of units) {
      const free = used.size >= bound ? undefined : candidates.find((c) => !used.has(c));
      if (free === undefined) open.push(request);
      else used.add(free);
    }
    return open;
  }

  /**
   * Walks the questionaries that apply to the project and to the logged-in resource, and adds a
   * slot for each question and each resource it concerns. Without a known resource, its class, the
   * process or the project there are no slots.
   */
  private findQuestions(): ReadonlyMap<string, QuestionSlot> {
    const me = this.root.accesses.getConstraint();
    if (me === false) return EMPTY_SLOTS;
    const { resources, questionaries, questions } = this.root.basedata;
    const self = resources.get(me);
    const myClass = self?.resclass?.id;
    const process = this.process;
    const project = this.project;
    if (self === undefined || myClass === undefined || process === null || project === null) {
      return EMPTY_SLOTS;
    }
    const myOwner = self.owner;
    const template = process.template?.id ?? null;
    const companies = project.user.companies;
    const answers = this.root.projects.answers;
    const date = dayKey(this.data.start);
    const out = new Map<string, QuestionSlot>();

    const add = (
      question: { id: string; type: QuestionType; questionary: string },
      about: string | null,
      perDay: boolean,
      supervision: boolean,
    ): void => {
      // Leaves out who is answering, so everyone who may answer a question about the same subject
      // gets the same slot. For a question asked per day, project and job are left out as well, so
      // all jobs of that day lead to one shared answer.
      const key = {
        date,
        project: perDay ? null : this.data._project,
        resource: about,
        job: perDay ? null : this.id,
        question: question.id,
      };
      let slotId = generateAnswerUuid(key);
      let job = key.job;
      let answer = '';
      let signaturefile = '';
      const found = answers.get(slotId);
      if (found !== undefined) {
        answer = found.data.answer;
        signaturefile = signatureImageOf(found.data.attachments);
        if (!perDay) job = found.data._job;
      } else if (!perDay) {
        // Falls back to an answer stored without a job for the same day, project, subject and
        // question. The slot then takes over that id, so it stays tied to the stored answer, while
        // its `job` remains this job.
        const jobless = generateAnswerUuid({ ...key, job: null });
        const other = answers.get(jobless);
        if (other !== undefined && (other.data._job === null || other.data._job === '')) {
          slotId = jobless;
          answer = other.data.answer;
          signaturefile = signatureImageOf(other.data.attachments);
        }
      }
      out.set(
        slotId,
        Object.freeze({
          id: slotId,
          question: question.id,
          type: question.type,
          questionary: question.questionary,
          date,
          project: key.project,
          resource: about,
          job,
          answer,
          signaturefile,
          supervision,
        }),
      );
    };

    for (const questionary of questionaries.values()) {
      const q = questionary.data;
      if (q.deleted || !companies.has(q.company)) continue;
      // An empty list of templates means no restriction. With a list, a process without a known
      // template never matches.
      if (
        q._processTemplates.length > 0 &&
        (template === null || !q._processTemplates.includes(template))
      ) {
        continue;
      }
      if (q._groups.length > 0 && !q._groups.includes(myOwner)) continue;
      // Not a reason to skip the questionary yet: a supervisor named in one of its questions may
      // be outside its classes and still gets the private ones.
      const outsider = q._resClasses.length > 0 && !q._resClasses.includes(myClass);
      for (const questionId of questionary.$questions) {
        const question = questions.get(questionId);
        if (question === undefined || question.deleted) continue;
        const d = question.data;
        const supervisor = d._supervisors.includes(myClass);
        if (outsider && !supervisor) continue;
        const slotQuestion = { id: d.id, type: d.type, questionary: questionary.id };
        if (d.reference === 'ONCE') {
          // One slot for the whole job, about no resource in particular, even if nobody is
          // deployed.
          if (!outsider) add(slotQuestion, null, false, false);
          continue;
        }
        const perDay = d.focus === 'DAY';
        // By resource id: reading the deployments would make a status toggle redo the slots.
        for (const resourceId of this.resources.keys()) {
          const resource = resources.get(resourceId);
          const cls = resource?.resclass;
          if (resource === undefined || cls === null || cls === undefined) continue;
          // Here an empty list matches nothing, unlike the lists of the questionary above.
          if (!d._resclasses.includes(cls.id)) continue;
          // A private question goes to the resource it is about and to its supervisors. Any other
          // goes to everyone within the questionary's classes, once for each deployed resource
          // that matches.
          if (d.visibility === 'PRIVATE') {
            if (resource.id === me) add(slotQuestion, resource.id, perDay, false);
            else if (supervisor) add(slotQuestion, resource.id, perDay, true);
          } else if (!outsider) {
            add(slotQuestion, resource.id, perDay, false);
          }
        }
      }
    }
    return out;
  }
}

// JobMessage: one diary entry of a job.

export const jobMessageSchema = z.object({
  id: id(),
  _job: ref(),
  _project: ref(),
  deleted: deleted(),
  updatedAt: createdAt(),
  type: z.string(),
  creationTime: createdAt(),
  creator: z.string(),
  message: z.string(),
  attachment: text(),
});
export type JobMessageData = Readonly<z.output<typeof jobMessageSchema>>;

/**
 * The index name must match the one `ProjectJob.$jobMessages` reads, since that is how a job finds
 * its messages.
 */
const JOB_MESSAGE_RELATIONS: readonly Relation[] = [
  relation('_job', (root: ModelRoot) => root.projects.jobs, {
    index: '$jobMessages',
    missing: 'fail',
  }),
];

export class JobMessage extends entityOf(
  jobMessageSchema,
  'creationTime',
  'creator',
  'message',
  'attachment',
) {
  static readonly relations = JOB_MESSAGE_RELATIONS;

  get job(): ProjectJob | null {
    return this.root.projects.jobs.get(this.data._job) ?? null;
  }

  /**
   * Uses the project id stored in the message itself, so it does not depend on the job being
   * found.
   */
  get project(): Project | null {
    return this.root.projects.projects.get(this.data._project) ?? null;
  }
}
