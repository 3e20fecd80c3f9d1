// Names of the requests page's glyph-only controls, for screen readers and browser tests. They
// have no visible text of their own, so they are not part of the screen texts' tables.
export interface RequestLabels {
  /** The count badge of a requirement. */
  count: string;
  /** The comment badge of a requirement with a comment. */
  comment: string;
  /** The comment badge of a requirement without one (or with mixed ones). */
  addComment: string;
  fewer: string;
  more: string;
  close: string;
  countDialog: string;
  commentDialog: string;
}

const LABELS: Record<string, RequestLabels> = {
  en: {
    count: 'Count',
    comment: 'Comment',
    addComment: 'Add comment',
    fewer: 'Fewer',
    more: 'More',
    close: 'Close',
    countDialog: 'Requested count',
    commentDialog: 'Request comment',
  },
  de: {
    count: 'Anzahl',
    comment: 'Kommentar',
    addComment: 'Kommentar hinzufügen',
    fewer: 'Weniger',
    more: 'Mehr',
    close: 'Schließen',
    countDialog: 'Angeforderte Anzahl',
    commentDialog: 'Kommentar zur Anforderung',
  },
  fr: {
    count: 'Nombre',
    comment: 'Commentaire',
    addComment: 'Ajouter un commentaire',
    fewer: 'Moins',
    more: 'Plus',
    close: 'Fermer',
    countDialog: 'Nombre demandé',
    commentDialog: 'Commentaire de la demande',
  },
  nl: {
    count: 'Aantal',
    comment: 'Opmerking',
    addComment: 'Opmerking toevoegen',
    fewer: 'Minder',
    more: 'Meer',
    close: 'Sluiten',
    countDialog: 'Gevraagd aantal',
    commentDialog: 'Opmerking bij de aanvraag',
  },
  da: {
    count: 'Antal',
    comment: 'Kommentar',
    addComment: 'Tilføj kommentar',
    fewer: 'Færre',
    more: 'Flere',
    close: 'Luk',
    countDialog: 'Ønsket antal',
    commentDialog: 'Kommentar til anmodningen',
  },
  pl: {
    count: 'Liczba',
    comment: 'Komentarz',
    addComment: 'Dodaj komentarz',
    fewer: 'Mniej',
    more: 'Więcej',
    close: 'Zamknij',
    countDialog: 'Żądana liczba',
    commentDialog: 'Komentarz do zapotrzebowania',
  },
};

export function requestLabels(language: string): RequestLabels {
  return LABELS[language] ?? (LABELS.en as RequestLabels);
}
