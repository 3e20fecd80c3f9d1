import { runInAction } from 'mobx';

import type { Reporter } from '../errors/reporter';
import type { Collection } from '../model/collection';
import { PROJECT_MERGE_ORDER } from '../model/collections';
import { mergeInParts, timeSlicing } from '../model/mergeInParts';
import type { AnyRecord } from '../model/record';
import type { LocalDb } from '../storage/LocalDb';
import { ProjectCache, type AccountRows, type CachedContent } from '../storage/ProjectCache';
import { NO_WINDOW, type Access } from './AccountList';
import type { BaseDataStore } from './BaseDataStore';
import { Debounced, globalTimers, type Timers } from './Debounced';
import type { ProjectStore } from './ProjectStore';

// How long a local change may wait before it is written to the cache: the changes of one gesture
// share a write, and a kill of the app 100 ms after a tap keeps it.
export const LOCAL_SAVE_DELAY_MS = 80;

// Time for the list to paint after a synchronisation before the app writes its window.
export const AFTER_PAINT_MS = 250;

export const OPTIONAL_PROJECT_LISTS = new Set<string>(['projectAttachments']);

export interface CacheWriterDeps {
  localDb: LocalDb;
  reporter: Reporter;
  saveDelayMs?: number;
  /** The clock of the delayed cache write (tests drive it). */
  timers?: Timers;
  /** Milliseconds the cache write after a synchronisation waits; 0 or absent writes at once. */
  writeDelayMs?: number;
  /** Items the open account keeps in its outbox: unsent like its changed records. */
  outboxCount?: (access: Access) => number;
  /** Accounts another tab holds open: a purge keeps their rows, which that tab goes on writing. */
  heldElsewhere?: () => Promise<readonly string[]>;
}

export interface CacheRoot {
  projects: ProjectStore;
  basedata: BaseDataStore;
}

/** When the stores are written to the account's cache rows, and how they come back. */
export class CacheWriter {
  /** The account cache rows: every rule about what is written when lives there. */
  readonly cache: ProjectCache;
  /** A local change waits here before its cache write. */
  private readonly localSave: Debounced;

  constructor(
    private readonly root: CacheRoot,
    /** The open account: the project store holds its data only. */
    private readonly current: () => Access | undefined,
    private readonly deps: CacheWriterDeps,
  ) {
    const { reporter } = deps;
    this.cache = new ProjectCache(deps.localDb, {
      damaged: (key) => reporter.capture(new Error(`The cache row ${key} could not be read`)),
      unexpected: (error) => reporter.unexpected(error),
    });
    this.localSave = new Debounced(
      deps.saveDelayMs ?? LOCAL_SAVE_DELAY_MS,
      deps.timers ?? globalTimers,
      (error) => reporter.unexpected(error),
    );
  }

  /** The number of device changes the server has not received, for the open account. */
  unsentChanges(access: Access | undefined = this.current()): number {
    if (access === undefined || access !== this.current()) return access?.unsent ?? 0;
    return this.root.projects.pending().changes + (this.deps.outboxCount?.(access) ?? 0);
  }

  /** True when the account's cached rows hold changes the planning server has not received. */
  hasPending(access: Access): Promise<boolean> {
    return this.cache.hasPending(access.id);
  }

  /** Drops the account's rows, unsent changes included. */
  remove(access: Access) {
    if (this.current() === access) this.cancelLocalSave();
    void this.cache.remove(access.id);
  }

