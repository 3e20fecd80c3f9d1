import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { z } from 'zod';

import {
  authenticate,
  getCompanyConfig as requestCompanyConfig,
  isObject,
  loadAnswersForProjectDate,
  loadProjectBaseData,
  synchronise,
  type ApiContext,
  type ApiResult,
} from '../api';
import { BASEDATA_MERGE_ORDER, PROJECT_MERGE_ORDER } from '../model/collections';
import type { CrashReports } from '../platform/crashReports';
import type { CredentialStore } from '../platform/credentials';
import type { LocalDb } from '../storage/LocalDb';
import { ProjectCache, type AccountRows, type CachedContent } from '../storage/ProjectCache';
import type { StoredSettings } from '../storage/settings';
import type { BaseDataStore } from './BaseDataStore';
import {
  ATTENDANCE_SYNC_DELAY_MS,
  DebouncedSync,
  globalTimers,
  type Timers,
} from './DebouncedSync';
import type { ProjectStore } from './ProjectStore';
import type { ErrorKey, UIStore } from './UIStore';

export type LoginError = 'EMPTY_CODE' | 'INVALID_CODE' | 'NETWORK_ERROR' | 'UNKNOWN_ERROR';

// The default before any synchronisation: a text that matches no window.
export const NO_WINDOW = '0000-00-00';

