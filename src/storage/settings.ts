import type { Language } from '../i18n/languages';
import { settings, type SettingsStore } from '../platform/settings';

export const SETTING_KEYS = {
  accesses: '@tinfra_accesses',
  language: '@tinfra_language',
  future: '@tinfra_future',
  past: '@tinfra_past',
  gpsWarningOff: '@tinfra_gpswarningOff',
} as const;

export type { Language } from '../i18n/languages';

export const FUTURE_WEEKS = [1, 2, 3, 4] as const;
export const PAST_WEEKS = [0, 1, 2, 4, 6, 8] as const;

// The stored account list as written: the access code is never part of it.
export interface StoredAccounts {
  accesses: Record<string, object>;
  // JSON objects list integer-like keys first, so the order the accounts were added in is kept
  // beside them.
  order?: string[];
}

// Typed reads and writes of the stored settings. A read gives nothing when the value is missing,
// unreadable or not one the settings page offers; a write reports success. Nothing throws.
export class StoredSettings {
  constructor(private readonly store: SettingsStore = settings) {}

  async read(key: string): Promise<string | undefined> {
    try {
      return await this.store.getItem(key);
    } catch {
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<boolean> {
    try {
      return await this.store.setItem(key, value);
    } catch {
      return false;
    }
  }

  // The parsed JSON of the account list, or nothing; its shape is the account store's to check.
  async readAccesses(): Promise<unknown> {
    const text = await this.read(SETTING_KEYS.accesses);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  writeAccesses(record: StoredAccounts): Promise<boolean> {
    const accesses: Record<string, object> = {};
    for (const [id, account] of Object.entries(record.accesses)) {
      // Codes belong in the credential store; one must never reach this plain-text setting.
      const { code: _code, ...rest } = account as Record<string, unknown>;
      accesses[id] = rest;
    }
    const order = record.order === undefined ? {} : { order: record.order };
    return this.write(SETTING_KEYS.accesses, JSON.stringify({ accesses, ...order }));
  }

  // Any stored value is switched to as it is; the localisation falls back for an unknown one.
  async readLanguage(): Promise<string | undefined> {
    const text = await this.read(SETTING_KEYS.language);
    return text === '' ? undefined : text;
  }

  writeLanguage(language: Language): Promise<boolean> {
    return this.write(SETTING_KEYS.language, language);
  }

  readFuture(): Promise<number | undefined> {
    return this.readWeeks(SETTING_KEYS.future);
  }

  writeFuture(weeks: number): Promise<boolean> {
    return this.write(SETTING_KEYS.future, String(weeks));
  }

  readPast(): Promise<number | undefined> {
    return this.readWeeks(SETTING_KEYS.past);
  }

  writePast(weeks: number): Promise<boolean> {
    return this.write(SETTING_KEYS.past, String(weeks));
  }

  async readGpsWarningOff(): Promise<boolean> {
    const text = await this.read(SETTING_KEYS.gpsWarningOff);
    return text !== undefined && text !== '';
  }

  writeGpsWarningOff(): Promise<boolean> {
    return this.write(SETTING_KEYS.gpsWarningOff, '1');
  }

  private async readWeeks(key: string): Promise<number | undefined> {
    return parseWeeks(await this.read(key));
  }
}

export const storedSettings = new StoredSettings();

// The leading decimal digits of the stored text, as the settings page writes them; a sign is no digit.
export function parseWeeks(text: string | undefined): number | undefined {
  const digits = text === undefined ? undefined : /^\s*(\d+)/.exec(text)?.[1];
  return digits === undefined ? undefined : Number(digits);
}
