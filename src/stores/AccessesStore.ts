import { action, makeObservable, runInAction } from 'mobx';

import type { ApiContext } from '../api';
import type { Reporter } from '../errors/reporter';
import type { CredentialStore } from '../platform/credentials';
import { tabLock as platformTabLock, type TabLock } from '../platform/tabLock';
import type { LocalDb } from '../storage/LocalDb';
import type { ProjectCache } from '../storage/ProjectCache';
import type { StoredSettings } from '../storage/settings';
import {
  AccountList,
  NO_WINDOW,
  type Access,
  type AccessOwner,
  type LoginError,
} from './AccountList';
import type { BaseDataStore } from './BaseDataStore';
import { CacheWriter } from './CacheWriter';
import type { Timers } from './Debounced';
import type { ProjectStore } from './ProjectStore';
import { Synchroniser } from './Synchroniser';
import { TabGuard } from './TabGuard';
import type { UIStore } from './UIStore';

export {
  Access,
  NO_WINDOW,
  type AccessRecord,
  type LoginError,
  type MetaRecord,
  type Stamp,
} from './AccountList';
export { AFTER_PAINT_MS, LOCAL_SAVE_DELAY_MS } from './CacheWriter';

export interface AccessesDeps {
  api: ApiContext;
  localDb: LocalDb;
  settings: StoredSettings;
  credentials: CredentialStore;
  reporter: Reporter;
  now: () => number;
  saveDelayMs?: number;
  /** The clock of the delayed cache write and the delayed synchronisation (tests drive it). */
  timers?: Timers;
  /** Milliseconds the cache write after a synchronisation waits; 0 or absent writes at once. */
  writeDelayMs?: number;
  /** Which tab of the browser holds an account (the platform's by default). */
  tabLock?: TabLock;
  /** The outbox of the open account: counted as unsent, sent after every synchronisation. */
  outbox?: {
    count(accountId: string): number;
    countOf(accountId: string): Promise<number>;
    open(access: Access | undefined): Promise<void>;
    afterSync(access: Access): Promise<void>;
    removeAccount(accountId: string): Promise<void>;
    landDelivered(accountId: string): Promise<void>;
  };
}

export interface AccessesRoot {
  ui: UIStore;
  projects: ProjectStore;
  basedata: BaseDataStore;
}

/**
 * What the screens call: the account list, the synchroniser and the cache writer behind one
 * face. Opening and closing an account is the only work that needs all three.
 */
export class AccessesStore implements AccessOwner {
  private readonly list: AccountList;
  private readonly writer: CacheWriter;
  private readonly synchroniser: Synchroniser;
  private readonly guard: TabGuard;

  constructor(
    private readonly root: AccessesRoot,
    private readonly deps: AccessesDeps,
  ) {
    this.list = new AccountList(this, deps);
    const { outbox } = deps;
    this.writer = new CacheWriter(root, () => this.list.currentAccess, {
      ...deps,
      outboxCount: (access) => outbox?.count(access.id) ?? 0,
      heldElsewhere: () => this.guard.heldAccounts(),
    });
    this.synchroniser = new Synchroniser(root, this.list, this.writer, {
      ...deps,
      onSynchronised: (access) => void outbox?.afterSync(access),
    });
    this.guard = new TabGuard({
      tabLock: deps.tabLock ?? platformTabLock,
      stepBack: (access) => (this.currentAccess === access ? this.close() : Promise.resolve()),
      unexpected: (error) => deps.reporter.unexpected(error),
      timers: deps.timers,
    });
    makeObservable<AccessesStore, 'root' | 'deps' | 'list' | 'writer' | 'synchroniser' | 'guard'>(
      this,
      {
        root: false,
        deps: false,
        list: false,
        writer: false,
        synchroniser: false,
        guard: false,
        removeAccess: action,
        logout: action,
      },
    );
  }

  get accesses() {
    return this.list.accesses;
  }

  get currentAccess(): Access | undefined {
    return this.list.currentAccess;
  }

  get hasAccesses(): boolean {
    return this.list.hasAccesses;
  }

  get rights(): ReadonlySet<string> {
    return this.list.rights;
  }

  get cache(): ProjectCache {
    return this.writer.cache;
  }

  getConstraint(): string | false {
    return this.list.getConstraint();
  }

  getRights(): ReadonlySet<string> {
    return this.list.getRights();
  }

  updateFromServer(information: unknown) {
    this.list.updateFromServer(information);
  }

  /** Throws when the login answer does not fit the account model. */
  getAccessOrCreate(answer: unknown): Access {
    return this.list.getAccessOrCreate(answer);
  }

  login(code: string): Promise<LoginError | undefined> {
    return this.list.login(code);
  }

  /** The codes of the stored accounts: no report may carry one. */
  codes(): string[] {
    return this.list.codes();
  }

  codesKept(): Promise<boolean> {
    return this.list.codesKept();
  }

  save(): Promise<void> {
    return this.list.save();
  }

  load(record: unknown): Promise<void> {
    return this.list.load(record);
  }

