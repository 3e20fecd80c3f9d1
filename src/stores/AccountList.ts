import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import * as z from '../model/zodBundle/z';

import { authenticate, type ApiContext } from '../api';
import { ERROR_KEYS, type ErrorKey } from '../errors/ErrorKey';
import type { Reporter } from '../errors/reporter';
import type { CredentialStore } from '../platform/credentials';
import type { StoredSettings } from '../storage/settings';

export type LoginError = 'EMPTY_CODE' | ErrorKey;

// The default before any synchronisation: a text that matches no window.
export const NO_WINDOW = '0000-00-00';

const accessSchema = z.object({
  id: z.string(),
  type: z.enum(['USER', 'RESOURCE']),
  code: z.optional(z.string()),
  name: z.string(),
  image: z.string(),
  rights: z._default(z.array(z.string()), []),
  company: z._default(z.string(), ''),
  // What the account list tells about the account's synchronisation.
  lastSynchronised: z._default(z.catch(z.number(), 0), 0),
  unsent: z._default(z.catch(z.number(), 0), 0),
  lastError: z.catch(z.optional(z.enum(ERROR_KEYS)), undefined),
});

const storedAccountsSchema = z.object({
  accesses: z.record(z.string(), accessSchema),
  order: z.optional(z.array(z.string())),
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

/** What an account asks of the store that opens and removes it. */
export interface AccessOwner {
  setAccess(access: Access): Promise<void>;
  removeAccess(access: Access): void;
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
    private readonly store: AccessOwner,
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

export interface AccountListDeps {
  api: ApiContext;
  settings: StoredSettings;
  credentials: CredentialStore;
  reporter: Reporter;
  now: () => number;
}

/** The accounts stored on the device, their codes, and which one is open. */
export class AccountList {
  accesses = observable.map<string, Access>(undefined, { deep: false });
  currentAccess: Access | undefined = undefined;

  constructor(
    private readonly owner: AccessOwner,
    private readonly deps: AccountListDeps,
  ) {
    makeObservable<AccountList, 'owner' | 'deps'>(this, {
      owner: false,
      deps: false,
      currentAccess: observableRef,
      hasAccesses: computed,
      rights: computed,
      updateFromServer: action,
      getAccessOrCreate: action,
      remove: action,
      setCurrent: action,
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
        this.owner,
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
      if (!(error instanceof z.$ZodError)) this.deps.reporter.unexpected(error);
      return 'UNKNOWN_ERROR';
    }
    void access.open();
    return undefined;
  }

  /** False when the codes of this device live only as long as the page (a browser without storage). */
  async codesKept(): Promise<boolean> {
    return (await this.deps.credentials.isPersistent?.()) ?? true;
  }

  /** Removes the account and its code from the list; its cache rows are the cache's. */
  remove(access: Access) {
    this.accesses.delete(access.id);
    void this.deps.credentials.removeCode(access.id);
    void this.save();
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
      loaded.push(new Access(this.owner, { ...entry, id, code }, now));
    }
    // Records without an order (written before it was kept) load in their key order.
    const rank = new Map((parsed.order ?? []).map((id, index) => [id, index]));
    const ranked = (access: Access) => rank.get(access.id) ?? rank.size;
    loaded.sort((a, b) => ranked(a) - ranked(b));
    runInAction(() => {
      this.accesses.replace(loaded.map((access) => [access.id, access]));
    });
  }

  setCurrent(access: Access | undefined) {
    this.currentAccess = access;
  }

  /** The codes of the stored accounts: no report may carry one. */
  codes(): string[] {
    return [...this.accesses.values()].map((access) => access.code);
  }
}
