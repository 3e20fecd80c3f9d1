// Names of the diary's glyph-only controls, for screen readers and browser tests.
export interface DiaryLabels {
  add: string;
  edit: string;
  takePhoto: string;
  pickPhoto: string;
  deletePicture: string;
  picture: string;
}

/**
 * The key type is any string, so the compiler does not notice a language that has no entry here; a
 * label left out inside an entry is a type error.
 */
const LABELS: Record<string, DiaryLabels> = {
  en: {
    add: 'New diary entry',
    edit: 'Edit entry',
    takePhoto: 'Take a photo',
    pickPhoto: 'Choose a photo',
    deletePicture: 'Delete picture',
    picture: 'Picture',
  },
  de: {
    add: 'Neuer Tagebucheintrag',
    edit: 'Eintrag bearbeiten',
    takePhoto: 'Foto aufnehmen',
    pickPhoto: 'Foto auswählen',
    deletePicture: 'Bild löschen',
    picture: 'Bild',
  },
  fr: {
    add: 'Nouvelle entrée du journal',
    edit: "Modifier l'entrée",
    takePhoto: 'Prendre une photo',
    pickPhoto: 'Choisir une photo',
    deletePicture: "Supprimer l'image",
    picture: 'Image',
  },
  nl: {
    add: 'Nieuw dagboekitem',
    edit: 'Item bewerken',
    takePhoto: 'Foto maken',
    pickPhoto: 'Foto kiezen',
    deletePicture: 'Afbeelding verwijderen',
    picture: 'Afbeelding',
  },
  da: {
    add: 'Ny dagbogsnote',
    edit: 'Rediger note',
    takePhoto: 'Tag et foto',
    pickPhoto: 'Vælg et foto',
    deletePicture: 'Slet billede',
    picture: 'Billede',
  },
  pl: {
    add: 'Nowy wpis w dzienniku',
    edit: 'Edytuj wpis',
    takePhoto: 'Zrób zdjęcie',
    pickPhoto: 'Wybierz zdjęcie',
    deletePicture: 'Usuń zdjęcie',
    picture: 'Zdjęcie',
  },
};

export function diaryLabels(language: string): DiaryLabels {
  // Only an exact key matches: 'de' gives the German names, while 'de-AT' or 'es' has no entry and
  // falls back to English. The cast tells the compiler that `en` exists, so that entry must stay,
  // or the fallback itself would return undefined.
  return LABELS[language] ?? (LABELS.en as DiaryLabels);
}
