import { action, makeObservable, runInAction } from 'mobx';
import * as z from '../model/zodBundle/z';

import {
  getCompanyConfig as requestCompanyConfig,
  isObject,
  loadAnswersForProjectDate,
  loadProjectBaseData,
  synchronise,
  type ApiContext,
  type ApiResult,
  type SyncRequest,
} from '../api';
import type { ErrorKey } from '../errors/ErrorKey';
import type { Reporter } from '../errors/reporter';
import type { Collection } from '../model/collection';
import { BASEDATA_MERGE_ORDER, PROJECT_MERGE_ORDER } from '../model/collections';
import { mergeInParts, timeSlicing } from '../model/mergeInParts';
import type { AnyRecord } from '../model/record';
import type { Access, AccountList } from './AccountList';
import type { BaseDataStore } from './BaseDataStore';
import { OPTIONAL_PROJECT_LISTS, type CacheWriter } from './CacheWriter';
import { ATTENDANCE_SYNC_DELAY_MS, Debounced, globalTimers, type Timers } from './Debounced';
import type { ProjectStore } from './ProjectStore';
import type { Carried } from './ChangeLedger';
import { isRefusal, outcomeOf, quarantineRefused, type Outcome } from './refusals';
import { SyncQueue, type SyncFlags } from './SyncQueue';
import type { UIStore } from './UIStore';
import { AccountChanged, list, ShapeError } from './answerShape';

export interface SynchroniserDeps {
  api: ApiContext;
  reporter: Reporter;
  now: () => number;
  /** The clock of the delayed synchronisation (tests drive it). */
  timers?: Timers;
  /** Told after every good synchronisation of an account (the outbox sends what waits). */
  onSynchronised?: (access: Access) => void;
}

export interface SyncRoot {
  ui: UIStore;
  projects: ProjectStore;
  basedata: BaseDataStore;
}

/**
 * The exchange with the planning server: the synchronisation of the window, the answers of a
 * project day, the master data, and how their answers are merged into the stores.
 */
export class Synchroniser {
  /** Taps wait here before the synchronisation that sends them. */
  private readonly syncSoon: Debounced;
  private readonly runs: SyncQueue<Access>;

  constructor(
    private readonly root: SyncRoot,
    private readonly accounts: AccountList,
    private readonly writer: CacheWriter,
    private readonly deps: SynchroniserDeps,
  ) {
    this.syncSoon = new Debounced(ATTENDANCE_SYNC_DELAY_MS, deps.timers ?? globalTimers, (error) =>
      deps.reporter.unexpected(error),
    );
    this.runs = new SyncQueue((error) => deps.reporter.unexpected(error));
    makeObservable<Synchroniser, 'root' | 'accounts' | 'writer' | 'deps' | 'syncSoon' | 'runs'>(
      this,
      {
        runs: false,
        root: false,
        accounts: false,
        writer: false,
        deps: false,
        syncSoon: false,
        baseDataUpdate: action,
        baseDataUpdateInitial: action,
      },
    );
  }

  /** Synchronises once the taps of a burst are over; the wait outlives the page that started it. */
  scheduleSync() {
    this.syncSoon.schedule(() => this.update());
  }

  /**
   * A synchronisation of the window; `reloadAnswers` loads the open project day's answers after
   * it. Never rejects (in production builds); the outcome goes to
   * the UI store, unless another account was opened meanwhile. Every write names this account.
   * One runs at a time per account; triggers meanwhile join one follow-up run.
   */
  update(noSpinner = false, full = false, reloadAnswers = false): Promise<void> {
    const access = this.accounts.currentAccess;
    // Without an open account there is nothing to synchronise, and no account's rows to drop.
    if (access === undefined) return Promise.resolve();
    return this.runs.run(access, { noSpinner, full, reloadAnswers }, (flags) =>
      this.synchronise(access, flags),
    );
  }

