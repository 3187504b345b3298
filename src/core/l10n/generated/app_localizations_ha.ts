// Hausa texts of the string table. Accented letters keep their combining marks exactly as
// written (they are not normalised), so copy texts into this file rather than retyping them.
import type { AppLocalizations } from '../app_localizations';

/**
 * Supplies the Hausa wording of the interface as one constant object, with plain strings for fixed
 * texts and small functions for texts that carry a value. The `AppLocalizations` annotation makes
 * the compiler reject a missing required key, a misspelt key or a function with an incompatible
 * signature, so a key is added or renamed together with that type. The functions build their
 * result from their arguments alone: they keep no state and don't use `this`, so they can be
 * called in whatever order or passed around detached from the object. Numbers go in through
 * template literals without digit grouping, and string arguments appear as the caller formatted
 * them.
 */
export const appLocalizationsHa: AppLocalizations = {
  localeName: 'ha',

  // Application and home tabs
  appTitle: 'Kavrona State S.O.R.V.E.L.',
  tabForms: 'Fom',
  tabHistory: 'Tarihi',
  tabSettings: 'Saituna',

  // Common words
  yes: 'Eh',
  no: 'A\'a',
  back: 'Baya',
  next: 'Gaba',
  submit: 'Tura',
  saveDraft: 'Ajiye Daftuna',
  cancel: 'Soke',
  complete: 'An kammala',
  continueForm: 'Ci gaba da Fom',
  date: 'Kwanan wata',
  name: 'Suna',
  school: 'Makaranta',
  lgea: 'LGEA',
  sex: 'Jinsi',
  male: 'Namiji',
  female: 'Mace',
  designation: 'Matsayi',

  // History
  noHistory: 'Babu fom ɗin da aka kammala',
  noHistoryHint: 'Fom ɗin da aka kammala za su bayyana a nan.',

  // Section titles
  sectionA: 'Bayanan Malami',
  sectionB: 'Mayar da Horo',
  sectionC: 'Na\'urorin Dijital',
  sectionD: 'Amfani da Ƙarfi',
  sectionE: 'Irin Amfani',
  sectionF: 'Ra\'ayi kan Horo',
  sectionG: 'Ƙalubale',

  // Section A
  trainingAttended: 'Horon da aka halarci',
  numberOfPupils: 'Yawan ɗalibai da aka koyar',

  // Section B
  stepDownQuestion: 'An yi mayar da wannan horon a makarantar?',

  // Section C
  desktopComputers: 'Kwamfyutocin Tebur',
  laptopComputers: 'Kwamfyutocin Laptop',
  tablets: 'Tablets',
  teacherAndroidPhones: 'Wayoyin Android na Malamai',
  present: 'Akwai',
  notPresent: 'Babu',

  // Section D
  howOftenDevices: 'Sau nawa kuke amfani da na\'urorin?',
  howOftenAI: 'Sau nawa kuke amfani da AI?',
  whichAITools: 'Wane kayan aikin AI kuke amfani da su?',
  daily: 'Kowace rana',
  weekly: 'Kowace mako',
  monthly: 'Kowace wata',
  never: 'Ba taɓa',
  lessonDelivery: 'Gabatar da Darasi',
  lessonNote: 'Bayanan darasi',
  ictInLessonPlan: 'An ambaci ICT a cikin tsarin darasi',
  actuallyUsed: 'An yi amfani da gaske',
  helpedLearners: 'Ya taimaka wa ɗalibai?',

  // Section E
  whatDevicesFor: 'Me kuka yi amfani da na\'urorin don?',
  voiceNote: 'Bayanan murya',
  lessonNotePrep: 'Shirya bayanan darasi',
  relevantVideo: 'Bidiyo mai dacewa',
  assignment: 'Aiki',

  // Section F
  trainingHelpedTeaching: 'Wannan horon ya taimaka wa koyarwata.',
  followUpEncourages: 'Bincike da sa ido za su ƙarfafa ni.',
  stronglyAgree: 'Na yarda sosai',
  agree: 'Na yarda',
  disagree: 'Ban yarda ba',
  stronglyDisagree: 'Ban yarda ba kwata-kwata',

  // Section G
  challengeNoEquipment: 'Rashin samar da kayan aikin ICT a makarantar.',
  challengeSelfEffort: 'Koyon ICT ta hanyar ƙoƙarin kai.',
  challengeNoMaterials: 'Rashin samar da kayan ICT don koyar da karatuna.',
  challengeEnergy: 'Hanyar makamashi don kunna kayan ICT.',
  challengeAccessSchool: 'Samun damar amfani da kayan ICT a makarantar.',
  challengeAccessInternet: 'Samun damar kayan ICT daga intanet (data).',

  // Settings
  monitorProfile: 'Bayanan Mai Sa Ido',
  monitorName: 'Sunan Mai Sa Ido',
  appearance: 'Bayyanar',
  darkMode: 'Yanayin Duhu',
  language: 'Harshe',
  clearAll: 'Share Duka',
  clearAllForms: 'Share Duk Fom',
  clearAllFormsConfirm: 'Za a share duk fom ɗin da aka ajiye har abada. Kuna tabbata?',
  about: 'Game da',
  aboutDescription: 'Kavrona State Radevadev Erove Dezerozuz Ezoda\nSashen Ci Gaban Malamai\n\nKayan Aikin Sa Ido na Horar da Malamai',

  // Uploads
  photoMissingReason: 'Fayil ɗin hoto ya ɓace a wannan na\'ura',
  sendWithoutMissingPhoto: 'Aika ba tare da hoton da ya ɓace ba',
  photoMissingTitle: 'Hoto Ya Ɓace',
  photoMissingMessage: 'Fayil ɗin hoton wannan tantancewa ba ya kan wannan na\'ura kuma. Aika shi ba tare da hoton da ya ɓace ba, ko buɗe shi ka sake ɗaukar hoton.',
  uploadRefusedReason: "An aika wannan bayanin daga wata na'ura",
  sendCopyUnderNewId: 'Aika kwafi da sabuwar lamba',
  // The number follows the noun, so one sentence serves different counts: 3 gives "Bayani 3 na
  // bukatar kulawarka…". Zero has no wording of its own and would print "Bayani 0…", so a caller
  // that wants silence at zero must check before calling.
  recordsNeedAttention(count: number): string {
    return `Bayani ${count} na bukatar kulawarka: ba za a sake aikawa da kansa ba`;
  },

  // History search
  noSearchMatches: 'Babu abin da ya dace da bincikenka',
  noSearchMatchesHint: 'Gwada wani sunan malami, makaranta ko LGEA, ko share binciken.',
  clearSearch: 'Share bincike',

  // Whether a completed record has reached the backend
  syncWaiting: 'Ana jiran aikawa',
  syncUploading: 'Ana aikawa…',
  syncSent: 'An aika zuwa uwar garke',
  syncNeedsAttention: 'Yana bukatar kulawa',

  // Dashboard exports
  exportMenu: 'Fitarwa',
  exportCsv: 'Maƙunsar bayanai (CSV)',
  exportXlsx: 'Littafin Excel (XLSX)',
  exportGeoJson: 'Wuraren taswira (GeoJSON)',
  exportPhotos: 'Hotuna (ZIP)',
  exportRunning: 'Ana fitarwa…',
  exportSaved: 'An adana fitarwa',
  exportCancelled: 'An soke fitarwa',
  exportFailed: 'Fitarwa ta kasa',
  // Both parameters are numbers, so the compiler can't catch swapped arguments. With done 3 and
  // total 10 the text is "3 cikin 10 bayanai".
  exportRecordsProgress(done: number, total: number): string {
    return `${done} cikin ${total} bayanai`;
  },
  // Here the noun leads, unlike the record progress above: 3 and 10 give "Hotuna 3 cikin 10". Word
  // order belongs to the translation, which is why callers pass bare numbers instead of joining
  // fragments.
  exportPhotosProgress(done: number, total: number): string {
    return `Hotuna ${done} cikin ${total}`;
  },
  // One photo needs a whole sentence of its own because both the noun (hoto, hotuna) and the verb
  // form (yana, suna) change with number. Zero takes the plural sentence.
  exportMissingPhotos(count: number): string {
    // `missing.txt` is a file name inside the text and is left untranslated; it occurs in both
    // sentences, so a change of name has to reach both.
    if (count === 1) return 'Ba a iya sauke hoto 1 ba; yana cikin missing.txt.';
    return `Ba a iya sauke hotuna ${count} ba; suna cikin missing.txt.`;
  },

  // The backend's check of each photo against its hash at capture
  evidenceIntact: 'shaida cikakkiya',
  evidenceMismatch: 'bai dace ba',
  // The verified count comes before the received count, in the parameters and in the sentence:
  // time "10:30", verified 2 and received 3 end in "hoto 2 cikin 3". The time is text already, so
  // its format is the caller's choice.
  receivedByHq(time: string, verified: number, received: number): string {
    return `HQ ta karɓa ${time}, an tabbatar da hoto ${verified} cikin ${received}`;
  },

  // Dashboard: how far an assessment's position can be trusted
  locationNoFix: 'Babu siginar GPS',
  locationSourceNotRecorded: 'Ba a rubuta tushe ba',
  locationFlagged: 'Masu alama',
  locationClean: 'Wuri mai tabbas',
  // The radius is a string so that the caller settles rounding and unit; nothing is added here but
  // the brackets. "50 m" gives "Ƙarancin daidaito (50 m)".
  locationLowAccuracy(radius: string): string {
    return `Ƙarancin daidaito (${radius})`;
  },
  // The distance needs its unit already attached, as with the radius above: "2 km" gives "Nesa da
  // makaranta (2 km)".
  locationFarFromSchool(distance: string): string {
    return `Nesa da makaranta (${distance})`;
  },

  // Dashboard: the quality review of each assessment, and the signs of a rushed visit
  reviewStateReceived: 'An karɓa',
  reviewStateApproved: 'An amince',
  reviewStateNeedsFollowUp: 'Yana bukatar bibiya',
  reviewStateRejected: 'An ƙi',
  reviewFilterAll: 'Duka',
  reviewPanelTitle: 'Duba inganci',
  reviewLastComment: 'Sharhi na ƙarshe',
  reviewHistoryEmpty: 'Ba a duba ba tukuna',
  reviewHistoryUnavailable: 'Ba a iya karanta tarihin ba.',
  reviewCommentLabel: 'Sharhi',
  reviewCommentRequired: 'Ana bukatar sharhi don wannan matsayi',
  reviewApprove: 'Amince',
  reviewReject: 'Ƙi',
  reviewSelect: 'Zaɓa',
  rushedSettingTitle: 'Saitunan alama',
  rushedSettingLabel: 'Alamar ziyarar da ta ƙare ƙasa da (minti)',
  reviewReturnedHint: "Mai dubawa ya dawo da wannan kimantawa: gyara abin da sharhin ya nema, sannan ka sake aikawa.",
  correctAndSendAgain: "Gyara ka sake aikawa",
  // The reason is appended unchanged after the colon, so it shows in whatever language the caller
  // supplies.
  reviewNotSaved(reason: string): string {
    return `Ba a adana dubawar ba: ${reason}`;
  },
  // Keeping the count in brackets leaves the phrase unchanged for different numbers: 4 gives
  // "Amince da zaɓaɓɓu (4)".
  reviewApproveSelected(count: number): string {
    return `Amince da zaɓaɓɓu (${count})`;
  },
  // The unit is part of the sentence, so the argument must be in minutes. It isn't rounded here:
  // 7.5 would print as "minti 7.5".
  rushedCompletedIn(minutes: number): string {
    return `An kammala cikin minti ${minutes}`;
  },
  // The distance lands in the middle of the sentence, between the last position and the first, so
  // it should be a short value such as "300 m".
  rushedFarFromFirstFix(distance: string): string {
    return `Wuri na ƙarshe ${distance} daga na farko`;
  },
  filterNone: 'Babu tacewa',
  filterToday: 'Yau',
  // Takes one string, so several filters must be joined beforehand. An empty string leaves just
  // the label; the text for no filter is the separate `filterNone` entry.
  filterApplied(filters: string): string {
    return `Tacewa: ${filters}`;
  },
  // Count and scope are joined by a comma, and the scope must already be in the display language:
  // 12 with "Yau" gives "Tantancewa 12, Yau".
  exportScope(count: number, scope: string): string {
    return `Tantancewa ${count}, ${scope}`;
  },
  sameSpotVisits(count: number): string {
    return `Wuri ɗaya: ziyara ${count}`;
  },
  adminTabAssessments(count: number): string {
    return `Tantancewa (${count})`;
  },
  adminTabMonitors(count: number): string {
    return `Masu sa ido (${count})`;
  },
  adminTabMap: 'Taswira',
  // The first number is the part that has a position and the second is the whole: 8 and 12 give "8
  // cikin 12 suna da wuri".
  mapLocated(located: number, shown: number): string {
    return `${located} cikin ${shown} suna da wuri`;
  },

  // A new version of the app, announced while it runs
  updateReadyTitle: 'Sabuntawa a shirye',
  updateReadyMessage: 'An sauke sabon siga. Za a yi amfani da shi idan manhajar ta sake farawa.',

  // Zero replaces the number with a phrase, "Babu fom". The text for 1 is the same as the last
  // line would build for 1, so a new wording has to be made in both places.
  formCount(count: number): string {
    if (count === 0) return 'Babu fom';
    if (count === 1) return 'Fom 1';
    return `Fom ${count}`;
  },
  locationNoPositionYet: "Babu wuri tukuna",
  locationCapturing: "Ana ɗaukar wuri...",
  locationTapGetLocation: "Danna \"Get Location\" don ɗaukar wurin makarantar.",
  scanAttaching: "Ana haɗa takardar da aka ɗauka…",
  // The noun changes from Darasi to Darussa for counts other than 1, so zero reads "Darussa 0".
  lessonsObserved(count: number): string {
    return count === 1 ? 'Darasi 1' : `Darussa ${count}`;
  },
  // Three wordings are needed: none attached, the singular "Hoton" and the plural "Hotunan". A
  // count of 4 skips both tests and gives "Hotunan shaida 4 an haɗa".
  evidencePhotosAttached(count: number): string {
    if (count === 0) return 'Babu hoton shaida da aka haɗa';
    if (count === 1) return 'Hoton shaida 1 an haɗa';
    return `Hotunan shaida ${count} an haɗa`;
  },
};
