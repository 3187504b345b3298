// Igbo texts of the string table. Accented letters keep their combining marks exactly as
// written (they are not normalised), so copy texts into this file rather than retyping them.
import type { AppLocalizations } from '../app_localizations';

/**
 * Holds the Igbo wording of the interface in one object typed as `AppLocalizations`, so code
 * written against that type can use it without knowing the language. Fixed texts are strings,
 * while texts with a number, time, distance or reason are functions that return the finished
 * sentence. Whole sentences are kept per entry because Igbo places numbers and nouns in its own
 * order, which joined fragments could not follow. Few functions branch on the count, since the
 * nouns used here keep the same form for one and for many. Nothing is stored between calls, and a
 * result depends on the arguments alone.
 */
export const appLocalizationsIg: AppLocalizations = {
  localeName: 'ig',

  // Application and home tabs
  appTitle: 'Kavrona State S.O.R.V.E.L.',
  tabForms: 'Fọm',
  tabHistory: 'Akụkọ',
  tabSettings: 'Ntọala',

  // Common words
  yes: 'Ee',
  no: 'Mba',
  back: 'Azụ',
  next: 'Ọzọ',
  submit: 'Nyefee',
  saveDraft: 'Chekwaa Nseta',
  cancel: 'Kagbuo',
  complete: 'Emechara',
  continueForm: 'Gaa n\'ihu Fọm',
  date: 'Ụbọchị',
  name: 'Aha',
  school: 'Ụlọ akwụkwọ',
  lgea: 'LGEA',
  sex: 'Okike',
  male: 'Nwoke',
  female: 'Nwanyị',
  designation: 'Ọkwa',

  // History
  noHistory: 'Enweghị fọm emechara',
  noHistoryHint: 'Fọm emechara ga-apụta ebe a.',

  // Section titles
  sectionA: 'Ozi Onye Nkụzi',
  sectionB: 'Nkwụsị Ọzụzụ',
  sectionC: 'Ngwa Dijitalụ',
  sectionD: 'Ojiji Ikike',
  sectionE: 'Ụdị Ojiji',
  sectionF: 'Echiche Banyere Ọzụzụ',
  sectionG: 'Nsogbu',

  // Section A
  trainingAttended: 'Ọzụzụ a gara',
  numberOfPupils: 'Ọnụ ọgụgụ ụmụ akwụkwọ',

  // Section B
  stepDownQuestion: 'Enwere nkwụsị nke ọzụzụ a na ụlọ akwụkwọ?',

  // Section C
  desktopComputers: 'Kọmputa Tebụl',
  laptopComputers: 'Kọmputa Laptop',
  tablets: 'Taabletị',
  teacherAndroidPhones: 'Ekwentị Android ndị nkụzi',
  present: 'Ọ dị',
  notPresent: 'Ọ dịghị',

  // Section D
  howOftenDevices: 'Oge ole ka ị na-eji ngwa ndị a eme ihe?',
  howOftenAI: 'Oge ole ka ị na-eji AI eme ihe?',
  whichAITools: 'Kedu ngwa AI ị na-eji eme ihe?',
  daily: 'Kwa ụbọchị',
  weekly: 'Kwa izu',
  monthly: 'Kwa ọnwa',
  never: 'Ọ dịbeghị',
  lessonDelivery: 'Inyefe Ihe Ọmụmụ',
  lessonNote: 'Ederede ihe ọmụmụ',
  ictInLessonPlan: 'A kpọtụrụ ICT na atụmatụ ihe ọmụmụ',
  actuallyUsed: 'E jiri ya eme ihe n\'ezie',
  helpedLearners: 'Ọ nyeere ndị ọmụmụ aka?',

  // Section E
  whatDevicesFor: 'Gịnị ka ị ji ngwa ndị ahụ mee?',
  voiceNote: 'Ederede olu',
  lessonNotePrep: 'Nkwadebe ederede ihe ọmụmụ',
  relevantVideo: 'Vidio metụtara ya',
  assignment: 'Ọrụ',

  // Section F
  trainingHelpedTeaching: 'Ọzụzụ a nyeere nkuzi m aka.',
  followUpEncourages: 'Nsochi na nlekọta ga-agba m ume.',
  stronglyAgree: 'Ekwenyesịrị ike',
  agree: 'Ekwenyere',
  disagree: 'Ekwetaghị',
  stronglyDisagree: 'Ekwetaghị kpamkpam',

  // Section G
  challengeNoEquipment: 'Enweghị ngwa ICT na ụlọ akwụkwọ.',
  challengeSelfEffort: 'Ịmụta ICT site n\'ike nke onwe.',
  challengeNoMaterials: 'Enweghị ihe ICT maka ịkụzi ọrụ m.',
  challengeEnergy: 'Isi mmalite ike iji mee ka ngwa ICT rụọ ọrụ.',
  challengeAccessSchool: 'Inweta ojiji ngwa ICT na ụlọ akwụkwọ.',
  challengeAccessInternet: 'Inweta ngwa ICT site na intanetị (data).',

  // Settings
  monitorProfile: 'Profaịlụ Onye Nlekọta',
  monitorName: 'Aha Onye Nlekọta',
  appearance: 'Oyiyi',
  darkMode: 'Ọnọdụ Oji',
  language: 'Asụsụ',
  clearAll: 'Hichapụ Niile',
  clearAllForms: 'Hichapụ Fọm Niile',
  clearAllFormsConfirm: 'Nke a ga-ehichapụ fọm niile a chekwaara kpamkpam. Ị na-ejide n\'aka?',
  about: 'Banyere',
  aboutDescription: 'Kavrona State Radevadev Erove Dezerozuz Ezoda\nNgalaba Mmepe Ndị Nkụzi\n\nNgwa Nlekọta Ọzụzụ Ndị Nkụzi',

  // Uploads
  photoMissingReason: 'Faịlụ foto efuola na ngwaọrụ a',
  sendWithoutMissingPhoto: 'Zipu ya na-enweghị foto furu efu',
  photoMissingTitle: 'Foto Furu Efu',
  photoMissingMessage: 'Faịlụ foto nke nyocha a adịghịzi na ngwaọrụ a. Zipu ya na-enweghị foto furu efu, ma ọ bụ mepee ya ka ị see foto ahụ ọzọ.',
  uploadRefusedReason: 'E zitere ndekọ a site na ngwaọrụ ọzọ',
  sendCopyUnderNewId: "Zipu oyiri n'okpuru id ọhụrụ",
  // No singular case is needed, because "Ndekọ" stays the same and the number simply follows it: 1
  // gives "Ndekọ 1 chọrọ…" and 5 gives "Ndekọ 5 chọrọ…".
  recordsNeedAttention(count: number): string {
    // Backticks let the apostrophe in "n'onwe" stand without a backslash; in a single-quoted
    // string it would end the text.
    return `Ndekọ ${count} chọrọ nlebara anya gị: a gaghị anwa ya ọzọ n'onwe ya`;
  },

  // History search
  noSearchMatches: 'Ọ dịghị ihe dabara na nchọta gị',
  noSearchMatchesHint: 'Nwaa aha onye nkuzi, ụlọ akwụkwọ ma ọ bụ LGEA ọzọ, ma ọ bụ hichapụ nchọta ahụ.',
  clearSearch: 'Hichapụ nchọta',

  // Whether a completed record has reached the backend
  syncWaiting: 'Na-eche iziga',
  syncUploading: 'Na-eziga…',
  syncSent: 'Ezigara na sava',
  syncNeedsAttention: 'Chọrọ nlebara anya',

  // Dashboard exports
  exportMenu: 'Bupụ',
  exportCsv: 'Mpempe ọnụọgụ (CSV)',
  exportXlsx: 'Akwụkwọ Excel (XLSX)',
  exportGeoJson: 'Ebe na maapụ (GeoJSON)',
  exportPhotos: 'Foto (ZIP)',
  exportRunning: 'Na-ebupụ…',
  exportSaved: 'Echekwala mbupụ',
  exportCancelled: 'Akagbuola mbupụ',
  exportFailed: 'Mbupụ agaghị nke ọma',
  // The noun stands between the two numbers, so done 3 and total 10 read "3 n'ime ndekọ 10".
  // Moving the placeholders would change which number is the whole.
  exportRecordsProgress(done: number, total: number): string {
    return `${done} n'ime ndekọ ${total}`;
  },
  // Built like the record progress above with the noun for photos: 3 and 10 give "3 n'ime foto
  // 10".
  exportPhotosProgress(done: number, total: number): string {
    return `${done} n'ime foto ${total}`;
  },
  // The noun "foto" is the same in both sentences; the branch exists for the pronoun, "ọ" for one
  // photo and "ha" for several. Zero takes the sentence with "ha".
  exportMissingPhotos(count: number): string {
    if (count === 1) return 'Enweghị ike ibudata foto 1; ọ dị na missing.txt.';
    return `Enweghị ike ibudata foto ${count}; ha dị na missing.txt.`;
  },

  // The backend's check of each photo against its hash at capture
  evidenceIntact: 'ihe akaebe zuru oke',
  evidenceMismatch: 'adabaghị',
  // Two numbers of the same type sit side by side in the parameters, so their order matters:
  // verified 2 and received 3 end in "foto 2 n'ime 3". The time string is inserted as given.
  receivedByHq(time: string, verified: number, received: number): string {
    return `HQ natara ${time}, e nyochaala foto ${verified} n'ime ${received}`;
  },

  // Dashboard: how far an assessment's position can be trusted
  locationNoFix: 'Enweghị GPS',
  locationSourceNotRecorded: 'Edeghị ebe o si',
  locationFlagged: 'Ndị nwere akara',
  locationClean: 'Ọnọdụ a tụkwasịrị obi',
  // Expects a radius that is already rounded and carries its unit, for example "50 m", which gives
  // "Izi ezi dị ala (50 m)".
  locationLowAccuracy(radius: string): string {
    return `Izi ezi dị ala (${radius})`;
  },
  // The distance goes in brackets after the phrase, so its form has no effect on the grammar
  // before it: "2 km" gives "(2 km)" at the end.
  locationFarFromSchool(distance: string): string {
    return `Dị anya n'ụlọ akwụkwọ (${distance})`;
  },

  // Dashboard: the quality review of each assessment, and the signs of a rushed visit
  reviewStateReceived: 'Anatala',
  reviewStateApproved: 'Akwadoro',
  reviewStateNeedsFollowUp: 'Chọrọ nsochi',
  reviewStateRejected: 'Ajụrụ',
  reviewFilterAll: 'Niile',
  reviewPanelTitle: 'Nyocha ịdị mma',
  reviewLastComment: 'Nkọwa ikpeazụ',
  reviewHistoryEmpty: 'Enwebeghị nyocha',
  reviewHistoryUnavailable: 'Agụghị akụkọ ahụ.',
  reviewCommentLabel: 'Nkọwa',
  reviewCommentRequired: 'Achọrọ nkọwa maka ọnọdụ a',
  reviewApprove: 'Kwado',
  reviewReject: 'Jụ',
  reviewSelect: 'Họrọ',
  rushedSettingTitle: 'Ntọala akara',
  rushedSettingLabel: "Kaa akara nleta emechara n'ime ihe na-erughị (nkeji)",
  reviewReturnedHint: "Onye nyocha weghachiri nyocha a: dozie ihe nkọwa ahụ rịọrọ, wee zigharịa ya ọzọ.",
  correctAndSendAgain: "Dozie ma zigharịa ọzọ",
  // The reason follows the colon word for word. It isn't translated or shortened here, so long
  // text passed in stays long on screen.
  reviewNotSaved(reason: string): string {
    return `Echekwaghị nyocha ahụ: ${reason}`;
  },
  // The number is the size of the selection and sits in brackets; zero is not treated specially
  // and shows "(0)".
  reviewApproveSelected(count: number): string {
    return `Kwado ndị ahọpụtara (${count})`;
  },
  // "nkeji" fixes the unit as minutes, so a value in seconds must be converted first: pass 4, not
  // 240, for a four-minute visit.
  rushedCompletedIn(minutes: number): string {
    return `Emechara n'ime nkeji ${minutes}`;
  },
  // The distance is read as the gap between the last and the first position. It is a string, so
  // "300 m" appears exactly like that in the sentence.
  rushedFarFromFirstFix(distance: string): string {
    return `Ọnọdụ ikpeazụ dị ${distance} site na nke mbụ`;
  },
  filterNone: 'Enweghị nzacha',
  filterToday: 'Taa',
  // The caller joins several filters into one string first, which also leaves the separator to the
  // caller. An empty string does not fall back to `filterNone`.
  filterApplied(filters: string): string {
    return `Nzacha: ${filters}`;
  },
  // The scope is text in the display language, placed after the comma: 12 with "Taa" gives "Nyocha
  // 12, Taa".
  exportScope(count: number, scope: string): string {
    return `Nyocha ${count}, ${scope}`;
  },
  // The number counts visits at one place, not places: 3 gives "Otu ebe: nleta 3".
  sameSpotVisits(count: number): string {
    return `Otu ebe: nleta ${count}`;
  },
  adminTabAssessments(count: number): string {
    return `Nyocha (${count})`;
  },
  adminTabMonitors(count: number): string {
    return `Ndị nlekọta (${count})`;
  },
  adminTabMap: 'Maapụ',
  // The subset comes first and the total second: located 8 and shown 12 give "8 n'ime 12 nwere
  // ọnọdụ".
  mapLocated(located: number, shown: number): string {
    return `${located} n'ime ${shown} nwere ọnọdụ`;
  },

  // A new version of the app, announced while it runs
  updateReadyTitle: 'Mmelite adịla njikere',
  updateReadyMessage: 'Ebudatala ụdị ọhụrụ. A ga-eji ya mgbe ngwa a malitere ọzọ.',

  // Zero is the case that changes the sentence, to "Enweghị fọm". For 1 the fixed text matches
  // what the template below would produce, so both lines must be edited together if the noun
  // changes.
  formCount(count: number): string {
    if (count === 0) return 'Enweghị fọm';
    if (count === 1) return 'Fọm 1';
    return `Fọm ${count}`;
  },
  locationNoPositionYet: "Enweghị ọnọdụ ka",
  locationCapturing: "Na-ewere ọnọdụ...",
  locationTapGetLocation: "Pịa \"Get Location\" iji were ọnọdụ ụlọ akwụkwọ.",
  scanAttaching: "Na-etinye ihe e sere…",
  // No test for 1 is needed here, since the noun doesn't change: 1 gives "Nkuzi 1" and 4 gives
  // "Nkuzi 4". Zero prints as "Nkuzi 0".
  lessonsObserved(count: number): string {
    return `Nkuzi ${count}`;
  },
  // Zero gets a sentence saying that no photo is attached. The text for 1 has the same wording as
  // the general template, so a change to one belongs in the other as well.
  evidencePhotosAttached(count: number): string {
    if (count === 0) return 'Enweghị foto ihe akaebe etinyere';
    if (count === 1) return 'Foto ihe akaebe 1 etinyere';
    return `Foto ihe akaebe ${count} etinyere`;
  },
};
