import dayjs from 'dayjs';
import enDates from 'dayjs/locale/en';
import i18n, { type ParseKeys } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { ensurePluralRules } from '../platform/pluralRules';
import { en } from './en';
import type { Translations } from './Translations';

import { whitelist, type Language } from './languages';

export { whitelist, type Language } from './languages';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'common';
    resources: { common: Translations };
  }
}

// A key of the tables as `t` accepts it (plural keys without their suffix: `settings.weeks`).
export type TranslationKey = ParseKeys<'common'>;

/** A key of a screen text: the control names of `a11y` are read as whole groups instead. */
export type TextKey = Exclude<TranslationKey, `a11y${string}`>;

export function isLanguage(code: string): code is Language {
  return (whitelist as readonly string[]).includes(code);
}

interface LanguagePack {
  table: Translations;
  dates: ILocale;
}

// English comes with the start; the web build fetches another language's texts and date names
// when it is chosen. The date locales are imported by name and registered here: one imported only
// for its side effect is dropped from the production web bundle by tree shaking.
const LOADERS: Record<Exclude<Language, 'en'>, () => Promise<LanguagePack>> = {
  de: async () => ({
    table: (await import('./de')).de,
    dates: (await import('dayjs/locale/de')).default,
  }),
  fr: async () => ({
    table: (await import('./fr')).fr,
    dates: (await import('dayjs/locale/fr')).default,
  }),
  nl: async () => ({
    table: (await import('./nl')).nl,
    dates: (await import('dayjs/locale/nl')).default,
  }),
  da: async () => ({
    table: (await import('./da')).da,
    dates: (await import('dayjs/locale/da')).default,
  }),
  pl: async () => ({
    table: (await import('./pl')).pl,
    dates: (await import('dayjs/locale/pl')).default,
  }),
};

const loaded: Partial<Record<Language, LanguagePack>> = { en: { table: en, dates: enDates } };

/** The table of a language once it is loaded; English for a language that is not (yet). */
export function tableOf(code: string): Translations {
  return (isLanguage(code) ? loaded[code] : undefined)?.table ?? en;
}

/** Fetches the texts and date names of a language, so that i18next and dayjs know them. */
export async function loadLanguage(code: Language): Promise<void> {
  if (code === 'en' || loaded[code] !== undefined) return;
  const pack = await LOADERS[code]();
  dayjs.locale(pack.dates, undefined, true);
  i18n.addResourceBundle(code, 'common', pack.table, true, true);
  loaded[code] = pack;
}

dayjs.locale(enDates, undefined, true);

// A stored language may be any text; its dates then follow the English fallback, like its texts.
i18n.on('languageChanged', (code) => {
  dayjs.locale((isLanguage(code) ? loaded[code] : undefined)?.dates ?? enDates);
});

ensurePluralRules();

void i18n.use(initReactI18next).init({
  resources: { en: { common: en } },
  lng: 'en',
  fallbackLng: 'en',
  ns: ['common'],
  defaultNS: 'common',
  initAsync: false,
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
});

let latestChange = 0;

/**
 * Switches texts and dates to a language once its table is there. Of changes that overlap, the last
 * one asked for wins; a table that cannot be fetched leaves that language's texts in English.
 */
export async function changeLanguage(code: string): Promise<void> {
  const change = ++latestChange;
  if (isLanguage(code)) {
    try {
      await loadLanguage(code);
    } catch {
      // The fallback to English below covers a table that did not come.
    }
  }
  if (change !== latestChange) return;
  await i18n.changeLanguage(code);
}

export function currentLanguage(): string {
  return i18n.language;
}

export { i18n };
