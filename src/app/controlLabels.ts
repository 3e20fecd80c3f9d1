import { tables } from '../i18n/i18n';
import type { ControlLabels } from '../i18n/Translations';

export type { ControlLabels } from '../i18n/Translations';

/** Names of the icon-only controls; a language the app does not ship gets the English ones. */
export function controlLabels(language: string): ControlLabels {
  return (tables[language as keyof typeof tables] ?? tables.en).a11y.controls;
}
