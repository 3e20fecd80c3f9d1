// Names of the work pages' icon-only controls for screen readers and browser tests.
export interface WorkLabels {
  changeFilter: string;
  clearFilter: string;
  previousMonth: string;
  nextMonth: string;
  unavailable: string;
}

/**
 * Keys are bare language codes, so a regional tag such as 'de-AT' matches none of them. A new
 * language needs all five texts, which the `WorkLabels` type enforces.
 */
const LABELS: Record<string, WorkLabels> = {
  en: {
    changeFilter: 'Change filter',
    clearFilter: 'Clear filter',
    previousMonth: 'Previous month',
    nextMonth: 'Next month',
    unavailable: 'unavailable',
  },
  de: {
    changeFilter: 'Filter ändern',
    clearFilter: 'Filter leeren',
    previousMonth: 'Voriger Monat',
    nextMonth: 'Nächster Monat',
    unavailable: 'nicht verfügbar',
  },
  fr: {
    changeFilter: 'Modifier le filtre',
    clearFilter: 'Effacer le filtre',
    previousMonth: 'Mois précédent',
    nextMonth: 'Mois suivant',
    unavailable: 'indisponible',
  },
  nl: {
    changeFilter: 'Filter wijzigen',
    clearFilter: 'Filter wissen',
    previousMonth: 'Vorige maand',
    nextMonth: 'Volgende maand',
    unavailable: 'niet beschikbaar',
  },
  da: {
    changeFilter: 'Skift filter',
    clearFilter: 'Ryd filter',
    previousMonth: 'Forrige måned',
    nextMonth: 'Næste måned',
    unavailable: 'ikke ledig',
  },
  pl: {
    changeFilter: 'Zmień filtr',
    clearFilter: 'Wyczyść filtr',
    previousMonth: 'Poprzedni miesiąc',
    nextMonth: 'Następny miesiąc',
    unavailable: 'niedostępny',
  },
};

/**
 * The lookup is exact and case-sensitive: 'fr' gives the French set, while 'FR' or 'it' gives the
 * English one.
 */
export function workLabels(language: string): WorkLabels {
  // The cast only satisfies the type checker. Without the `en` entry, an unlisted language would
  // return undefined and callers would fail on the first label they read.
  return LABELS[language] ?? (LABELS.en as WorkLabels);
}
