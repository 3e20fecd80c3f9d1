import { SETTING_KEYS } from '../storage/settings';

export interface StartApp {
  ui: {
    setFuture(weeks: number, persist?: boolean): void;
    setPast(weeks: number, persist?: boolean): void;
  };
  accesses: { load(record: never): unknown; getBaseData(): Promise<unknown> };
}

export interface StartDeps {
  // A raw stored setting, or nothing; never throws.
  readSetting(key: string): Promise<string | undefined>;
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

// The leading decimal digits of the stored text, as the settings page writes them.
export function parseWeeks(text: string | undefined): number | undefined {
  const digits = text === undefined ? undefined : /^\s*(\d+)/.exec(text)?.[1];
  return digits === undefined ? undefined : Number(digits);
}

export function parseRecord(text: string | undefined): object | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

async function applyLanguage(deps: StartDeps) {
  const stored = await deps.readSetting(SETTING_KEYS.language);
  const language = startLanguage(stored, deps.deviceLocale(), deps.supportedLanguages);
  if (language !== undefined) await deps.changeLanguage(language);
}

async function applyWeeks(deps: StartDeps, key: string, set: (weeks: number) => void) {
  const weeks = parseWeeks(await deps.readSetting(key));
  if (weeks !== undefined) set(weeks);
}

async function loadAccounts(app: StartApp, deps: StartDeps) {
  const record = parseRecord(await deps.readSetting(SETTING_KEYS.accesses));
  if (record === undefined) return;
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

const quietly = (step: Promise<unknown>) => step.catch(() => undefined);

// The steps overlap; only the stored accounts gate `onReady`. Resolves when every step is done.
export async function runStartSteps(app: StartApp, deps: StartDeps, onReady: () => void) {
  await Promise.all([
    quietly(applyLanguage(deps)),
    quietly(applyWeeks(deps, SETTING_KEYS.future, (weeks) => app.ui.setFuture(weeks, false))),
    quietly(applyWeeks(deps, SETTING_KEYS.past, (weeks) => app.ui.setPast(weeks, false))),
    quietly(loadAccounts(app, deps)).then(onReady),
    quietly(loadBaseData(app, deps)),
  ]);
}