// How long a local change may wait before it is written to the cache: the changes of one gesture
// share a write, and a kill of the app 100 ms after a tap keeps it.
export const LOCAL_SAVE_DELAY_MS = 80;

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
  // What the account list tells about the account's synchronisation.
  lastSynchronised: z.number().catch(0).default(0),
  unsent: z.number().catch(0).default(0),
  lastError: z.enum(['NETWORK_ERROR', 'INVALID_CODE', 'UNKNOWN_ERROR']).optional().catch(undefined),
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
  /** When a synchronisation last succeeded; 0 for never. */
  lastSynchronised: number;
  /** Changes made on the device that the server had not received when last counted. */
  unsent: number;
  /** Why the last synchronisation failed, until one succeeds. */
  lastError: ErrorKey | undefined;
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
    this.lastSynchronised = record.lastSynchronised;
    this.unsent = record.unsent;
    this.lastError = record.lastError;
    makeObservable<Access, 'store'>(this, {
      store: false,
      type: observable,
      code: observable,
      name: observable,
      image: observable,
      rights: observableRef,
      company: observable,
      lastUpdate: observable,
      lastSynchronised: observable,
      unsent: observable,
      lastError: observable,
      lastStart: observable,
      lastEnd: observable,
      needsCode: computed,
      setMeta: action,
      noteSynchronisation: action,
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

  /** The outcome of a synchronisation and the changes still waiting afterwards. */
  noteSynchronisation(outcome: { at: number } | { error: ErrorKey }, unsent: number) {
    if ('error' in outcome) this.lastError = outcome.error;
    else {
      this.lastSynchronised = outcome.at;
      this.lastError = undefined;
    }
    this.unsent = unsent;
  }

  /** The code could not be read from the credential store: the user has to enter it again. */
  get needsCode(): boolean {
    return this.code === '';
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
      lastSynchronised: this.lastSynchronised,
      unsent: this.unsent,
      ...(this.lastError === undefined ? {} : { lastError: this.lastError }),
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
  /** Development builds rethrow unexpected exceptions after reporting them. */
  development?: boolean;
  saveDelayMs?: number;
  /** The clock of the delayed cache write and the delayed synchronisation (tests drive it). */
  timers?: Timers;
  /** Milliseconds the cache write after a synchronisation waits; 0 or absent writes at once. */
  writeDelayMs?: number;
}

export interface AccessesRoot {
  ui: UIStore;
  projects: ProjectStore;
  basedata: BaseDataStore;
}

const OPTIONAL_PROJECT_LISTS = new Set<string>(['projectAttachments']);

class AccountChanged extends Error {}

/** An answer or snapshot of the wrong shape: an expected failure, never reported. */
class ShapeError extends Error {}

function list(answer: Record<string, unknown>, key: string): unknown[] {
  const value = answer[key];
  if (!Array.isArray(value)) throw new ShapeError(`The answer lacks the list ${key}`);
  return value;
}

const REDACTED = '[redacted]';

/** The error with every secret (as it is and as it appears in a path) taken out of its texts. */
export function redacted(error: unknown, secrets: readonly string[]): Error {
  const forms = secrets
    .filter((secret) => secret !== '')
    .flatMap((secret) => [secret, encodeURIComponent(secret)])
    .sort((a, b) => b.length - a.length);
  const clean = (text: string) => forms.reduce((out, form) => out.split(form).join(REDACTED), text);
  const source = error instanceof Error ? error : new Error(String(error));
  const out = new Error(clean(source.message));
  out.name = source.name;
  out.stack = source.stack === undefined ? undefined : clean(source.stack);
  return out;
}

export class AccessesStore {
  accesses = observable.map<string, Access>(undefined, { deep: false });
  currentAccess: Access | undefined = undefined;
  /** A local change waits here before its cache write. */
  private readonly localSave: DebouncedSync;
  /** Taps wait here before the synchronisation that sends them. */
  private readonly syncSoon: DebouncedSync;
  /** The account cache rows: every rule about what is written when lives there. */
  readonly cache: ProjectCache;

  constructor(
    private readonly root: AccessesRoot,
    private readonly deps: AccessesDeps,
  ) {
    this.cache = new ProjectCache(deps.localDb, {
      damaged: (key) => this.capture(new Error(`The cache row ${key} could not be read`)),
      unexpected: (error) => this.unexpected(error),
    });
    const timers = deps.timers ?? globalTimers;
    const unexpected = (error: unknown) => this.unexpected(error);
    this.localSave = new DebouncedSync(deps.saveDelayMs ?? LOCAL_SAVE_DELAY_MS, timers, unexpected);
    this.syncSoon = new DebouncedSync(ATTENDANCE_SYNC_DELAY_MS, timers, unexpected);
    makeObservable<AccessesStore, 'root' | 'deps' | 'localSave' | 'syncSoon' | 'setCurrent'>(this, {
      root: false,
      deps: false,
      localSave: false,
      syncSoon: false,
      cache: false,
      currentAccess: observableRef,
      hasAccesses: computed,
      rights: computed,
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

  /** The open account's rights; one set until the account or its rights change. */
  get rights(): ReadonlySet<string> {
    return new Set(this.currentAccess?.rights ?? []);
  }

  getRights(): ReadonlySet<string> {
    return this.rights;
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
      access = new Access(
        this,
        { ...record, rights: [], company: '', lastSynchronised: 0, unsent: 0 },
        this.deps.now(),
      );
      this.accesses.set(access.id, access);
    }
    void this.save();
    return access;
  }

  /**
   * The login steps: trims the code, checks it with the planning server, keeps the account and
   * opens it. Resolves to what went wrong, or undefined once the account is open.
   */
  async login(code: string): Promise<LoginError | undefined> {
    const trimmed = code.trim();
    if (trimmed === '') return 'EMPTY_CODE';
    const result = await authenticate(this.deps.api, trimmed);
    if (!result.ok) return result.error;
    let access: Access;
    try {
      access = this.getAccessOrCreate(result.body);
    } catch (error) {
      // A login answer that does not fit the account model.
      if (!(error instanceof z.ZodError)) this.unexpected(error);
      return 'UNKNOWN_ERROR';
    }
    void access.open();
    return undefined;
  }

  /** False when the codes of this device live only as long as the page (a browser without storage). */
  async codesKept(): Promise<boolean> {
    return (await this.deps.credentials.isPersistent?.()) ?? true;
  }

  /** Removes the account with its code and its cache rows, unsent changes included. */
  removeAccess(access: Access) {
    if (this.currentAccess === access) this.cancelLocalSave();
    this.accesses.delete(access.id);
    void this.deps.credentials.removeCode(access.id);
    void this.cache.remove(access.id);
    void this.save();
  }

  /** True when the account's cached rows hold changes the planning server has not received. */
  hasUnsentChanges(access: Access): Promise<boolean> {
    return this.cache.hasPending(access.id);
  }

  async save(): Promise<void> {
    const accesses: Record<string, object> = {};
    const writes: Promise<boolean>[] = [];
    for (const access of this.accesses.values()) {
      accesses[access.id] = access.toStored();
      // A code that could not be read stays as it is stored.
      if (!access.needsCode) writes.push(this.deps.credentials.setCode(access.id, access.code));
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
      // An unreadable code stays empty here and is never written back over the stored one.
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

  /** Opens the account. One whose code could not be read is not opened: it needs its code. */
  async setAccess(access: Access): Promise<void> {
    if (access.needsCode) return;
    const { ui, projects } = this.root;
    this.writeOpenAccount();
    this.setCurrent(access);
    ui.setLoading(true);
    runInAction(() => projects.reset());
    try {
      this.deps.crashReports.setUser({ id: access.id, name: access.name });
    } catch {
      // A failing crash-report client must not keep the account closed.
    }
    await this.restoreProjects(access);
    void this.update(false, true);
  }

  private async restoreProjects(access: Access) {
    const restored = await this.cache.restore(access.id);
    if (this.currentAccess !== access) return;
    if (restored.projects === undefined) {
      if (restored.meta !== undefined) access.setMeta(restored.meta);
      return;
    }
    // Without its stamps nothing the snapshot holds is known to have reached the server.
    access.setMeta(restored.meta ?? { lastUpdate: 0, lastStart: NO_WINDOW, lastEnd: NO_WINDOW });
    const { projects } = this.root;
    let complete = true;
    try {
      runInAction(() =>
        projects.fromServer(() => {
          for (const key of PROJECT_MERGE_ORDER) {
            const records = restored.projects![key];
            // Each list on its own: a damaged one loses only itself.
            if (Array.isArray(records)) projects.merges[key](records);
            else if (!OPTIONAL_PROJECT_LISTS.has(key)) complete = false;
          }
        }),
      );
    } catch (error) {
      complete = false;
      this.unexpected(error);
    }
    if (complete) this.cache.noteRestored(access.id, projects.snapshotKinds(access.lastUpdate));
    else this.capture(new Error(`The cache row projects${access.id} is incomplete`));
  }

  logout() {
    const access = this.currentAccess;
    // Written while the account's stamps still say what the server has received.
    this.writeOpenAccount();
    try {
      this.deps.crashReports.clearUser();
    } catch {
      // A failing crash-report client must not keep the account open.
    }
    access?.setMeta({
      lastUpdate: this.deps.now(),
      lastStart: NO_WINDOW,
      lastEnd: NO_WINDOW,
    });
    this.setCurrent(undefined);
  }

  /** Reports an exception that should never happen; development builds rethrow it. */
  unexpected(error: unknown) {
    this.capture(error);
    if (this.deps.development === true) throw error;
  }

  private capture(error: unknown) {
    const secrets = [...this.accesses.values()].map((access) => access.code);
    secrets.push(this.deps.api.config.asphaltAuthToken);
    try {
      this.deps.crashReports.captureException(redacted(error, secrets));
    } catch {
      // A failing crash-report client must not disturb the app.
    }
  }

  /**
   * A synchronisation of the window. Never rejects (in production builds); the outcome goes to
   * the UI store, unless another account was opened meanwhile. Every write names this account.
   */
  async update(noSpinner = false, full = false, routeName?: string): Promise<void> {
    const access = this.currentAccess;
    if (access === undefined) {
      if (full) await this.emptyCache();
      return;
    }
    // A change still waiting for its delayed write is written before the exchange: the app may be
    // closed while the server has not answered yet.
    this.flushLocalSave();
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
      this.writeAfterFailure(access);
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
      written = this.writeSynchronised(access, full);
    } catch (error) {
      if (!(error instanceof AccountChanged) && !(error instanceof ShapeError)) {
        this.unexpected(error);
      }
      this.writeAfterFailure(access);
      this.noteOutcome(access, { error: 'UNKNOWN_ERROR' });
      this.endFor(access, 'UNKNOWN_ERROR');
      return;
    }
    this.noteOutcome(access, { at: syncTime });
    await written;
    const project = ui.currentProject;
    if (routeName === 'details' && project.projectId && this.currentAccess === access) {
      await this.getAnswersForProject(project.projectId, project.date ?? '', project.jobs ?? []);
    }
  }

  /** The number of device changes the server has not received, for the open account. */
  unsentChanges(access: Access | undefined = this.currentAccess): number {
    if (access === undefined || access !== this.currentAccess) return access?.unsent ?? 0;
    return this.root.projects.pendingSince(access.lastUpdate).changes;
  }

  private noteOutcome(access: Access, outcome: { at: number } | { error: ErrorKey }) {
    access.noteSynchronisation(outcome, this.unsentChanges(access));
    void this.save();
  }

  private checkStillOpen(access: Access) {
    if (this.currentAccess !== access) throw new AccountChanged();
  }

  /** Ends the loading state, unless another account is open now: its state is not ours. */
  private endFor(access: Access, error?: ErrorKey) {
    const open = this.currentAccess;
    if (open !== undefined && open !== access) return;
    this.root.ui.setLoading(false, error);
  }

  /** A failed exchange writes the account's changes at once instead of after the delay. */
  private writeAfterFailure(access: Access) {
    if (this.currentAccess === access) void this.saveProject(access);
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
          projects.updateAnswers(answers);
          projects.updateDeployments(deployments);
        }),
      );
      void this.saveBaseData();
      ui.setLoading(false);
      return true;
    } catch (error) {
      if (!(error instanceof AccountChanged) && !(error instanceof ShapeError)) {
        this.unexpected(error);
      }
      this.endFor(access, 'UNKNOWN_ERROR');
      return false;
    }
  }

  async getBaseData(): Promise<void> {
    const snapshot = await this.cache.restoreBaseData();
    if (snapshot === undefined) return;
    try {
      this.baseDataUpdate(snapshot);
    } catch (error) {
      // What merged before the damaged list stays.
      if (error instanceof ShapeError)
        this.capture(new Error('The cache row basedata is incomplete'));
      else this.unexpected(error);
    }
  }

  saveBaseData(): Promise<boolean> {
    return this.cache.saveBaseData(this.baseDataContent());
  }

  /** Writes the account's rows (the open one's by default) if their content changed. */
  saveProject(access: Access | undefined = this.currentAccess): Promise<boolean> {
    // The project store holds the open account's data only.
    if (access === undefined || access !== this.currentAccess) return Promise.resolve(false);
    this.cancelLocalSave();
    return this.cache.save(this.rowsOf(access));
  }

  private rowsOf(access: Access): AccountRows {
    const pending = this.root.projects.pendingSince(access.lastUpdate);
    return {
      accountId: access.id,
      kinds: this.root.projects.snapshotKinds(access.lastUpdate),
      meta: {
        lastUpdate: access.lastUpdate,
        lastStart: access.lastStart,
        lastEnd: access.lastEnd,
        // Rows that still hold changes the server has not seen survive every purge.
        pending: pending.changes > 0,
      },
    };
  }

  private baseDataContent(): CachedContent {
    const { basedata } = this.root;
    return { signature: String(basedata.version), text: () => basedata.snapshotJson() };
  }

  /** Called for every change made on the device to a record that is uploaded. */
  noteLocalChange() {
    const access = this.currentAccess;
    if (access === undefined) return;
    this.localSave.schedule(() => this.saveProject(access));
  }

  /** Synchronises once the taps of a burst are over; the wait outlives the page that started it. */
  scheduleSync() {
    this.syncSoon.schedule(() => this.update());
  }

  // Serialising a large window takes long enough to hold up the list, so the write may wait for
  // it to paint; a logout, an account switch or a local change before then write at once.
  private writeSynchronised(access: Access, full: boolean): Promise<boolean> {
    const write = () => {
      const rows = this.rowsOf(access);
      const baseData = this.baseDataContent();
      return full ? this.cache.purge(rows, baseData) : this.cache.save(rows, baseData);
    };
    const delay = this.deps.writeDelayMs ?? 0;
    if (delay <= 0) return write();
    this.localSave.schedule(() => {
      if (this.currentAccess !== access) return;
      try {
        void write();
      } catch (error) {
        this.unexpected(error);
      }
    }, delay);
    return Promise.resolve(true);
  }

  /** Writes a pending local change at once. */
  flushLocalSave() {
    if (!this.localSave.pending) return;
    void this.saveProject();
  }

  /** Writes the open account's rows before it is closed or another one opens. */
  private writeOpenAccount() {
    const access = this.currentAccess;
    if (access === undefined) return;
    void this.saveProject();
    // The account list shows how many changes wait while the account is closed.
    const unsent = this.unsentChanges(access);
    if (unsent !== access.unsent) {
      runInAction(() => (access.unsent = unsent));
      void this.save();
    }
  }

  private cancelLocalSave() {
    this.localSave.cancel();
  }

  /**
   * Empties the local cache but for the rows of accounts whose changes have not reached the
   * server yet.
   */
  emptyCache(): Promise<boolean> {
    return this.cache.purge();
  }

  baseDataUpdate(answer: Record<string, unknown>) {
    const { basedata, projects } = this.root;
    for (const key of BASEDATA_MERGE_ORDER) basedata.merges[key](list(answer, key));
    try {
      // Absences whose resource arrived only now get linked to it.
      projects.fromServer(() => projects.updateAbsences(projects.absences.snapshot()));
    } catch (error) {
      this.unexpected(error);
    }
  }

  baseDataUpdateInitial(answer: Record<string, unknown>) {
    const { basedata } = this.root;
    basedata.updateProcessTemplates(list(answer, 'processTemplates'));
    basedata.updateResClasses(list(answer, 'resclass'));
    basedata.updateResources(list(answer, 'resources'));
  }

  /** Throws when a required list is missing; `clear` is never left on. */
  dataUpdate(answer: Record<string, unknown>, full: boolean, syncStart = 0) {
    const { projects, basedata } = this.root;
    if ('userInformation' in answer) {
      try {
        this.updateFromServer(answer.userInformation);
      } catch (error) {
        // A malformed user information leaves the account as it was.
        if (!(error instanceof z.ZodError)) this.unexpected(error);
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
    access: Access | undefined = this.currentAccess,
  ): Promise<Record<string, unknown> | undefined> {
    return this.answerOrReport(await requestCompanyConfig(this.deps.api, company), access);
  }

  private answerOrReport(
    result: ApiResult<Record<string, unknown>>,
    access: Access | undefined = this.currentAccess,
  ): Record<string, unknown> | undefined {
    if (result.ok) return result.body;
    if (access === undefined || access === this.currentAccess) {
      this.root.ui.setLoading(false, result.error);
    }
    return undefined;
  }
}
