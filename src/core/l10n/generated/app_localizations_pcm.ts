// Nigerian Pidgin texts of the string table. Accented letters keep their combining marks exactly as
// written (they are not normalised), so copy texts into this file rather than retyping them.
import type { AppLocalizations } from '../app_localizations';

/**
 * Provides the Nigerian Pidgin wording of the interface through the same `AppLocalizations` shape,
 * mixing fixed strings with functions for texts that contain values. Several entries are the plain
 * English word, so a text that looks untranslated isn't by itself a sign of a missing entry. Where
 * a count decides between singular and plural, the function compares it with 1 and picks a
 * complete sentence, which keeps noun and pronoun in agreement. Arguments are inserted without
 * translation, so reasons, scopes and filter names must arrive ready for display. The functions
 * share no state and can be called in a different order without effect.
 */
export const appLocalizationsPcm: AppLocalizations = {
  localeName: 'pcm',

  // Application and home tabs
  appTitle: 'Kavrona State S.O.R.V.E.L.',
  tabForms: 'Forms',
  tabHistory: 'History',
  tabSettings: 'Settings',

  // Common words
  yes: 'Yes',
  no: 'No',
  back: 'Back',
  next: 'Next',
  submit: 'Submit',
  saveDraft: 'Save Draft',
  cancel: 'Cancel',
  complete: 'Complete',
  continueForm: 'Continue Form',
  date: 'Date',
  name: 'Name',
  school: 'School',
  lgea: 'LGEA',
  sex: 'Sex',
  male: 'Man',
  female: 'Woman',
  designation: 'Designation',

  // History
  noHistory: 'No complete form dey',
  noHistoryHint: 'Forms wey don complete go show here.',

  // Section titles
  sectionA: 'Teacher Info',
  sectionB: 'Training Step-Down',
  sectionC: 'Digital Devices',
  sectionD: 'How You Dey Use Am',
  sectionE: 'Type of Use',
  sectionF: 'Wetin You Think About di Training',
  sectionG: 'Wahala Dem',

  // Section A
  trainingAttended: 'Training Wey You Attend',
  numberOfPupils: 'How Many Students You Teach',

  // Section B
  stepDownQuestion: 'Dem do step down of dis training for di school?',

  // Section C
  desktopComputers: 'Desktop Computers',
  laptopComputers: 'Laptop Computers',
  tablets: 'Tablets',
  teacherAndroidPhones: 'Teacher Android Phones',
  present: 'E Dey',
  notPresent: 'E No Dey',

  // Section D
  howOftenDevices: 'How often you dey use di devices?',
  howOftenAI: 'How often you dey use AI?',
  whichAITools: 'Which AI tools you dey use?',
  daily: 'Every Day',
  weekly: 'Every Week',
  monthly: 'Every Month',
  never: 'Never',
  lessonDelivery: 'Lesson Delivery',
  lessonNote: 'Lesson note',
  ictInLessonPlan: 'Dem mention ICT for lesson plan',
  actuallyUsed: 'Dem actually use am',
  helpedLearners: 'E help di students?',

  // Section E
  whatDevicesFor: 'Wetin you use di devices for?',
  voiceNote: 'Voice note',
  lessonNotePrep: 'Lesson note preparation',
  relevantVideo: 'Relevant video',
  assignment: 'Assignment',

  // Section F
  trainingHelpedTeaching: 'Dis training don help my teaching.',
  followUpEncourages: 'Follow-up and monitoring go encourage me.',
  stronglyAgree: 'I Agree Well Well',
  agree: 'I Agree',
  disagree: 'I No Agree',
  stronglyDisagree: 'I No Agree At All',

  // Section G
  challengeNoEquipment: 'Dem no provide ICT equipment for di school.',
  challengeSelfEffort: 'I dey learn ICT by myself.',
  challengeNoMaterials: 'Dem no provide ICT materials to teach my subject.',
  challengeEnergy: 'Light to power di ICT materials.',
  challengeAccessSchool: 'To dey use ICT materials for school.',
  challengeAccessInternet: 'To dey access ICT materials from internet (data).',

  // Settings
  monitorProfile: 'Monitor Profile',
  monitorName: 'Monitor Name',
  appearance: 'Appearance',
  darkMode: 'Dark Mode',
  language: 'Language',
  clearAll: 'Clear All',
  clearAllForms: 'Clear All Forms',
  clearAllFormsConfirm: 'Dis one go delete all di forms wey you save forever. You sure?',
  about: 'About',
  aboutDescription: 'Kavrona State Radevadev Erove Dezerozuz Ezoda\nTeacher Development Department\n\nTeacher Training Monitoring Instrument',

  // Uploads
  photoMissingReason: 'One photo file don miss for dis phone',
  sendWithoutMissingPhoto: 'Send am without di photo wey miss',
  photoMissingTitle: 'Photo Don Miss',
  photoMissingMessage: 'One photo file for dis assessment no dey dis phone again. Send am without di photo wey miss, or open am make you snap di photo again.',
  uploadRefusedReason: 'Dem don send dis record from another phone',
  sendCopyUnderNewId: 'Send copy wit new id',
  // Singular and plural are written out in full because the pronouns change along with the noun:
  // "e … by itself" for one, "dem … by demself" for several. A count of 0 takes the plural.
  recordsNeedAttention(count: number): string {
    // The strict comparison expects a real number; the text "1" would miss it and fall through to
    // the plural sentence.
    return count === 1 ? '1 record need your attention: e no go retry by itself' : `${count} records need your attention: dem no go retry by demself`;
  },

  // History search
  noSearchMatches: 'Nothing match wetin you search',
  noSearchMatchesHint: 'Try another teacher, school or LGEA name, or clear the search.',
  clearSearch: 'Clear search',

  // Whether a completed record has reached the backend
  syncWaiting: 'E dey wait to upload',
  syncUploading: 'E dey upload…',
  syncSent: 'E don reach backend',
  syncNeedsAttention: 'E need attention',

  // Dashboard exports
  exportMenu: 'Export',
  exportCsv: 'Spreadsheet (CSV)',
  exportXlsx: 'Excel book (XLSX)',
  exportGeoJson: 'Map points (GeoJSON)',
  exportPhotos: 'Photos (ZIP)',
  exportRunning: 'E dey export…',
  exportSaved: 'Export don save',
  exportCancelled: 'Export don cancel',
  exportFailed: 'Export no work',
  // Finished records come first and the total second, so 3 and 10 give "3 out of 10 records". The
  // function doesn't check that done stays within total.
  exportRecordsProgress(done: number, total: number): string {
    return `${done} out of ${total} records`;
  },
  // Kept apart from the record progress although the pattern is alike here, since a language may
  // need a different word order for photos.
  exportPhotosProgress(done: number, total: number): string {
    return `${done} out of ${total} photos`;
  },
  // The early return handles one photo, with "photo" and "e"; the remaining counts, zero included,
  // use "photos" and "dem".
  exportMissingPhotos(count: number): string {
    if (count === 1) return '1 photo no fit download; e dey inside missing.txt.';
    return `${count} photos no fit download; dem dey inside missing.txt.`;
  },

  // The backend's check of each photo against its hash at capture
  evidenceIntact: 'evidence dey intact',
  evidenceMismatch: 'e no match',
  // Reads as verified out of received, after the time: "10:30", 2 and 3 give "HQ don receive am
  // 10:30, 2 out of 3 photo don verify". Swapped counts would still compile.
  receivedByHq(time: string, verified: number, received: number): string {
    return `HQ don receive am ${time}, ${verified} out of ${received} photo don verify`;
  },

  // Dashboard: how far an assessment's position can be trusted
  locationNoFix: 'No GPS fix',
  locationSourceNotRecorded: 'Source no dey for record',
  locationFlagged: 'Flagged',
  locationClean: 'Location dey correct',
  // The brackets hold the caller's own text, so the unit has to be in it: "50 m" gives "Accuracy
  // no good (50 m)", while a bare "50" would show no unit.
  locationLowAccuracy(radius: string): string {
    return `Accuracy no good (${radius})`;
  },
  // Receives the distance as finished text, such as "2 km", and makes no decision about how far is
  // too far; that has to be settled before the call.
  locationFarFromSchool(distance: string): string {
    return `Far from school (${distance})`;
  },

  // Dashboard: the quality review of each assessment, and the signs of a rushed visit
  reviewStateReceived: 'Don receive',
  reviewStateApproved: 'Don approve',
  reviewStateNeedsFollowUp: 'Need follow-up',
  reviewStateRejected: 'Dem reject am',
  reviewFilterAll: 'All',
  reviewPanelTitle: 'Quality check',
  reviewLastComment: 'Last comment',
  reviewHistoryEmpty: 'Nobody don review am yet',
  reviewHistoryUnavailable: 'We no fit read the history.',
  reviewCommentLabel: 'Comment',
  reviewCommentRequired: 'You must write comment for dis state',
  reviewApprove: 'Approve',
  reviewReject: 'Reject',
  reviewSelect: 'Select',
  rushedSettingTitle: 'Flag settings',
  rushedSettingLabel: 'Flag visit wey finish under (minutes)',
  reviewReturnedHint: "Reviewer don return dis assessment: correct wetin di comment talk, then send am again.",
  correctAndSendAgain: "Correct am, send am again",
  // The reason is shown as passed, so a technical error message given here reaches the screen
  // unchanged.
  reviewNotSaved(reason: string): string {
    return `The review no save: ${reason}`;
  },
  // The number in brackets tells how many assessments the action covers: 4 ends the label in
  // "(4)".
  reviewApproveSelected(count: number): string {
    return `Approve the ones wey you select (${count})`;
  },
  rushedCompletedIn(minutes: number): string {
    return `E finish inside ${minutes} minutes`;
  },
  // The sentence continues after the value, so pass a bare distance such as "300 m" without
  // closing punctuation.
  rushedFarFromFirstFix(distance: string): string {
    return `Last position na ${distance} from the first one`;
  },
  filterNone: 'No filter',
  filterToday: 'Today',
  // Filter names arrive as one joined string: "Today" gives "Filter: Today". Having no filter is
  // worded by `filterNone`, which the caller has to choose itself.
  filterApplied(filters: string): string {
    return `Filter: ${filters}`;
  },
  // The scope closes the sentence after the comma: 12 with "Today" gives "12 assessments, Today".
  exportScope(count: number, scope: string): string {
    return `${count} assessments, ${scope}`;
  },
  sameSpotVisits(count: number): string {
    return `Same place: ${count} visits`;
  },
  adminTabAssessments(count: number): string {
    return `Assessments (${count})`;
  },
  adminTabMonitors(count: number): string {
    return `Monitors (${count})`;
  },
  adminTabMap: 'Map',
  // Located is the part and shown is the whole it was counted from: 8 and 12 give "8 of 12 get
  // location".
  mapLocated(located: number, shown: number): string {
    return `${located} of ${shown} get location`;
  },

  // A new version of the app, announced while it runs
  updateReadyTitle: 'Update don ready',
  updateReadyMessage: 'New version don download. E go start to work next time wey the app start.',

  // Tests zero and one first and leaves the rest to the template: 0 gives "No form", 1 gives "1
  // form", 5 gives "5 forms".
  formCount(count: number): string {
    if (count === 0) return 'No form';
    if (count === 1) return '1 form';
    return `${count} forms`;
  },
  locationNoPositionYet: "No position yet",
  locationCapturing: "E dey find location...",
  locationTapGetLocation: "Tap \"Get Location\" make e take di school position.",
  scanAttaching: "E dey attach di scan…",
  // Zero shares the plural here and gives "0 Lessons", unlike the form count above, which has a
  // phrase for it.
  lessonsObserved(count: number): string {
    return count === 1 ? '1 Lesson' : `${count} Lessons`;
  },
  // The order of the tests gives zero its own sentence before the plural can claim it; without the
  // first test 0 would read "0 Evidence Photos dey inside".
  evidencePhotosAttached(count: number): string {
    if (count === 0) return 'No Evidence Photo dey inside';
    if (count === 1) return '1 Evidence Photo dey inside';
    return `${count} Evidence Photos dey inside`;
  },
};