  private async synchronise(access: Access, flags: SyncFlags): Promise<void> {
    const { noSpinner, full, reloadAnswers } = flags;
    if (this.accounts.currentAccess !== access) return;
    // A change still waiting for its delayed write is written before the exchange: the app may be
    // closed while the server has not answered yet.
    this.writer.flushLocalSave();
    const { ui, projects } = this.root;
    const start = ui.viewStart;
    const end = ui.viewEnd;
    const lastUpdate = access.getLastUpdate(start, end);
    const since = full ? 0 : lastUpdate;
    const { ledger } = projects;
    const generation = ledger.generation;
    // Settled or held back only while the ledger is still this account's, as it was collected.
    const sameLedger = () =>
      this.accounts.currentAccess === access && ledger.generation === generation;
    const { changes, carried } = projects.takeChanges();
    const syncTime = this.deps.now();
    ui.setLoading(true, undefined, noSpinner);

    const request = { code: access.code, start, end, since, changes };
    const result = await synchronise(this.deps.api, request);
    if (!result.ok) {
      const message = result.message ?? '';
      if (isRefusal(result) && carried.length > 0 && sameLedger()) {
        await quarantineRefused(carried, message, ledger, async (part) =>
          sameLedger() ? this.probe({ ...request, since: syncTime }, part, sameLedger) : 'failed',
        );
      }
      this.writer.writeAfterFailure(access);
      this.noteOutcome(access, { error: result.error });
      this.endFor(access, result.error, message);
      return;
    }
    let written: Promise<boolean>;
    try {
      const answer = result.body;
      const initial = {
        processTemplates: answer.processTemplates ?? [],
        resources: answer.resources ?? [],
        resclass: answer.resclass ?? [],
      };
      this.checkStillOpen(access);
      const information = answer.userInformation;
      // Required: its company selects the configuration, and it names the account.
      if (!isObject(information)) throw new ShapeError('The answer lacks userInformation');
      const company = information.company;
      const companyConfig = await this.getCompanyConfig(
        typeof company === 'string' ? company : '',
        access,
      );
      if (companyConfig !== undefined) Object.assign(answer, companyConfig);
      this.checkStillOpen(access);
      this.baseDataUpdateInitial(initial);
      for (const pair of list(answer, 'usergroups')) {
        if (!Array.isArray(pair) || typeof pair[1] !== 'string') continue;
        const group = this.root.basedata.usergroups.get(pair[1]);
        if (group !== undefined) runInAction(() => group.setLastUpdate(syncTime));
      }
      await this.dataUpdate(answer, full, syncTime, () => this.checkStillOpen(access));
      // The change set is in, and so is the answer: each record leaves the ledger unless it
      // changed meanwhile. After an answer that could not be merged it is sent again.
      if (sameLedger()) ledger.settle(carried);
      // Stamped only once the answer is in: a failed merge must be asked for again next time.
      // An older synchronisation that ends last never moves the stamp back.
      if (access.getLastUpdate(start, end) <= syncTime) {
        access.setMeta({ lastUpdate: syncTime, lastStart: start, lastEnd: end });
      }
      ui.setLoading(false);
      // A full answer replaces the other accounts' rows, but for those with unsent changes; the
      // new rows are serialised before anything is deleted.
      written = this.writer.writeSynchronised(access, full);
    } catch (error) {
      if (!(error instanceof AccountChanged) && !(error instanceof ShapeError)) {
        this.deps.reporter.unexpected(error);
      }
      this.writer.writeAfterFailure(access);
      this.noteOutcome(access, { error: 'UNKNOWN_ERROR' });
      this.endFor(access, 'UNKNOWN_ERROR');
      return;
    }
    this.noteOutcome(access, { at: syncTime });
    this.deps.onSynchronised?.(access);
    await written;
    const project = ui.currentProject;
    if (reloadAnswers && project.projectId && this.accounts.currentAccess === access) {
      await this.getAnswersForProject(project.projectId, project.date ?? '', project.jobs ?? []);
    }
  }

