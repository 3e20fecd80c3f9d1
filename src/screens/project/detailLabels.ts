import { tables } from '../../i18n/i18n';
import type { DetailLabels } from '../../i18n/Translations';

export type { DetailLabels } from '../../i18n/Translations';

/** Names of the detail page's glyph-only controls; a language the app does not ship gets English. */
export function detailLabels(language: string): DetailLabels {
  return (tables[language as keyof typeof tables] ?? tables.en).a11y.detail;
}
