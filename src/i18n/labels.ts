import { tableOf } from './i18n';
import type { Translations } from './Translations';

export type Labels = Translations['a11y'];

/** Names of the glyph-only controls and marks; a language the app does not ship gets English. */
export function labelsFor(language: string): Labels {
  return tableOf(language).a11y;
}