  private noteOutcome(access: Access, outcome: { at: number } | { error: ErrorKey }) {
    access.noteSynchronisation(outcome, this.writer.unsentChanges(access));
    void this.accounts.save();
  }

  private checkStillOpen(access: Access) {
    if (this.accounts.currentAccess !== access) throw new AccountChanged();
  }

  /** Ends the loading state, unless another account is open now: its state is not ours. */
  private endFor(access: Access, error?: ErrorKey, message?: string) {
    const open = this.accounts.currentAccess;
    if (open !== undefined && open !== access) return;
    this.root.ui.setLoading(false, error, false, message);
  }

  /** Sends part of a refused change set on its own; its answer is dropped. */
  private async probe(
    request: SyncRequest,
    part: Carried,
    stillSame: () => boolean,
  ): Promise<Outcome> {
    const changes: Record<string, unknown[]> = {};
    for (const { kind, id } of part) {
      const record = this.root.projects[kind].get(id);
      if (record !== undefined) (changes[kind] ??= []).push(record.data);
    }
    const outcome = outcomeOf(await synchronise(this.deps.api, { ...request, changes }));
    return stillSame() ? outcome : 'failed';
  }

  /**
   * True when the project day may open: its answers arrived, or no server answered and the device
   * shows what it holds. The outcome also goes to the UI store.
   */
  async getAnswersForProject(
    projectId: string,
    date: string,
    jobs: string[] = [],
  ): Promise<boolean> {
    const { ui } = this.root;
    const access = this.accounts.currentAccess;
    ui.setLoading(true);
    ui.setLoadingText('loading.answers');
    ui.setAnswersLoading(true);
    if (access === undefined) {
      ui.setLoading(false, 'UNKNOWN_ERROR');
      return false;
    }
    const result = await loadAnswersForProjectDate(this.deps.api, {
      code: access.code,
      project: projectId,
      date,
      jobs,
    });
    if (!result.ok) return this.failAnswers(access, result.error);
    try {
      const answer = result.body;
      this.checkStillOpen(access);
      const pairs = list(answer, 'usergroups');
      const groupIds = pairs.map((pair) => {
        if (!Array.isArray(pair) || typeof pair[1] !== 'string') throw new ShapeError('Bad group');
        return pair[1];
      });
      if (groupIds.length > 0) {
        ui.setLoading(String((pairs[0] as unknown[])[0] ?? ''));
        const baseData = await loadProjectBaseData(this.deps.api, {
          code: access.code,
          project: projectId,
          groups: groupIds,
        });
        if (!baseData.ok && baseData.error === 'NETWORK_ERROR') {
          return this.failAnswers(access, baseData.error);
        }
        if (!baseData.ok) throw new ShapeError('No master data');
        this.checkStillOpen(access);
        if ('usergroups' in baseData.body) this.baseDataUpdate(baseData.body);
      }
      const { projects } = this.root;
      const answers = list(answer, 'answers');
      const deployments = list(answer, 'deployments');
      runInAction(() =>
        projects.fromServer(() => {
          projects.merges.answers(answers);
          projects.merges.deployments(deployments);
        }),
      );
      void this.writer.saveBaseData();
      ui.setLoading(false);
      ui.setAnswersFromDevice(false);
      return true;
    } catch (error) {
      if (!(error instanceof AccountChanged) && !(error instanceof ShapeError)) {
        this.deps.reporter.unexpected(error);
      }
      this.endFor(access, 'UNKNOWN_ERROR');
      return false;
    }
  }

  /**
   * Without a server the project day opens from what the device holds (earlier synchronisations
   * and answers loads, the cached master data): true. Any other failure keeps it closed.
   */
  private failAnswers(access: Access, error: ErrorKey): boolean {
    const open = this.accounts.currentAccess === access;
    if (error === 'NETWORK_ERROR' && open) {
      this.root.ui.endFromDevice();
      return true;
    }
    this.endFor(access, error);
    return false;
  }

