import type { ApiContext } from '../api';
import type { Config } from '../config';
import { createReporter, type Reporter } from '../errors/reporter';
import type { ModelRoot } from '../model/root';
import type { CrashReports } from '../platform/crashReports';
import type { CredentialStore } from '../platform/credentials';
import type { HttpClient } from '../platform/http';
import type { TabLock } from '../platform/tabLock';
import type { PictureFiles } from '../platform/pictureFiles';
import { OutboxRows, ROW_PICTURES } from '../storage/OutboxRows';
import type { LocalDb } from '../storage/LocalDb';
import type { StoredSettings } from '../storage/settings';
import { AccessesStore } from './AccessesStore';
import { BaseDataStore } from './BaseDataStore';
import type { Timers } from './Debounced';
import { OtherOutboxes, knownEntriesOf } from './OtherOutboxes';
import { Outbox } from './Outbox';
import { PostStore } from './PostStore';
import { ProjectStore } from './ProjectStore';
import { ServerLinks } from './ServerLinks';
import { UIStore } from './UIStore';

export interface RootDeps {
  config: Config;
  http: HttpClient;
  localDb: LocalDb;
  settings: StoredSettings;
  credentials: CredentialStore;
  crashReports: CrashReports;
  now: () => number;
  /** Development builds rethrow unexpected exceptions after reporting them. */
  development?: boolean;
  /** How long a local change may wait before it is written (tests stretch it). */
  saveDelayMs?: number;
  /** The clock of the delayed writes and synchronisations (tests drive it). */
  timers?: Timers;
  writeDelayMs?: number;
  /** Which tab of the browser holds an account; the platform's when absent. */
  tabLock?: TabLock;
  /** Where waiting pictures are kept; in the database rows when absent. */
  pictureFiles?: PictureFiles;
}

export interface RootStore extends ModelRoot {
  readonly ui: UIStore;
  readonly accesses: AccessesStore;
  readonly projects: ProjectStore;
  readonly basedata: BaseDataStore;
  readonly server: ServerLinks;
  /** Every store reports through it: one redaction for every report. */
  readonly reporter: Reporter;
  readonly posts: PostStore;
  /** Diary posts and signatures waiting for the server. */
  readonly outbox: Outbox;
  /** The dependencies it was built from: for start-up and tests, never for a screen. */
  readonly deps: RootDeps;
  readonly api: ApiContext;
}

/** Builds the app's one root store; tests build it the same way on their own dependencies. */
export function createRootStore(deps: RootDeps): RootStore {
  const api: ApiContext = { config: deps.config, http: deps.http };
  const root = { deps, api, now: deps.now } as {
    -readonly [K in keyof RootStore]: RootStore[K];
  };
  root.recordChanged = (record) => root.projects.noteRecordChange(record);
  root.reporter = createReporter({
    crashReports: deps.crashReports,
    // Read at each report: the accounts change while the app runs.
    secrets: () => [...root.accesses.codes(), deps.config.asphaltAuthToken],
    development: deps.development,
  });
  root.server = new ServerLinks({ api, settings: deps.settings });
  root.ui = new UIStore({
    now: deps.now,
    settings: deps.settings,
    unexpected: root.reporter.unexpected,
  });
  root.projects = new ProjectStore(root, () => {
    root.accesses.noteLocalChange();
    root.ui.noteLocalChange();
  });
  root.posts = new PostStore({
    api,
    // The server's answer to a post is its record, not a change of the device's.
    mergeJobMessages: (list) =>
      root.projects.fromServer(() => root.projects.merges.jobMessages(list)),
    unexpected: (error) => root.ui.unexpected(error),
  });
  root.basedata = new BaseDataStore(root);
  const rows = new OutboxRows(deps.localDb);
  const files = deps.pictureFiles ?? ROW_PICTURES;
  const syncWindow = () => ({ start: root.ui.viewStart, end: root.ui.viewEnd });
  const others = new OtherOutboxes({
    api,
    rows,
    files,
    posts: root.posts,
    now: deps.now,
    accounts: () => [...root.accesses.accesses.values()],
    current: () => root.accesses.currentAccess,
    knownEntries: async (accountId, job) =>
      knownEntriesOf(await root.accesses.cache.readKind(accountId, 'jobMessages'), job),
    window: syncWindow,
    lend: (accountId, work, stop) => root.accesses.lend(accountId, work, stop),
    offline: () => root.ui.offline,
    unexpected: (error) => root.ui.unexpected(error),
  });
  root.outbox = new Outbox({
    rows,
    files,
    posts: root.posts,
    projects: root.projects,
    now: deps.now,
    current: () => root.accesses.currentAccess,
    synchronise: () => void root.accesses.update(true),
    saveProject: () => root.accesses.saveProject(),
    unexpected: (error) => root.ui.unexpected(error),
    offline: () => root.ui.offline,
    timers: deps.timers,
    server: { api, now: deps.now, window: syncWindow },
    others,
  });
  root.accesses = new AccessesStore(root, {
    api,
    localDb: deps.localDb,
    settings: deps.settings,
    credentials: deps.credentials,
    reporter: root.reporter,
    now: deps.now,
    saveDelayMs: deps.saveDelayMs,
    timers: deps.timers,
    writeDelayMs: deps.writeDelayMs,
    tabLock: deps.tabLock,
    outbox: root.outbox,
  });
  return root;
}
