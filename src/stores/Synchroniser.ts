import { action, makeObservable, runInAction } from 'mobx';
import { z } from 'zod';

import {
  getCompanyConfig as requestCompanyConfig,
  isObject,
  loadAnswersForProjectDate,
  loadProjectBaseData,
  synchronise,
  type ApiContext,
  type ApiResult,
} from '../api';
import type { ErrorKey } from '../errors/ErrorKey';
import type { Reporter } from '../errors/reporter';
import { BASEDATA_MERGE_ORDER, PROJECT_MERGE_ORDER } from '../model/collections';
import type { Access, AccountList } from './AccountList';
import type { BaseDataStore } from './BaseDataStore';
import { OPTIONAL_PROJECT_LISTS, type CacheWriter } from './CacheWriter';
import { ATTENDANCE_SYNC_DELAY_MS, Debounced, globalTimers, type Timers } from './Debounced';
import type { ProjectStore } from './ProjectStore';
import type { UIStore } from './UIStore';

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

class AccountChanged extends Error {}

/** An answer or snapshot of the wrong shape: an expected failure, never reported. */
class ShapeError extends Error {}

function list(answer: Record<string, unknown>, key: string): unknown[] {
  const value = answer[key];
  if (!Array.isArray(value)) throw new ShapeError(`The answer lacks the list ${key}`);
  return value;
}

/**
 * The exchange with the planning server: the synchronisation of the window, the answers of a
 * project day, the master data, and how their answers are merged into the stores.
 */
export class Synchroniser {
  /** Taps wait here before the synchronisation that sends them. */
  private readonly syncSoon: Debounced;

  constructor(
    private readonly root: SyncRoot,
    private readonly accounts: AccountList,
    private readonly writer: CacheWriter,
    private readonly deps: SynchroniserDeps,
  ) {
    this.syncSoon = new Debounced(ATTENDANCE_SYNC_DELAY_MS, deps.timers ?? globalTimers, (error) =>
      deps.reporter.unexpected(error),
    );
    makeObservable<Synchroniser, 'root' | 'accounts' | 'writer' | 'deps' | 'syncSoon'>(this, {
      root: false,
      accounts: false,
      writer: false,
      deps: false,
      syncSoon: false,
      baseDataUpdate: action,
      baseDataUpdateInitial: action,
      dataUpdate: action,
    });
  }

  /** Synchronises once the taps of a burst are over; the wait outlives the page that started it. */
  scheduleSync() {
    this.syncSoon.schedule(() => this.update());
  }

  /**
   * A synchronisation of the window; `reloadAnswers` loads the open project day's answers after
   * it. Never rejects (in production builds); the outcome goes to
   * the UI store, unless another account was opened meanwhile. Every write names this account.
   */
  async update(noSpinner = false, full = false, reloadAnswers = false): Promise<void> {
    const access = this.accounts.currentAccess;
    if (access === undefined) {
      if (full) await this.writer.emptyCache();
      return;
    }
    // A change still waiting for its delayed write is written before the exchange: the app may be
    // closed while the server has not answered yet.
    this.writer.flushLocalSave();
    const { ui, projects } = this.root;
    const start = ui.viewStart;
    const end = ui.viewEnd;
    const lastUpdate = access.getLastUpdate(start, end);
    const since = full ? 0 : lastUpdate;
    const changes = projects.collectChanges(lastUpdate);
    const syncTime = this.deps.now();
    ui.setLoading(true, undefined, noSpinner);

    const result = await synchronise(this.deps.api, {
      code: access.code,
      start,
      end,
      since,
      changes,
    });
    if (!result.ok) {
      this.writer.writeAfterFailure(access);
      this.noteOutcome(access, { error: result.error });
      this.endFor(access, result.error);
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
      this.dataUpdate(answer, full, syncTime);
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
  private endFor(access: Access, error?: ErrorKey) {
    const open = this.accounts.currentAccess;
    if (open !== undefined && open !== access) return;
    this.root.ui.setLoading(false, error);
  }

  /** Success or failure; the outcome also goes to the UI store. */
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
    if (!result.ok) {
      this.endFor(access, result.error);
      return false;
    }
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
        const baseData = await this.updateGroupDataForProject(access.code, projectId, groupIds);
        if (baseData === undefined) throw new ShapeError('No master data');
        this.checkStillOpen(access);
        if ('usergroups' in baseData) this.baseDataUpdate(baseData);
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
      return true;
    } catch (error) {
      if (!(error instanceof AccountChanged) && !(error instanceof ShapeError)) {
        this.deps.reporter.unexpected(error);
      }
      this.endFor(access, 'UNKNOWN_ERROR');
      return false;
    }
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

  /** Throws when a required list is missing; `clear` is never left on. */
  dataUpdate(answer: Record<string, unknown>, full: boolean, syncStart = 0) {
    const { projects, basedata } = this.root;
    if ('userInformation' in answer) {
      try {
        this.accounts.updateFromServer(answer.userInformation);
      } catch (error) {
        // A malformed user information leaves the account as it was.
        if (!(error instanceof z.ZodError)) this.deps.reporter.unexpected(error);
      }
    }
    // Lists are checked first, so that a missing one fails before anything was pruned.
    for (const key of PROJECT_MERGE_ORDER) {
      if (!OPTIONAL_PROJECT_LISTS.has(key) || key in answer) list(answer, key);
    }
    projects.updateClear(full, syncStart);
    try {
      projects.fromServer(() => {
        for (const key of PROJECT_MERGE_ORDER) {
          if (OPTIONAL_PROJECT_LISTS.has(key) && !(key in answer)) continue;
          projects.merges[key](list(answer, key));
        }
      });
      basedata.updateCompanyConfig(answer.config);
    } finally {
      projects.updateClear(false);
    }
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
