import type { StoredSettings } from '../storage/settings';

export interface StartApp {
  ui: {
    setFuture(weeks: number, persist?: boolean): void;
    setPast(weeks: number, persist?: boolean): void;
    /** Reports a failure no step expects (crash reports; rethrown in development). */
    unexpected?(error: unknown): void;
  };
  accesses: { load(record: never): unknown; getBaseData(): Promise<unknown> };
  outbox?: { sendOthers(): Promise<void> };
}

export interface StartDeps {
  settings: Pick<StoredSettings, 'readLanguage' | 'readFuture' | 'readPast' | 'readAccesses'>;
  deviceLocale(): string | undefined;
  changeLanguage(code: string): unknown;
  supportedLanguages: readonly string[];
  // Settles once the local database can answer (at once where there is none).
  dbReady: Promise<unknown>;
}

// "de-CH" gives "de"; a language the app does not ship gives nothing.
export function deviceLanguage(
  locale: string | undefined,
  supported: readonly string[],
): string | undefined {
  if (!locale) return undefined;
  const language = locale.split('-')[0] ?? '';
  return supported.includes(language) ? language : undefined;
}

// A stored language wins even when the app does not ship it; otherwise the device's, if shipped.
export function startLanguage(
  stored: string | undefined,
  locale: string | undefined,
  supported: readonly string[],
): string | undefined {
  if (stored !== undefined && stored !== '') return stored;
  return deviceLanguage(locale, supported);
}

async function applyLanguage(deps: StartDeps) {
  const stored = await deps.settings.readLanguage();
  const language = startLanguage(stored, deps.deviceLocale(), deps.supportedLanguages);
  if (language !== undefined) await deps.changeLanguage(language);
}

async function applyWeeks(read: () => Promise<number | undefined>, set: (weeks: number) => void) {
  const weeks = await read();
  if (weeks !== undefined) set(weeks);
}

async function loadAccounts(app: StartApp, deps: StartDeps) {
  const record = await deps.settings.readAccesses();
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return;
  try {
    await app.accesses.load(record as never);
  } catch {
    // A record that does not fit the account model leaves the list empty.
  }
}

async function loadBaseData(app: StartApp, deps: StartDeps) {
  // A read before the table exists would give no master data at all.
  await deps.dbReady;
  await app.accesses.getBaseData();
}

// The steps handle their expected failures; anything else is reported and the others go on.
const quietly = (app: StartApp) => (step: Promise<unknown>) =>
  step.catch((error: unknown) => app.ui.unexpected?.(error));

// The steps overlap; only the stored accounts gate `onReady`. Resolves when every step is done.
export async function runStartSteps(app: StartApp, deps: StartDeps, onReady: () => void) {
  const quiet = quietly(app);
  await Promise.all([
    quiet(applyLanguage(deps)),
    quiet(
      applyWeeks(
        () => deps.settings.readFuture(),
        (weeks) => app.ui.setFuture(weeks, false),
      ),
    ),
    quiet(
      applyWeeks(
        () => deps.settings.readPast(),
        (weeks) => app.ui.setPast(weeks, false),
      ),
    ),
    quiet(loadAccounts(app, deps)).then(() => {
      onReady();
      // What the accounts keep unsent goes now, each with its own code; the start never waits.
      void quiet(deps.dbReady.then(() => app.outbox?.sendOthers()));
    }),
    quiet(loadBaseData(app, deps)),
  ]);
}
