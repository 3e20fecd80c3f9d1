// Names of the questions page's unlabelled controls, for screen readers and browser tests. They
// have no visible text of their own, so they are not part of the screen texts' tables.
export interface QuestionLabels {
  start: string;
  end: string;
  close: string;
  signature: string;
  signaturePad: string;
  saveSignature: string;
}

const LABELS: Record<string, QuestionLabels> = {
  en: {
    start: 'start',
    end: 'end',
    close: 'Close',
    signature: 'Signature',
    signaturePad: 'Signature pad',
    saveSignature: 'Save signature',
  },
  de: {
    start: 'Beginn',
    end: 'Ende',
    close: 'Schließen',
    signature: 'Unterschrift',
    signaturePad: 'Unterschriftsfeld',
    saveSignature: 'Unterschrift speichern',
  },
  fr: {
    start: 'début',
    end: 'fin',
    close: 'Fermer',
    signature: 'Signature',
    signaturePad: 'Zone de signature',
    saveSignature: 'Enregistrer la signature',
  },
  nl: {
    start: 'begin',
    end: 'einde',
    close: 'Sluiten',
    signature: 'Handtekening',
    signaturePad: 'Handtekeningveld',
    saveSignature: 'Handtekening opslaan',
  },
  da: {
    start: 'start',
    end: 'slut',
    close: 'Luk',
    signature: 'Underskrift',
    signaturePad: 'Underskriftsfelt',
    saveSignature: 'Gem underskrift',
  },
  pl: {
    start: 'początek',
    end: 'koniec',
    close: 'Zamknij',
    signature: 'Podpis',
    signaturePad: 'Pole podpisu',
    saveSignature: 'Zapisz podpis',
  },
};

export function questionLabels(language: string): QuestionLabels {
  return LABELS[language] ?? (LABELS.en as QuestionLabels);
}
