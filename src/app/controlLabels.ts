// Names of the icon-only controls for screen readers and browser tests. They have no visible text
// of their own, so they are not part of the screen texts' tables.
export interface ControlLabels {
  back: string;
  logout: string;
  settings: string;
  reload: string;
  delete: string;
}

const LABELS: Record<string, ControlLabels> = {
  en: { back: 'Back', logout: 'Log out', settings: 'Settings', reload: 'Reload', delete: 'Delete' },
  de: {
    back: 'Zurück',
    logout: 'Abmelden',
    settings: 'Einstellungen',
    reload: 'Neu laden',
    delete: 'Löschen',
  },
  fr: {
    back: 'Retour',
    logout: 'Se déconnecter',
    settings: 'Paramètres',
    reload: 'Actualiser',
    delete: 'Supprimer',
  },
  nl: {
    back: 'Terug',
    logout: 'Afmelden',
    settings: 'Instellingen',
    reload: 'Vernieuwen',
    delete: 'Verwijderen',
  },
  da: {
    back: 'Tilbage',
    logout: 'Log ud',
    settings: 'Indstillinger',
    reload: 'Genindlæs',
    delete: 'Slet',
  },
  pl: {
    back: 'Wstecz',
    logout: 'Wyloguj',
    settings: 'Ustawienia',
    reload: 'Odśwież',
    delete: 'Usuń',
  },
};

export function controlLabels(language: string): ControlLabels {
  return LABELS[language] ?? (LABELS.en as ControlLabels);
}
