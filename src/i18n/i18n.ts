import dayjs from 'dayjs';
import daDates from 'dayjs/locale/da';
import deDates from 'dayjs/locale/de';
import enDates from 'dayjs/locale/en';
import frDates from 'dayjs/locale/fr';
import nlDates from 'dayjs/locale/nl';
import plDates from 'dayjs/locale/pl';
import i18n, { type ParseKeys } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { ensurePluralRules } from '../platform/pluralRules';
import { da } from './da';
import { de } from './de';
import { en } from './en';
import { fr } from './fr';
import { nl } from './nl';
import { pl } from './pl';
import type { Translations } from './Translations';

import { whitelist, type Language } from './languages';

export { whitelist, type Language } from './languages';

export const tables: Record<Language, Translations> = { de, en, fr, nl, da, pl };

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

// Imported by name and registered here: a locale imported only for its side effect is dropped
// from the production web bundle by tree shaking.
const dateLocales: Record<Language, ILocale> = {
  de: deDates,
  en: enDates,
  fr: frDates,
  nl: nlDates,
  da: daDates,
  pl: plDates,
};
for (const locale of Object.values(dateLocales)) dayjs.locale(locale, undefined, true);

// A stored language may be any text; its dates then follow the English fallback, like its texts.
function dateLocale(code: string): ILocale {
  return dateLocales[isLanguage(code) ? code : 'en'];
}

i18n.on('languageChanged', (code) => {
  dayjs.locale(dateLocale(code));
});

ensurePluralRules();

// Every table is bundled, so initialisation and language changes complete synchronously.
void i18n.use(initReactI18next).init({
  resources: Object.fromEntries(
    Object.entries(tables).map(([code, table]) => [code, { common: table }]),
  ),
  lng: 'en',
  fallbackLng: 'en',
  ns: ['common'],
  defaultNS: 'common',
  initAsync: false,
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
});

export async function changeLanguage(code: string): Promise<void> {
  await i18n.changeLanguage(code);
}

export function currentLanguage(): string {
  return i18n.language;
}

export { i18n };
