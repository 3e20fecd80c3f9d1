// One table per language. Every language must carry every key: a missing one is a type error.
export interface Translations {
  cancel: string;
  // Appended without a separator to a time written as "HH:mm".
  clocksuffix: string;
  save: string;
  edit: string;
  show: string;
  hide: string;
  choose: string;
  nothingFound: string;
  confirm: string;
  confirmDelete: string;
  // Shown in place of a screen that failed to draw.
  errorBoundary: {
    message: string;
    reload: string;
  };
  offline: {
    storageFull: string;
    dataReset: string;
    unsentLost: string;
    updateReady: string;
    update: string;
  };
  dates: {
    today: string;
    tomorrow: string;
    yesterday: string;
  };
  details: {
    diary: string;
    employees: string;
    fields: {
      bstn: string;
      contact: string;
      costbase: string;
      jobComment: string;
      projectComment: string;
      truck: string;
    };
    general: string;
    logistics: string;
    machines: string;
    material: string;
    requests: string;
    realtime: string;
    // The real-time section when the companion service has no code for any of its processes.
    noRealtimeCodes: string;
    attachments: string;
  };
  gpsWarning: {
    title: string;
    message: string;
    dontshow: string;
  };
  diary: {
    message: string;
    save: string;
    waiting: string;
    refused: string;
    retry: string;
    remove: string;
    tooLarge: string;
    unreadable: string;
    notKept: string;
  };
  error: string;
  filter: string;
  home: string;
  loading: {
    basedata: string;
    projects: string;
    answers: string;
  };
  login: {
    accesscode: string;
    errors: {
      EMPTY_CODE: string;
      INVALID_CODE: string;
      NETWORK_ERROR: string;
      UNKNOWN_ERROR: string;
    };
    login: string;
    username: string;
    // Shown on the login page where the browser keeps codes only for the page.
    codeNotKept: string;
  };
  loginAdd: string;
  loginList: string;
  accountList: {
    confirmDeleteUnsent: string;
    codeNeeded: string;
    // Another browser tab holds the account open: the notice and its two buttons.
    openElsewhere: string;
    useHere: string;
    toList: string;
  };
  // The synchronisation line of an account: each text is followed by ": " and its value.
  sync: {
    last: string;
    never: string;
    unsent: string;
    failed: string;
  };
  connection: ConnectionTexts;
  no: string;
  ok: string;
  resources: {
    allDates: string;
    allProcesses: string;
    groups: string;
    chooseDays: string;
    chooseProcesses: string;
    chooseProcess: string;
    dateRange: string;
    noJobs: string;
    oneDate: string;
    onlyAvailable: string;
    rental: string;
    noMatch: string;
    absent: string;
    elsewhere: string;
    memberUnavailable: string;
    groupTitle: string;
    groupDeploys: string;
    groupWithdraws: string;
    deploy: string;
    withdraw: string;
    discardTitle: string;
    discardMessage: string;
    discard: string;
    keepEditing: string;
    requested: string;
    removeRequestTitle: string;
    removeRequest: string;
    remove: string;
  };
  retry: string;
  yes: string;
  history: string;
  // Document titles of the screens in the browser, by route name.
  titles: {
    login: string;
    settings: string;
    main: string;
    details: string;
    realtime: string;
    resources: string;
    resourcesSettings: string;
    requests: string;
    questions: string;
    diaryElement: string;
    diaryAdd: string;
    // Editing an entry that exists has its own address and title.
    diaryEdit: string;
  };
  settings: {
    future: string;
    past: string;
    // Asked for as `settings.weeks` with a count; i18next picks the form by the language's rules.
    weeks_one: string;
    weeks_other: string;
    language: string;
  };
  addSignature: string;
  changeSignature: string;
  questions: {
    // Over the questions page of an account that may not answer; its Save is off.
    readOnly: string;
    clearSignature: string;
    // Beside the signature pad's Save while nothing is drawn.
    drawFirst: string;
  };
  // Names of the glyph-only controls and marks, for screen readers and browser tests.
  a11y: {
    controls: ControlLabels;
    detail: DetailLabels;
    diary: DiaryLabels;
    questions: QuestionLabels;
    requests: RequestLabels;
    work: WorkLabels;
  };
}

/** The header's and the account list's icon-only controls. */
export interface ControlLabels {
  back: string;
  logout: string;
  settings: string;
  reload: string;
  delete: string;
  /** A load under way. */
  loading: string;
}

/** The detail page's glyph-only controls and marks. */
export interface DetailLabels {
  navigate: string;
  call: string;
  none: string;
  noOpenRequests: string;
  showComment: string;
  close: string;
  questions: string;
  openUnits: string;
  status: Record<'PRESENT' | 'MISSING' | 'UNKNOWN', string>;
}

/** The diary's glyph-only controls. */
export interface DiaryLabels {
  add: string;
  edit: string;
  takePhoto: string;
  pickPhoto: string;
  deletePicture: string;
  picture: string;
}

/** The questions page's controls without a visible text of their own. */
export interface QuestionLabels {
  start: string;
  end: string;
  close: string;
  signature: string;
  signaturePad: string;
  saveSignature: string;
}

/** The requests page's glyph-only controls. */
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
  /** The count badge: how many the page asks for. */
  requestedCount: string;
  /** A count the chosen jobs differ in. */
  mixed: string;
}

/** The work pages' icon-only controls. */
export interface WorkLabels {
  changeFilter: string;
  clearFilter: string;
  previousMonth: string;
  nextMonth: string;
  unavailable: string;
}

/**
 * The line under the header while the server cannot be reached or changes wait (asked for with a
 * count), and the detail page's note when it shows what the device holds.
 */
// A type, not an interface: i18next reads the keys of a type literal only.
export type ConnectionTexts = {
  offline: string;
  waiting_one: string;
  waiting_other: string;
  offlineWaiting_one: string;
  offlineWaiting_other: string;
  fromDevice: string;
  fromDeviceNever: string;
};

// Polish integers take three forms: 1 tydzień, 2-4 tygodnie, 5+ (and 0) tygodni.
export interface PolishTranslations extends Translations {
  settings: Translations['settings'] & {
    weeks_few: string;
    weeks_many: string;
  };
  connection: ConnectionTexts & {
    waiting_few: string;
    waiting_many: string;
    offlineWaiting_few: string;
    offlineWaiting_many: string;
  };
}
