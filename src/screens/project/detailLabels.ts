import type { DeploymentStatus } from '../../model/resources';

// Names of the detail page's glyph-only controls and marks, for screen readers and browser tests.
// They have no visible text of their own, so they are not part of the screen texts' tables.
export interface DetailLabels {
  navigate: string;
  call: string;
  none: string;
  noOpenRequests: string;
  showComment: string;
  close: string;
  questions: string;
  openUnits: string;
  status: Record<DeploymentStatus, string>;
}

const LABELS: Record<string, DetailLabels> = {
  en: {
    navigate: 'Open in maps',
    call: 'Call',
    none: 'None',
    noOpenRequests: 'No open requests',
    showComment: 'Show comment',
    close: 'Close',
    questions: 'Questions answered',
    openUnits: 'Open',
    status: { PRESENT: 'Present', MISSING: 'Missing', UNKNOWN: 'Unknown' },
  },
  de: {
    navigate: 'In Karten öffnen',
    call: 'Anrufen',
    none: 'Keine',
    noOpenRequests: 'Keine offenen Anforderungen',
    showComment: 'Kommentar zeigen',
    close: 'Schließen',
    questions: 'Fragen beantwortet',
    openUnits: 'Offen',
    status: { PRESENT: 'Anwesend', MISSING: 'Fehlt', UNKNOWN: 'Unbekannt' },
  },
  fr: {
    navigate: 'Ouvrir dans les cartes',
    call: 'Appeler',
    none: 'Aucun',
    noOpenRequests: 'Aucune demande ouverte',
    showComment: 'Afficher le commentaire',
    close: 'Fermer',
    questions: 'Questions répondues',
    openUnits: 'Ouvert',
    status: { PRESENT: 'Présent', MISSING: 'Absent', UNKNOWN: 'Inconnu' },
  },
  nl: {
    navigate: 'Openen in kaarten',
    call: 'Bellen',
    none: 'Geen',
    noOpenRequests: 'Geen open aanvragen',
    showComment: 'Opmerking tonen',
    close: 'Sluiten',
    questions: 'Vragen beantwoord',
    openUnits: 'Open',
    status: { PRESENT: 'Aanwezig', MISSING: 'Afwezig', UNKNOWN: 'Onbekend' },
  },
  da: {
    navigate: 'Åbn i kort',
    call: 'Ring op',
    none: 'Ingen',
    noOpenRequests: 'Ingen åbne anmodninger',
    showComment: 'Vis kommentar',
    close: 'Luk',
    questions: 'Besvarede spørgsmål',
    openUnits: 'Åben',
    status: { PRESENT: 'Til stede', MISSING: 'Mangler', UNKNOWN: 'Ukendt' },
  },
  pl: {
    navigate: 'Otwórz w mapach',
    call: 'Zadzwoń',
    none: 'Brak',
    noOpenRequests: 'Brak otwartych zapotrzebowań',
    showComment: 'Pokaż komentarz',
    close: 'Zamknij',
    questions: 'Odpowiedzi na pytania',
    openUnits: 'Otwarte',
    status: { PRESENT: 'Obecny', MISSING: 'Nieobecny', UNKNOWN: 'Nieznany' },
  },
};

export function detailLabels(language: string): DetailLabels {
  return LABELS[language] ?? (LABELS.en as DetailLabels);
}
