// Yoruba texts of the string table. Accented letters keep their combining marks exactly as
// written (they are not normalised), so copy texts into this file rather than retyping them.
import type { AppLocalizations } from '../app_localizations';

/**
 * Gives the Yoruba wording for the AppLocalizations keys: plain strings where the text is fixed,
 * methods where a number or a value goes into the sentence. The type annotation makes the compiler
 * reject the table when a required key is missing or a method's parameters do not fit. The methods
 * read only their arguments and share no state, so they may be called in any order. They insert
 * values exactly as received, without rounding, digit grouping or units, so a caller passes text
 * that is ready to show. A few methods choose a separate sentence for counts of 0 or 1; the others
 * use one template throughout.
 */
export const appLocalizationsYo: AppLocalizations = {
  localeName: 'yo',

  // Application and home tabs
  appTitle: 'Kavrona State S.O.R.V.E.L.',
  tabForms: 'Fọọmu',
  tabHistory: 'Itan',
  tabSettings: 'Ètò',

  // Common words
  yes: 'Bẹẹni',
  no: 'Rárá',
  back: 'Padà',
  next: 'Tẹsiwaju',
  submit: 'Firanṣẹ',
  saveDraft: 'Fi Àkọsílẹ̀ Pamọ́',
  cancel: 'Fagilee',
  complete: 'Parí',
  continueForm: 'Tẹsiwaju Fọọmu',
  date: 'Ọjọ́',
  name: 'Orukọ',
  school: 'Ile-iwe',
  lgea: 'LGEA',
  sex: 'Akọ tabi Abo',
  male: 'Ọkùnrin',
  female: 'Obìnrin',
  designation: 'Ipò',

  // History
  noHistory: 'Ko si fọọmu ti a parí',
  noHistoryHint: 'Awọn fọọmu ti a parí yoo han nibi.',

  // Section titles
  sectionA: 'Alaye Olukọ',
  sectionB: 'Ìsọkalẹ̀ Ikẹ́kọ̀ọ́',
  sectionC: 'Awọn Ẹrọ Dijitali',
  sectionD: 'Lilo Agbara',
  sectionE: 'Irú Lilo',
  sectionF: 'Ero nipa Ikẹkọ',
  sectionG: 'Awọn Ìpèníjà',

  // Section A
  trainingAttended: 'Ikẹkọ ti o lọ si',
  numberOfPupils: 'Iye Awọn Akẹkọ ti a kọ',

  // Section B
  stepDownQuestion: 'Njẹ a ṣe ìsọkalẹ̀ ikẹkọ yii ni ile-iwe?',

  // Section C
  desktopComputers: 'Kọmputa Tabili',
  laptopComputers: 'Kọmputa Aṣàmúlò',
  tablets: 'Tábùlẹ́ẹ̀tì',
  teacherAndroidPhones: 'Foonu Android Olukọ',
  present: 'O wà',
  notPresent: 'Ko sí',

  // Section D
  howOftenDevices: 'Igba melo ni o n lo awọn ẹrọ naa?',
  howOftenAI: 'Igba melo ni o n lo AI?',
  whichAITools: 'Awọn irinṣẹ AI wo ni o n lo?',
  daily: 'Lójoojúmọ́',
  weekly: 'Lọ́sọ̀ọ̀sẹ̀',
  monthly: 'Loṣooṣu',
  never: 'Kò sẹlẹ rí',
  lessonDelivery: 'Fífún Ẹ̀kọ́',
  lessonNote: 'Àkọsílẹ̀ ẹ̀kọ́',
  ictInLessonPlan: 'A mẹnuba ICT ninu eto ẹkọ',
  actuallyUsed: 'A lo gangan',
  helpedLearners: 'Ṣe o ran awọn akẹkọ lọwọ?',

  // Section E
  whatDevicesFor: 'Kini o lo awọn ẹrọ fun?',
  voiceNote: 'Àkọsílẹ̀ ohùn',
  lessonNotePrep: 'Ìgbáradì àkọsílẹ̀ ẹ̀kọ́',
  relevantVideo: 'Fídíò tó yẹ',
  assignment: 'Iṣẹ́ aṣẹ',

  // Section F
  trainingHelpedTeaching: 'Ikẹkọ yii ti ran ikọni mi lọwọ.',
  followUpEncourages: 'Ìtẹ̀lé àti ìṣàkóso yoo ru mi niyanju.',
  stronglyAgree: 'Mo gba gidigidi',
  agree: 'Mo gba',
  disagree: 'Mi ò gba',
  stronglyDisagree: 'Mi ò gba rárá',

  // Section G
  challengeNoEquipment: 'Àìpèsè ohun elo ICT ni ile-iwe.',
  challengeSelfEffort: 'Kíkọ ICT nipa ìgbìyànjú ara ẹni.',
  challengeNoMaterials: 'Àìpèsè ohun elo ICT fun kíkọ́ ẹ̀kọ́ mi.',
  challengeEnergy: 'Orísun agbára lati tan ohun elo ICT.',
  challengeAccessSchool: 'Wíwọlé sí ohun elo ICT ní ilé ìwé.',
  challengeAccessInternet: 'Wíwọlé sí ohun elo ICT láti orí Íńtánẹ́ẹ̀tì (dátà).',

  // Settings
  monitorProfile: 'Ìwé Ìfẹ̀sẹ̀wọ́sẹ̀ Alàgbà',
  monitorName: 'Orukọ Alàgbà',
  appearance: 'Ìrísí',
  darkMode: 'Ipo Òkùnkùn',
  language: 'Èdè',
  clearAll: 'Pa Gbogbo Rẹ́',
  clearAllForms: 'Pa Gbogbo Fọọmu Rẹ́',
  clearAllFormsConfirm: 'Eyi yoo pa gbogbo fọọmu ti a fipamọ́ rẹ títí láé. Ṣe o dá ọ lójú?',
  about: 'Nípa',
  aboutDescription: 'Kavrona State Radevadev Erove Dezerozuz Ezoda\nẸ̀ka Ìdàgbàsókè Olùkọ́\n\nOhun Èlò Àbójútó Ìkẹ́kọ̀ọ́ Olùkọ́',

  // Uploads
  photoMissingReason: 'Fáìlì fọ́tò kan ti sọnù lórí ẹ̀rọ yìí',
  sendWithoutMissingPhoto: 'Fi ránṣẹ́ láìsí fọ́tò tó sọnù',
  photoMissingTitle: 'Fọ́tò Ti Sọnù',
  photoMissingMessage: 'Fáìlì fọ́tò kan ti ìgbéyẹ̀wò yìí kò sí lórí ẹ̀rọ yìí mọ́. Fi ránṣẹ́ láìsí fọ́tò tó sọnù, tàbí ṣí i kí o ya fọ́tò náà lẹ́ẹ̀kan sí i.',
  uploadRefusedReason: 'A ti fi àkọsílẹ̀ yìí ránṣẹ́ láti ẹ̀rọ mìíràn',
  sendCopyUnderNewId: 'Fi ẹ̀dà kan ránṣẹ́ pẹ̀lú id tuntun',
  // One sentence serves all counts, with no branch for 0 or 1: a count of 3 puts "3" straight
  // after the noun, and 0 would still say that attention is needed.
  recordsNeedAttention(count: number): string {
    return `Àkọsílẹ̀ ${count} nílò àkíyèsí rẹ: a kò ní gbìyànjú rẹ̀ fúnra rẹ̀ mọ́`;
  },

  // History search
  noSearchMatches: 'Kò sí ohun tó bá ìwádìí rẹ mu',
  noSearchMatchesHint: 'Gbìyànjú orúkọ olùkọ́, ilé-ìwé tàbí LGEA mìíràn, tàbí pa ìwádìí rẹ́.',
  clearSearch: 'Pa ìwádìí rẹ́',

  // Whether a completed record has reached the backend
  syncWaiting: 'Ó ń dúró láti gbé sókè',
  syncUploading: 'Ó ń gbé sókè…',
  syncSent: 'Ó ti dé olupin',
  syncNeedsAttention: 'Ó nílò àkíyèsí',

  // Dashboard exports
  exportMenu: 'Gbé jáde',
  exportCsv: 'Ìwé ìṣirò (CSV)',
  exportXlsx: 'Ìwé Excel (XLSX)',
  exportGeoJson: 'Àwọn ibi lórí máàpù (GeoJSON)',
  exportPhotos: 'Àwọn fọ́tò (ZIP)',
  exportRunning: 'Ó ń gbé jáde…',
  exportSaved: 'A ti fi ìgbéjáde pamọ́',
  exportCancelled: 'A ti fagilé ìgbéjáde',
  exportFailed: 'Ìgbéjáde kùnà',
  // The noun stands between the two numbers, so 40 of 120 reads "40 nínú àkọsílẹ̀ 120". Both
  // parameters are plain numbers, so the compiler will not notice if done and total are swapped.
  exportRecordsProgress(done: number, total: number): string {
    return `${done} nínú àkọsílẹ̀ ${total}`;
  },
  // Same pattern as exportRecordsProgress, with the noun for photos: done = 5 and total = 18 give
  // "5 nínú fọ́tò 18".
  exportPhotosProgress(done: number, total: number): string {
    return `${done} nínú fọ́tò ${total}`;
  },
  // The file name missing.txt is spelled out in both sentences, so a change of that name has to be
  // made in each of them.
  exportMissingPhotos(count: number): string {
    // One photo needs its own sentence because the pronoun changes: "ó" (it) here, "wọ́n" (they)
    // below. A count of 0 is not caught and would take the plural sentence.
    if (count === 1) return 'A kò lè gba fọ́tò 1 sílẹ̀; ó wà nínú missing.txt.';
    return `A kò lè gba fọ́tò ${count} sílẹ̀; wọ́n wà nínú missing.txt.`;
  },

  // The backend's check of each photo against its hash at capture
  evidenceIntact: 'ẹ̀rí wà ní pípé',
  evidenceMismatch: 'kò bá a mu',
  // Verified comes before received, in the parameters as in the sentence: 3 checked out of 4
  // received ends in "fọ́tò 3 nínú 4". The time is inserted as it comes, so it must already be
  // formatted for the reader.
  receivedByHq(time: string, verified: number, received: number): string {
    return `HQ ti gbà á ${time}, a ti ṣàyẹ̀wò fọ́tò ${verified} nínú ${received}`;
  },

  // Dashboard: how far an assessment's position can be trusted
  locationNoFix: 'Kò sí GPS',
  locationSourceNotRecorded: 'A kò kọ orísun sílẹ̀',
  locationFlagged: 'Tí a sàmì sí',
  locationClean: 'Ipò tó dájú',
  // The radius is a string so that the caller decides rounding and unit: "85 m" gives "Ìpéye kéré
  // (85 m)", while a bare "85" would appear without a unit.
  locationLowAccuracy(radius: string): string {
    return `Ìpéye kéré (${radius})`;
  },
  // The distance needs its unit in the string, as with the radius above; it only gets brackets
  // around it here.
  locationFarFromSchool(distance: string): string {
    return `Jìnnà sí ilé-ìwé (${distance})`;
  },

  // Dashboard: the quality review of each assessment, and the signs of a rushed visit
  reviewStateReceived: 'Ti gbà',
  reviewStateApproved: 'Ti fọwọ́sí',
  reviewStateNeedsFollowUp: 'Nílò àtẹ̀lé',
  reviewStateRejected: 'Ti kọ̀',
  reviewFilterAll: 'Gbogbo',
  reviewPanelTitle: 'Àyẹ̀wò dídára',
  reviewLastComment: 'Àsọyé ìkẹyìn',
  reviewHistoryEmpty: 'Kò tíì sí àyẹ̀wò',
  reviewHistoryUnavailable: 'A kò lè ka ìtàn náà.',
  reviewCommentLabel: 'Àsọyé',
  reviewCommentRequired: 'A nílò àsọyé fún ipò yìí',
  reviewApprove: 'Fọwọ́sí',
  reviewReject: 'Kọ̀',
  reviewSelect: 'Yàn',
  rushedSettingTitle: 'Ètò àmì',
  rushedSettingLabel: 'Sàmì sí ìbẹ̀wò tí ó parí ní ìsàlẹ̀ (ìṣẹ́jú)',
  reviewReturnedHint: "Olùyẹ̀wò ti dá ìgbéléwọ̀n yìí padà: ṣàtúnṣe ohun tí àlàyé náà béèrè, lẹ́yìn náà tún fi ránṣẹ́.",
  correctAndSendAgain: "Ṣàtúnṣe kí o tún fi ránṣẹ́",
  // The reason follows the colon untranslated, in whatever language the caller has it. An empty
  // reason would leave the sentence ending in a colon and a space.
  reviewNotSaved(reason: string): string {
    return `A kò fi àyẹ̀wò pamọ́: ${reason}`;
  },
  reviewApproveSelected(count: number): string {
    return `Fọwọ́sí àwọn tí a yàn (${count})`;
  },
  // Minutes are printed as given: 7 ends the text in "ìṣẹ́jú 7", and a fraction such as 7.5 would
  // show its decimals.
  rushedCompletedIn(minutes: number): string {
    return `Ó parí ní ìṣẹ́jú ${minutes}`;
  },
  // Here the distance stands in the middle of the sentence, without brackets, so it has to read as
  // a bare quantity such as "2 km".
  rushedFarFromFirstFix(distance: string): string {
    return `Ipò ìkẹyìn jìnnà ${distance} sí ti àkọ́kọ́`;
  },
  filterNone: 'Kò sí àlẹ̀mọ́',
  filterToday: 'Òní',
  // Takes one string, so several filters must be joined before the call. An empty string would
  // leave nothing after the colon; filterNone is the separate text for having no filter.
  filterApplied(filters: string): string {
    return `Àlẹ̀mọ́: ${filters}`;
  },
  // The scope is appended after the comma as a finished phrase: a count of 12 with the text of
  // filterToday gives "Àyẹ̀wò 12, Òní".
  exportScope(count: number, scope: string): string {
    return `Àyẹ̀wò ${count}, ${scope}`;
  },
  sameSpotVisits(count: number): string {
    return `Ibi kan náà: ìbẹ̀wò ${count}`;
  },
  adminTabAssessments(count: number): string {
    return `Àyẹ̀wò (${count})`;
  },
  adminTabMonitors(count: number): string {
    return `Àwọn alábòójútó (${count})`;
  },
  adminTabMap: 'Máàpù',
  // Located comes first, then shown: 8 and 10 give "8 nínú 10 ní ipò".
  mapLocated(located: number, shown: number): string {
    return `${located} nínú ${shown} ní ipò`;
  },

  // A new version of the app, announced while it runs
  updateReadyTitle: 'Ìmúdójúìwọ̀n ti ṣetán',
  updateReadyMessage: 'A ti gba ẹ̀dà tuntun sílẹ̀. A ó lò ó nígbà tí ìṣàfilọ́lẹ̀ bá tún bẹ̀rẹ̀.',

  // Only zero changes the wording. The noun keeps one form for other counts, so 1 gives "Fọọmu 1"
  // and 5 gives "Fọọmu 5".
  formCount(count: number): string {
    if (count === 0) return 'Ko si fọọmu';
    if (count === 1) return 'Fọọmu 1';
    return `Fọọmu ${count}`;
  },
  locationNoPositionYet: "Kò sí ipò síbẹ̀",
  locationCapturing: "A ń gba ipò...",
  locationTapGetLocation: "Tẹ \"Get Location\" láti gba ipò ilé-ìwé.",
  scanAttaching: "A ń so ìwé tí a yà mọ́…",
  lessonsObserved(count: number): string {
    return `Ẹ̀kọ́ ${count}`;
  },
  // Zero gets a sentence saying that nothing is attached, instead of a "0" inside the usual one.
  // Counts from 1 up share the same wording: 1 and 4 differ only in the digit.
  evidencePhotosAttached(count: number): string {
    if (count === 0) return 'Kò sí àwòrán ẹ̀rí tí a so mọ́';
    if (count === 1) return 'Àwòrán ẹ̀rí 1 ti so mọ́';
    return `Àwòrán ẹ̀rí ${count} ti so mọ́`;
  },
};