  async getBaseData(): Promise<void> {
    const snapshot = await this.writer.restoreBaseData();
    if (snapshot === undefined) return;
    try {
      this.baseDataUpdate(snapshot);
    } catch (error) {
      // What merged before the damaged list stays.
      if (error instanceof ShapeError)
        this.deps.reporter.capture(new Error('The cache row basedata is incomplete'));
      else this.deps.reporter.unexpected(error);
    }
  }

  baseDataUpdate(answer: Record<string, unknown>) {
    const { basedata, projects } = this.root;
    for (const key of BASEDATA_MERGE_ORDER) basedata.merges[key](list(answer, key));
    try {
      // Absences whose resource arrived only now get linked to it.
      projects.fromServer(() => projects.merges.absences(projects.absences.snapshot()));
    } catch (error) {
      this.deps.reporter.unexpected(error);
    }
  }

  baseDataUpdateInitial(answer: Record<string, unknown>) {
    const { basedata } = this.root;
    basedata.merges.processTemplates(list(answer, 'processTemplates'));
    basedata.merges.resclass(list(answer, 'resclass'));
    basedata.merges.resources(list(answer, 'resources'));
  }

  /**
   * Throws when a required list is missing. A long answer is merged in parts with a turn of the
   * event loop between them; `stillOpen` runs after each turn and throws to stop the merge.
   */
  async dataUpdate(
    answer: Record<string, unknown>,
    full: boolean,
    syncStart = 0,
    stillOpen: () => void = () => {},
  ): Promise<void> {
    const { projects, basedata } = this.root;
    if ('userInformation' in answer) {
      try {
        this.accounts.updateFromServer(answer.userInformation);
      } catch (error) {
        // A malformed user information leaves the account as it was.
        if (!(error instanceof z.$ZodError)) this.deps.reporter.unexpected(error);
      }
    }
    // Lists are checked first, so that a missing one fails before anything was pruned.
    for (const key of PROJECT_MERGE_ORDER) {
      if (!OPTIONAL_PROJECT_LISTS.has(key) || key in answer) list(answer, key);
    }
    // The prune rides with each part, never on the store: a local merge between parts prunes nothing.
    const slicing = timeSlicing((part) => runInAction(() => projects.fromServer(part)), stillOpen);
    for (const key of PROJECT_MERGE_ORDER) {
      if (OPTIONAL_PROJECT_LISTS.has(key) && !(key in answer)) continue;
      const collection = projects[key] as unknown as Collection<AnyRecord>;
      const incoming = list(answer, key);
      // A full answer that does not name a device change yet must not prune it.
      const merged = full ? projects.withUnacknowledged(collection, incoming, key) : incoming;
      await mergeInParts(collection, merged as unknown[], { clear: full, syncStart }, slicing);
    }
    runInAction(() => basedata.updateCompanyConfig(answer.config));
  }

  async updateGroupDataForProject(
    code: string,
    projectId: string,
    groupIds: string[],
  ): Promise<Record<string, unknown> | undefined> {
    return this.answerOrReport(
      await loadProjectBaseData(this.deps.api, { code, project: projectId, groups: groupIds }),
    );
  }

  async getCompanyConfig(
    company: string,
    access: Access | undefined = this.accounts.currentAccess,
  ): Promise<Record<string, unknown> | undefined> {
    return this.answerOrReport(await requestCompanyConfig(this.deps.api, company), access);
  }

  private answerOrReport(
    result: ApiResult<Record<string, unknown>>,
    access: Access | undefined = this.accounts.currentAccess,
  ): Record<string, unknown> | undefined {
    if (result.ok) return result.body;
    if (access === undefined || access === this.accounts.currentAccess) {
      this.root.ui.setLoading(false, result.error);
    }
    return undefined;
  }
}