  /** Removes the account with its code and its cache rows, unsent changes included. */
  removeAccess(access: Access) {
    this.writer.remove(access);
    void this.deps.outbox?.removeAccount(access.id);
    this.list.remove(access);
  }

  async hasUnsentChanges(access: Access): Promise<boolean> {
    if (await this.writer.hasPending(access)) return true;
    return ((await this.deps.outbox?.countOf(access.id)) ?? 0) > 0;
  }

  unsentChanges(access?: Access): number {
    return this.writer.unsentChanges(access);
  }

  /** The account that another tab of the browser holds open; this tab shows a notice for it. */
  get elsewhere(): Access | undefined {
    return this.guard.elsewhere;
  }

  /**
   * Opens the account. One whose code could not be read is not opened: it needs its code. One
   * that another tab holds is not opened either: `elsewhere` names it.
   */
  async setAccess(access: Access): Promise<void> {
    if (access.needsCode) return;
    const written = this.writeOpenAccount();
    if (this.currentAccess !== access) this.guard.release(written);
    const opened = await this.guard.open(access, () => this.openHere(access));
    if (!opened && this.currentAccess !== undefined) this.logout();
  }

  /** Runs work on a closed account's rows (its outbox) holding the account as an opening would. */
  lend(accountId: string, work: () => Promise<void>, stop: () => void): Promise<void> {
    return this.guard.lend(accountId, work, stop);
  }

  /** "Use it here": the other tab writes what it holds and closes the account, then it opens here. */
  takeOver(): Promise<boolean> {
    return this.guard.takeOver((access) => this.openHere(access));
  }

  /** Leaves the account to the other tab. */
  dismissElsewhere() {
    this.guard.dismiss();
  }

  private async openHere(access: Access) {
    const { ui, projects } = this.root;
    this.list.setCurrent(access);
    ui.setLoading(true);
    runInAction(() => projects.reset());
    this.deps.reporter.setUser({ id: access.id, name: access.name });
    await Promise.all([this.writer.restoreProjects(access), this.deps.outbox?.open(access)]);
    await this.deps.outbox?.landDelivered(access.id);
    void this.synchroniser.update(false, true);
  }

  logout() {
    this.guard.release(this.close());
  }

  /** Writes the open account's rows and closes it; settles once they are written. */
  private close(): Promise<boolean> {
    const access = this.currentAccess;
    // Written while the account's stamps still say what the server has received.
    const written = this.writeOpenAccount();
    this.deps.reporter.clearUser();
    access?.setMeta({
      lastUpdate: this.deps.now(),
      lastStart: NO_WINDOW,
      lastEnd: NO_WINDOW,
    });
    this.list.setCurrent(undefined);
    void this.deps.outbox?.open(undefined);
    return written;
  }

  /** Writes the open account's rows before it is closed or another one opens. */
  private writeOpenAccount(): Promise<boolean> {
    const access = this.currentAccess;
    if (access === undefined) return Promise.resolve(false);
    const written = this.writer.saveProject();
    // The account list shows how many changes wait while the account is closed.
    const unsent = this.writer.unsentChanges(access);
    if (unsent !== access.unsent) {
      runInAction(() => (access.unsent = unsent));
      void this.list.save();
    }
    return written;
  }

  /**
   * A synchronisation of the window. Never rejects (in production builds); the outcome goes to
   * the UI store. `reloadAnswers` loads the open project day's answers after it.
   */
  update(noSpinner = false, full = false, reloadAnswers = false): Promise<void> {
    return this.synchroniser.update(noSpinner, full, reloadAnswers);
  }

  scheduleSync() {
    this.synchroniser.scheduleSync();
  }

  getAnswersForProject(projectId: string, date: string, jobs: string[] = []): Promise<boolean> {
    return this.synchroniser.getAnswersForProject(projectId, date, jobs);
  }

  getBaseData(): Promise<void> {
    return this.synchroniser.getBaseData();
  }

  baseDataUpdate(answer: Record<string, unknown>) {
    this.synchroniser.baseDataUpdate(answer);
  }

  baseDataUpdateInitial(answer: Record<string, unknown>) {
    this.synchroniser.baseDataUpdateInitial(answer);
  }

  /** Rejects when a required list is missing; a long answer is merged in parts. */
  dataUpdate(answer: Record<string, unknown>, full: boolean, syncStart = 0): Promise<void> {
    return this.synchroniser.dataUpdate(answer, full, syncStart);
  }

  updateGroupDataForProject(code: string, projectId: string, groupIds: string[]) {
    return this.synchroniser.updateGroupDataForProject(code, projectId, groupIds);
  }

  getCompanyConfig(company: string, access?: Access) {
    return this.synchroniser.getCompanyConfig(company, access);
  }

  saveBaseData(): Promise<boolean> {
    return this.writer.saveBaseData();
  }

  saveProject(access?: Access): Promise<boolean> {
    return this.writer.saveProject(access);
  }

  noteLocalChange() {
    this.writer.noteLocalChange();
  }

  flushLocalSave() {
    this.writer.flushLocalSave();
  }

  emptyCache(): Promise<boolean> {
    return this.writer.emptyCache();
  }
}
