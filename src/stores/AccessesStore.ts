import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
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
import {
  BASEDATA_COLLECTIONS,
  BASEDATA_MERGE_ORDER,
  PROJECT_COLLECTIONS,
  PROJECT_MERGE_ORDER,
} from '../model/collections';
import type { CrashReports } from '../platform/crashReports';
import type { CredentialStore } from '../platform/credentials';
import type { LocalDb } from '../storage/LocalDb';
import type { StoredSettings } from '../storage/settings';
import type { BaseDataStore } from './BaseDataStore';
import type { ProjectStore } from './ProjectStore';
import type { UIStore } from './UIStore';

// The default before any synchronisation: a text that matches no window.
export const NO_WINDOW = '0000-00-00';

// How long a local change may wait before it is written to the cache: long enough to gather a
// burst of taps, short enough that closing the app right after an edit keeps it.
export const LOCAL_SAVE_DELAY_MS = 1000;

// Time for the list to paint after a synchronisation before the app writes its window.
export const AFTER_PAINT_MS = 250;

const accessSchema = z.object({
  id: z.string(),
  type: z.enum(['USER', 'RESOURCE']),
  code: z.string().optional(),
  name: z.string(),
  image: z.string(),
  rights: z.array(z.string()).default([]),
  company: z.string().default(''),
});

const storedAccountsSchema = z.object({
  accesses: z.record(z.string(), accessSchema),
  order: z.array(z.string()).optional(),
});

const loginAnswerSchema = z.object({
  id: z.string(),
  type: z.enum(['USER', 'RESOURCE']),
  code: z.string(),
  name: z.string(),
  image: z.string(),
});

const userInformationSchema = z.object({
  name: z.string(),
  image: z.string(),
  rights: z.array(z.string()),
  company: z.string(),
});

export type AccessRecord = z.input<typeof accessSchema>;
export type Stamp = number | string;

export interface MetaRecord {
  lastUpdate: unknown;
  lastStart: Stamp;
  lastEnd: Stamp;
}

export class Access {
  id: string;
  type: 'USER' | 'RESOURCE';
  code: string;
  name: string;
  image: string;
  rights: string[];
  company: string;
  lastUpdate: number;
  lastStart: Stamp = NO_WINDOW;
  lastEnd: Stamp = NO_WINDOW;

  constructor(
    private readonly store: AccessesStore,
    record: z.output<typeof accessSchema> & { code: string },
    now: number,
  ) {
    this.id = record.id;
    this.type = record.type;
    this.code = record.code;
    this.name = record.name;
    this.image = record.image;
    this.rights = record.rights;
    this.company = record.company;
    this.lastUpdate = now;
    makeObservable<Access, 'store'>(this, {
      store: false,
      type: observable,
      code: observable,
      name: observable,
      image: observable,
      rights: observableRef,
      company: observable,
      lastUpdate: observable,
      lastStart: observable,
      lastEnd: observable,
      setMeta: action,
      update: action,
      updateFromServer: action,
    });
  }

  getLastUpdate(start: number, end: number): number {
    return this.lastStart === start && this.lastEnd === end ? this.lastUpdate : 0;
  }

  setMeta(meta: MetaRecord) {
    const value = Number(meta.lastUpdate);
    this.lastUpdate = Number.isFinite(value) ? Math.trunc(value) : 0;
    this.lastStart = meta.lastStart;
    this.lastEnd = meta.lastEnd;
  }

  open(): Promise<void> {
    return this.store.setAccess(this);
  }

  delete() {
    this.store.removeAccess(this);
  }

  update(record: { name: string; code: string; image: string }) {
    this.name = record.name;
    this.code = record.code;
    this.image = record.image;
  }

  updateFromServer(record: z.output<typeof userInformationSchema>) {
    this.name = record.name;
    this.image = record.image;
    this.rights = record.rights;
    this.company = record.company;
  }

  /** The stored form: never the code, which lives in the credential store. */
  toStored() {
    return {
      id: this.id,
      type: this.type,
      name: this.name,
      image: this.image,
      rights: [...this.rights],
      company: this.company,
    };
  }
}

export interface AccessesDeps {
  api: ApiContext;
  localDb: LocalDb;
  settings: StoredSettings;
  credentials: CredentialStore;
  crashReports: CrashReports;
  now: () => number;
  /** Milliseconds the cache write after a synchronisation waits; 0 or absent writes at once. */
  writeDelayMs?: number;
}

export interface AccessesRoot {
  ui: UIStore;
  projects: ProjectStore;
  basedata: BaseDataStore;
}

// The lists of an answer in merge order, each with the store's merge action of its collection.
const mergeActions = (
  order: readonly string[],
  table: readonly { name: string; merge: string }[],
): readonly (readonly [string, string])[] =>
  order.map((name) => [name, table.find((row) => row.name === name)?.merge ?? ''] as const);

