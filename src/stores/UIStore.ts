import dayjs from 'dayjs';
import { makeAutoObservable, observableRef } from 'mobx';

import type { ErrorKey } from '../errors/ErrorKey';
import type { TextKey } from '../i18n/i18n';
import type { Language } from '../storage/settings';

export interface LoadingText {
  /** Empty when there is nothing to say. */
  key: TextKey | '';
  values?: Record<string, string>;
}

export interface CurrentProject {
  projectId: string;
  date: string;
  jobs: string[];
}

export type Handler = () => unknown;

/** Where the user's choices of the settings page are kept. */
export interface UISettings {
  writeFuture(weeks: number): Promise<boolean>;
  writePast(weeks: number): Promise<boolean>;
  writeLanguage(language: Language): Promise<boolean>;
}

export interface UIStoreOptions {
  now?: () => number;
  future?: number;
  past?: number;
  settings?: UISettings;
  /** Told of a failure nothing expected: reports it, and rethrows it in development builds. */
  unexpected?: (error: unknown) => void;
}

const EMPTY_TEXT: LoadingText = Object.freeze({ key: '' });
const doNothing: Handler = () => undefined;

// Shared screen state that is not planning data: the date window, the loading state of the
// running server exchange, the open project day, and the header's save and back handlers.
export class UIStore {
  future: number;
  past: number;

  loading = false;
  noSpinner = false;
  error = false;
  /** The server's own words for the failure, when it gave any. */
  errorMessage = '';
  loadingText: LoadingText = EMPTY_TEXT;
  answersLoading = false;
  currentProject: Partial<CurrentProject> = {};
  headerVisible = true;
  /** The server could not be reached at the last exchange, or the device has no connection. */
  offline = false;
  /** The open project day was shown from the device: its answers load found no server. */
  answersFromDevice = false;
  /** The running exchange is a retry in the background: the logo shows neither spinner nor outcome. */
  quiet = false;
  /** Grows with every change made on the device: what waits to be sent is counted again. */
  localChanges = 0;
  save: Handler = doNothing;
  // False while the screen's Save would change nothing (a read-only account): the header greys it.
  saveEnabled = true;
  back: Handler = doNothing;

  private quietNext = false;
  private readonly now: () => number;
  private readonly settings: UISettings | undefined;
  private readonly onUnexpected: (error: unknown) => void;

  constructor({
    now = Date.now,
    future = 2,
    past = 0,
    settings,
    unexpected = () => undefined,
  }: UIStoreOptions = {}) {
    this.future = future;
    this.past = past;
    this.now = now;
    this.settings = settings;
    this.onUnexpected = unexpected;
    makeAutoObservable<UIStore, 'now' | 'settings' | 'onUnexpected' | 'quietNext'>(this, {
      now: false,
      quietNext: false,
      runQuietly: false,
      settings: false,
      onUnexpected: false,
      unexpected: false,
      saveLanguage: false,
      loadingText: observableRef,
      currentProject: observableRef,
      save: false,
      back: false,
      // Read from the clock each time: a cached value would not move on at midnight.
      viewStart: false,
      viewEnd: false,
      callSave: false,
      callBack: false,
    });
  }

  // Weeks are added as calendar days, so the wall-clock time survives a daylight-saving change.
  get viewStart(): number {
    return dayjs(this.now()).startOf('day').subtract(this.past, 'week').valueOf();
  }

  get viewEnd(): number {
    return dayjs(this.now()).endOf('day').add(this.future, 'week').valueOf();
  }

  /** `persist` false applies a value that was read from the settings. */
  setFuture(weeks: number, persist = true) {
    this.future = weeks;
    if (persist) void this.settings?.writeFuture(weeks);
  }

  setPast(weeks: number, persist = true) {
    this.past = weeks;
    if (persist) void this.settings?.writePast(weeks);
  }

  /** A failure of a header control or a screen handler: they report through the stores, never throw. */
  readonly unexpected = (error: unknown): void => this.onUnexpected(error);

  // A failing screen handler must not take the header down with it.
  private runHandler(handler: Handler) {
    try {
      const result = handler();
      if (result instanceof Promise) result.catch((error: unknown) => this.onUnexpected(error));
    } catch (error) {
      this.onUnexpected(error);
    }
  }

  /** Keeps the chosen language for the next start. */
  saveLanguage(language: Language) {
    void this.settings?.writeLanguage(language);
  }

  setHeaderVisibility(visible: boolean) {
    this.headerVisible = visible;
  }

  registerSave(handler: Handler, enabled = true) {
    this.save = handler;
    this.saveEnabled = enabled;
  }

  callSave() {
    if (this.saveEnabled) this.runHandler(this.save);
  }

  registerBack(handler: Handler) {
    this.back = handler;
  }

  callBack() {
    this.runHandler(this.back);
  }

  setLoadingText(key: TextKey) {
    this.loadingText = { key };
  }

  setAnswersLoading(answersLoading: boolean) {
    this.answersLoading = answersLoading;
  }

  setCurrentProject(project: CurrentProject) {
    this.currentProject = project;
  }

  setOffline(offline: boolean) {
    this.offline = offline;
  }

  setAnswersFromDevice(fromDevice: boolean) {
    this.answersFromDevice = fromDevice;
  }

  noteLocalChange() {
    this.localChanges += 1;
  }

  /** Runs `start`, whose exchange begins at once, as a quiet one (unless one runs already). */
  runQuietly<T>(start: () => T): T {
    this.quietNext = true;
    try {
      return start();
    } finally {
      this.quietNext = false;
    }
  }

  /**
   * Ends an answers load that found no server: the project day opens from what the device holds,
   * which is no error.
   */
  endFromDevice() {
    this.setLoading(false);
    this.offline = true;
    this.answersFromDevice = true;
  }

  // `state` is true for a synchronisation or answers load, a group name for a master data load,
  // and false (or an empty text) when the exchange ends.
  setLoading(state: boolean | string, errorKey?: ErrorKey, noSpinner = false, message = '') {
    const starting = state === true || (typeof state === 'string' && state !== '');
    if (starting) {
      if (!this.loading) {
        this.noSpinner = noSpinner;
        this.quiet = this.quietNext;
      } else if (this.quiet && !this.quietNext) {
        // Someone waits for this one now: it shows as their own start would.
        this.noSpinner = noSpinner;
        this.quiet = false;
      }
      this.loading = true;
      this.loadingText =
        state === true
          ? { key: 'loading.projects' }
          : { key: 'loading.basedata', values: { name: state } };
    } else {
      this.loading = false;
      this.answersLoading = false;
      // Any answer, even a refusal, shows that the server is there.
      this.offline = errorKey === 'NETWORK_ERROR';
    }
    this.errorMessage = errorKey === undefined ? '' : message;
    if (errorKey !== undefined) {
      this.error = true;
      this.loadingText = { key: `login.errors.${errorKey}` as const };
    } else {
      this.error = false;
      if (!starting) this.loadingText = EMPTY_TEXT;
    }
  }
}