  async restoreProjects(access: Access) {
    const restored = await this.cache.restore(access.id);
    if (this.current() !== access) return;
    if (restored.projects === undefined) {
      if (restored.meta !== undefined) access.setMeta(restored.meta);
      return;
    }
    // Without its stamps nothing the snapshot holds is known to have reached the server.
    access.setMeta(restored.meta ?? { lastUpdate: 0, lastStart: NO_WINDOW, lastEnd: NO_WINDOW });
    const { projects } = this.root;
    let complete = true;
    // The rows are this app's own: a long window is merged in parts, and only while it is open.
    const switched = new Error('Another account opened');
    const slicing = timeSlicing(
      (part) => runInAction(() => projects.fromServer(part)),
      () => {
        if (this.current() !== access) throw switched;
      },
    );
    try {
      for (const key of PROJECT_MERGE_ORDER) {
        const records = restored.projects[key];
        // Each list on its own: a damaged one loses only itself.
        if (Array.isArray(records)) {
          const collection = projects[key] as unknown as Collection<AnyRecord>;
          await mergeInParts(collection, records, { own: true }, slicing);
        } else if (!OPTIONAL_PROJECT_LISTS.has(key)) complete = false;
      }
    } catch (error) {
      if (error === switched) return;
      complete = false;
      this.deps.reporter.unexpected(error);
    }
    // Rows written before the ledger existed counted as unsent what was stamped since the last
    // good synchronisation started: read once that way, so no change is lost on the update.
    if (!projects.ledger.load(restored.ledger)) projects.adoptStampRule(access.lastUpdate);
    if (complete) this.cache.noteRestored(access.id, projects.snapshotKinds());
    else this.deps.reporter.capture(new Error(`The cache row projects${access.id} is incomplete`));
  }

  restoreBaseData(): Promise<Record<string, unknown> | undefined> {
    return this.cache.restoreBaseData();
  }

  saveBaseData(): Promise<boolean> {
    return this.cache.saveBaseData(this.baseDataContent());
  }

  /** Writes the account's rows (the open one's by default) if their content changed. */
  saveProject(access: Access | undefined = this.current()): Promise<boolean> {
    // The project store holds the open account's data only.
    if (access === undefined || access !== this.current()) return Promise.resolve(false);
    this.cancelLocalSave();
    return this.cache.save(this.rowsOf(access));
  }

  private rowsOf(access: Access): AccountRows {
    const { projects } = this.root;
    return {
      accountId: access.id,
      kinds: projects.snapshotKinds(),
      meta: {
        lastUpdate: access.lastUpdate,
        lastStart: access.lastStart,
        lastEnd: access.lastEnd,
        // Rows that still hold changes the server has not seen survive every purge.
        pending: projects.ledger.size > 0,
        ledger: projects.ledger.toStored(),
      },
    };
  }

  private baseDataContent(): CachedContent {
    const { basedata } = this.root;
    return { signature: String(basedata.version), text: () => basedata.snapshotJson() };
  }

  /** Called for every change made on the device to a record that is uploaded. */
  noteLocalChange() {
    const access = this.current();
    if (access === undefined) return;
    this.localSave.schedule(() => this.saveProject(access));
  }

  // Serialising a large window takes long enough to hold up the list, so the write may wait for
  // it to paint; a logout, an account switch or a local change before then write at once.
  writeSynchronised(access: Access, full: boolean): Promise<boolean> {
    const write = async () => {
      const held = full ? ((await this.deps.heldElsewhere?.()) ?? []) : [];
      const rows = this.rowsOf(access);
      const baseData = this.baseDataContent();
      return full ? this.cache.purge(rows, baseData, held) : this.cache.save(rows, baseData);
    };
    const delay = this.deps.writeDelayMs ?? 0;
    if (delay <= 0) return write();
    this.localSave.schedule(() => {
      if (this.current() !== access) return;
      write().catch((error: unknown) => this.deps.reporter.unexpected(error));
    }, delay);
    return Promise.resolve(true);
  }

  /** A failed exchange writes the account's changes at once instead of after the delay. */
  writeAfterFailure(access: Access) {
    if (this.current() === access) void this.saveProject(access);
  }

  /** Writes a pending local change at once. */
  flushLocalSave() {
    if (!this.localSave.pending) return;
    void this.saveProject();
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
}