const BASE_DATA_LISTS = mergeActions(BASEDATA_MERGE_ORDER, BASEDATA_COLLECTIONS);
const PROJECT_LISTS = mergeActions(PROJECT_MERGE_ORDER, PROJECT_COLLECTIONS);

const OPTIONAL_PROJECT_LISTS = new Set(['projectAttachments']);

class AccountChanged extends Error {}

function list(answer: Record<string, unknown>, key: string): unknown[] {
  const value = answer[key];
  if (!Array.isArray(value)) throw new TypeError(`The answer lacks the list ${key}`);
  return value;
}

function merge(target: object, actionName: string, records: unknown[]) {
  const fn = (target as Record<string, unknown>)[actionName];
  if (typeof fn !== 'function') throw new TypeError(`No merge action ${actionName}`);
  (fn as (records: unknown[]) => unknown).call(target, records);
}

export class AccessesStore {
  accesses = observable.map<string, Access>(undefined, { deep: false });
  currentAccess: Access | undefined = undefined;
  private saveTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    private readonly root: AccessesRoot,
    private readonly deps: AccessesDeps,
  ) {
    makeObservable<AccessesStore, 'root' | 'deps' | 'saveTimer' | 'setCurrent'>(this, {
      root: false,
      deps: false,
      saveTimer: false,
      currentAccess: observableRef,
      hasAccesses: computed,
      updateFromServer: action,
      getAccessOrCreate: action,
      removeAccess: action,
      logout: action,
      setCurrent: action,
      baseDataUpdate: action,
      baseDataUpdateInitial: action,
      dataUpdate: action,
    });
  }

  get hasAccesses(): boolean {
    return this.accesses.size > 0;
  }

  getConstraint(): string | false {
    const access = this.currentAccess;
    return access !== undefined && access.type === 'RESOURCE' ? access.id : false;
  }

  getRights(): Set<string> {
    return new Set(this.currentAccess?.rights ?? []);
  }

  updateFromServer(information: unknown) {
    const access = this.currentAccess;
    if (access === undefined) return;
    access.updateFromServer(userInformationSchema.parse(information));
    void this.save();
  }

  /** Throws when the login answer does not fit the account model. */
  getAccessOrCreate(answer: unknown): Access {
    const record = loginAnswerSchema.parse(answer);
    let access = this.accesses.get(record.id);
    if (access !== undefined) {
      access.update(record);
    } else {
      access = new Access(this, { ...record, rights: [], company: '' }, this.deps.now());
      this.accesses.set(access.id, access);
    }
    void this.save();
    return access;
  }

  removeAccess(access: Access) {
    this.accesses.delete(access.id);
    void this.deps.credentials.removeCode(access.id);
    void this.save();
  }

  async save(): Promise<void> {
    const accesses: Record<string, object> = {};
    const writes: Promise<boolean>[] = [];
    for (const access of this.accesses.values()) {
      accesses[access.id] = access.toStored();
      writes.push(this.deps.credentials.setCode(access.id, access.code));
    }
    writes.push(this.deps.settings.writeAccesses({ accesses, order: [...this.accesses.keys()] }));
    await Promise.all(writes);
  }

  /**
   * Replaces the stored accounts. Rejects, leaving the list as it was, when the record does not
   * fit the account model. A legacy record's code is taken as it is and moves to the credential
   * store at the next save.
   */
  async load(record: unknown): Promise<void> {
    const parsed = storedAccountsSchema.parse(record);
    const now = this.deps.now();
    const loaded: Access[] = [];
    for (const [id, entry] of Object.entries(parsed.accesses)) {
      const code = entry.code ?? (await this.deps.credentials.getCode(id)) ?? '';
      loaded.push(new Access(this, { ...entry, id, code }, now));
    }
    // Records without an order (written before it was kept) load in their key order.
    const rank = new Map((parsed.order ?? []).map((id, index) => [id, index]));
    const ranked = (access: Access) => rank.get(access.id) ?? rank.size;
    loaded.sort((a, b) => ranked(a) - ranked(b));
    runInAction(() => {
      this.accesses.replace(loaded.map((access) => [access.id, access]));
    });
  }

  private setCurrent(access: Access | undefined) {
    this.currentAccess = access;
  }

  async setAccess(access: Access): Promise<void> {
    const { ui, projects } = this.root;
    this.flushLocalSave();
    this.setCurrent(access);
    ui.setLoading(true);
    runInAction(() => projects.reset());
    try {
      this.deps.crashReports.setUser({ id: access.id, name: access.name });
    } catch {
      // Crash reports are best effort.
    }
    await this.restoreProjects(access);
    void this.update(false, true);
  }

  private async restoreProjects(access: Access) {
    try {
      const projectsText = await this.deps.localDb.get(`projects${access.id}`);
      const metaText = await this.deps.localDb.get(`meta${access.id}`);
      if (projectsText === undefined || metaText === undefined) return;
      const snapshot: unknown = JSON.parse(projectsText);
      const meta: unknown = JSON.parse(metaText);
      if (this.currentAccess !== access || !isObject(snapshot) || !isObject(meta)) return;
      this.dataUpdate(snapshot, false);
      access.setMeta({
        lastUpdate: meta.lastUpdate,
        lastStart: meta.lastStart as Stamp,
        lastEnd: meta.lastEnd as Stamp,
      });
    } catch {
      // An unreadable cache is an empty cache; what merged before the failure stays.
    }
  }

  logout() {
    this.flushLocalSave();
    try {
      this.deps.crashReports.clearUser();
    } catch {
      // Crash reports are best effort.
    }
    this.currentAccess?.setMeta({
      lastUpdate: this.deps.now(),
      lastStart: NO_WINDOW,
      lastEnd: NO_WINDOW,
    });
    this.setCurrent(undefined);
  }

  /** A synchronisation of the window. Never rejects; the outcome goes to the UI store. */
  async update(noSpinner = false, full = false, routeName?: string): Promise<void> {
    const access = this.currentAccess;
    if (access === undefined) {
      if (full) await this.emptyCache();
      return;
    }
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
      ui.setLoading(false, result.error);
      return;
    }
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
      if (!isObject(information)) throw new TypeError('The answer lacks userInformation');
      const company = information.company;
      const companyConfig = await this.getCompanyConfig(typeof company === 'string' ? company : '');
      if (companyConfig !== undefined) Object.assign(answer, companyConfig);
      this.checkStillOpen(access);
      this.baseDataUpdateInitial(initial);
      for (const pair of list(answer, 'usergroups')) {
        if (!Array.isArray(pair) || typeof pair[1] !== 'string') continue;
        const group = this.root.basedata.usergroups.get(pair[1]);
        if (group !== undefined) runInAction(() => group.setLastUpdate(syncTime));
      }
      this.dataUpdate(answer, full);
      // Stamped only once the answer is in: a failed merge must be asked for again next time.
      access.setMeta({ lastUpdate: syncTime, lastStart: start, lastEnd: end });
      ui.setLoading(false);
      // The cache is emptied only now that the server's answer replaces it, and the open
      // account's rows are written right after.
      if (full) await this.emptyCache();
      this.saveAfterPaint();
    } catch {
      ui.setLoading(false, 'UNKNOWN_ERROR');
      return;
    }
    const project = ui.currentProject;
    if (routeName === 'details' && project.projectId) {
      await this.getAnswersForProject(project.projectId, project.date ?? '', project.jobs ?? []);
    }
  }

  private checkStillOpen(access: Access) {
    if (this.currentAccess !== access) throw new AccountChanged();
  }

  /** Success or failure; the outcome also goes to the UI store. */
  async getAnswersForProject(
    projectId: string,
    date: string,
    jobs: string[] = [],
  ): Promise<boolean> {
    const { ui } = this.root;
    const access = this.currentAccess;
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
      ui.setLoading(false, result.error);
      return false;
    }
    try {
      const answer = result.body;
      this.checkStillOpen(access);
      const pairs = list(answer, 'usergroups');
      const groupIds = pairs.map((pair) => {
        if (!Array.isArray(pair) || typeof pair[1] !== 'string') throw new TypeError('Bad group');
        return pair[1];
      });
      if (groupIds.length > 0) {
        ui.setLoading(String((pairs[0] as unknown[])[0] ?? ''));
        const baseData = await this.updateGroupDataForProject(access.code, projectId, groupIds);
        if (baseData === undefined) throw new Error('No master data');
        this.checkStillOpen(access);
        if ('usergroups' in baseData) this.baseDataUpdate(baseData);
      }
      const { projects } = this.root;
      runInAction(() =>
        projects.fromServer(() => {
          merge(projects, 'updateAnswers', list(answer, 'answers'));
          merge(projects, 'updateDeployments', list(answer, 'deployments'));
        }),
      );
      this.saveBaseData();
      ui.setLoading(false);
      return true;
    } catch {
      ui.setLoading(false, 'UNKNOWN_ERROR');
      return false;
    }
  }

  async getBaseData(): Promise<void> {
    try {
      const text = await this.deps.localDb.get('basedata');
      if (text === undefined) return;
      const snapshot: unknown = JSON.parse(text);
      if (isObject(snapshot)) this.baseDataUpdate(snapshot);
    } catch {
      // An unreadable cache is an empty cache.
    }
  }

  saveBaseData() {
    void this.deps.localDb.set('basedata', JSON.stringify(this.root.basedata.snapshot()));
  }

  saveProject() {
    const access = this.currentAccess;
    if (access === undefined) return;
    this.cancelLocalSave();
    const { projects } = this.root;
    const meta = {
      lastUpdate: access.lastUpdate,
      lastStart: access.lastStart,
      lastEnd: access.lastEnd,
      // Rows that still hold changes the server has not seen survive every purge.
      pending: Object.keys(projects.collectChanges(access.lastUpdate)).length > 0,
    };
    void this.deps.localDb.set(`projects${access.id}`, JSON.stringify(projects.snapshot()));
    void this.deps.localDb.set(`meta${access.id}`, JSON.stringify(meta));
  }

  /** Called for every change made on the device to a record that is uploaded. */
  noteLocalChange() {
    if (this.currentAccess === undefined) return;
    this.cancelLocalSave();
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      this.saveProject();
    }, LOCAL_SAVE_DELAY_MS);
  }

  // Serialising a large window takes long enough to delay the list, so the write waits for it to
  // paint; logout and an account switch still write at once.
  private saveAfterPaint() {
    const delay = this.deps.writeDelayMs ?? 0;
    if (delay <= 0) {
      this.saveBaseData();
      this.saveProject();
      return;
    }
    this.cancelLocalSave();
    setTimeout(() => this.saveBaseData(), delay);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      this.saveProject();
    }, delay);
  }

  /** Writes a pending local change at once (before the open account changes). */
  flushLocalSave() {
    if (this.saveTimer === undefined) return;
    this.saveProject();
  }

  private cancelLocalSave() {
    if (this.saveTimer === undefined) return;
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
  }

  /**
   * Empties the local cache but for the rows of accounts whose changes have not reached the
   * server yet.
   */
  async emptyCache(): Promise<boolean> {
    const { localDb } = this.deps;
    let kept: { key: string; value: string }[] = [];
    try {
      const rows = await localDb.execute(
        'SELECT "key", value FROM keyval WHERE "key" LIKE \'meta%\'',
      );
      for (const row of rows) {
        const key = String(row.key);
        const value = typeof row.value === 'string' ? row.value : '';
        if (!isPending(value)) continue;
        const id = key.slice('meta'.length);
        const projects = await localDb.get(`projects${id}`);
        kept.push({ key, value });
        if (projects !== undefined) kept.push({ key: `projects${id}`, value: projects });
      }
    } catch {
      // Without a readable table there is nothing to keep; `empty` then fails as well.
      kept = [];
    }
    const emptied = await localDb.empty();
    if (emptied) await Promise.all(kept.map(({ key, value }) => localDb.set(key, value)));
    return emptied;
  }

  baseDataUpdate(answer: Record<string, unknown>) {
    const { basedata, projects } = this.root;
    for (const [key, actionName] of BASE_DATA_LISTS) {
      merge(basedata, actionName, list(answer, key));
    }
    try {
      // Absences whose resource arrived only now get linked to it.
      projects.fromServer(() => merge(projects, 'updateAbsences', projects.absences.snapshot()));
    } catch {
      // Linking is best effort.
    }
  }

  baseDataUpdateInitial(answer: Record<string, unknown>) {
    const { basedata } = this.root;
    merge(basedata, 'updateProcessTemplates', list(answer, 'processTemplates'));
    merge(basedata, 'updateResClasses', list(answer, 'resclass'));
    merge(basedata, 'updateResources', list(answer, 'resources'));
  }

  /** Throws when a required list is missing; `clear` is never left on. */
  dataUpdate(answer: Record<string, unknown>, full: boolean) {
    const { projects, basedata } = this.root;
    if ('userInformation' in answer) {
      try {
        this.updateFromServer(answer.userInformation);
      } catch {
        // A malformed user information leaves the account as it was.
      }
    }
    projects.updateClear(full);
    try {
      projects.fromServer(() => {
        for (const [key, actionName] of PROJECT_LISTS) {
          if (OPTIONAL_PROJECT_LISTS.has(key) && !(key in answer)) continue;
          merge(projects, actionName, list(answer, key));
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

  async getCompanyConfig(company: string): Promise<Record<string, unknown> | undefined> {
    return this.answerOrReport(await requestCompanyConfig(this.deps.api, company));
  }

  private answerOrReport(
    result: ApiResult<Record<string, unknown>>,
  ): Record<string, unknown> | undefined {
    if (result.ok) return result.body;
    this.root.ui.setLoading(false, result.error);
    return undefined;
  }
}

function isPending(metaText: string): boolean {
  try {
    const meta: unknown = JSON.parse(metaText);
    return isObject(meta) && meta.pending === true;
  } catch {
    return false;
  }
}
