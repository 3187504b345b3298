// English texts of the string table. Accented letters keep their combining marks exactly as
// written (they are not normalised), so copy texts into this file rather than retyping them.
import type { AppLocalizations } from '../app_localizations';

/**
 * Typed as AppLocalizations, so a key added to the interface must be added here before the code
 * type-checks. This table is imported directly and stands in while another supported language is
 * still loading, so it has to be complete from the start. The tests take its keys as the reference
 * for the other languages and refuse an empty text. The methods do not use "this", so they can be
 * passed around on their own.
 */
export const appLocalizationsEn: AppLocalizations = {
  localeName: 'en',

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
  male: 'Male',
  female: 'Female',
  designation: 'Designation',

  // History
  noHistory: 'No completed forms',
  noHistoryHint: 'Completed forms will appear here.',

  // Section titles
  sectionA: 'Teacher Information',
  sectionB: 'Training Step-Down',
  sectionC: 'Digital Devices',
  sectionD: 'Capacity Utilisation',
  sectionE: 'Type of Use',
  sectionF: 'Opinion on Training',
  sectionG: 'Challenges',

  // Section A
  trainingAttended: 'Training Attended',
  numberOfPupils: 'No. of Pupils Taught',

  // Section B
  stepDownQuestion: 'Was there a step down of this training in the school?',

  // Section C
  desktopComputers: 'Desktop Computers',
  laptopComputers: 'Laptop Computers',
  tablets: 'Tablets',
  teacherAndroidPhones: 'Teachers\' Android Phones',
  present: 'Present',
  notPresent: 'Not Present',

  // Section D
  howOftenDevices: 'How often do you use the devices?',
  howOftenAI: 'How often do you use AI?',
  whichAITools: 'Which AI tools do you use?',
  daily: 'Daily',
  weekly: 'Weekly',
  monthly: 'Monthly',
  never: 'Never',
  lessonDelivery: 'Lesson Delivery',
  lessonNote: 'Lesson note',
  ictInLessonPlan: 'ICT mentioned in the lesson plan',
  actuallyUsed: 'Actually used',
  helpedLearners: 'Did it help the learners?',

  // Section E
  whatDevicesFor: 'What did you use the devices for?',
  voiceNote: 'Voice note',
  lessonNotePrep: 'Lesson note preparation',
  relevantVideo: 'Relevant video',
  assignment: 'Assignment',

  // Section F
  trainingHelpedTeaching: 'This training has helped my teaching.',
  followUpEncourages: 'Follow-up and monitoring will encourage me.',
  stronglyAgree: 'Strongly Agree',
  agree: 'Agree',
  disagree: 'Disagree',
  stronglyDisagree: 'Strongly Disagree',

  // Section G
  challengeNoEquipment: 'Non-provision of ICT equipment in the school.',
  challengeSelfEffort: 'Learning ICT through self-effort.',
  challengeNoMaterials: 'Non-provision of ICT materials for teaching my subject.',
  challengeEnergy: 'Source of energy to power the ICT materials.',
  challengeAccessSchool: 'Accessing the use of ICT materials in the school.',
  challengeAccessInternet: 'Accessing ICT materials from the internet (data).',

  // Settings
  monitorProfile: 'Monitor Profile',
  monitorName: 'Monitor Name',
  appearance: 'Appearance',
  darkMode: 'Dark Mode',
  language: 'Language',
  clearAll: 'Clear All',
  clearAllForms: 'Clear All Forms',
  clearAllFormsConfirm: 'This will permanently delete all saved forms. Are you sure?',
  about: 'About',
  aboutDescription: 'Kavrona State Radevadev Erove Dezerozuz Ezoda\nTeacher Development Department\n\nTeacher Training Monitoring Instrument',

  // Uploads
  photoMissingReason: 'A photo file is missing on this device',
  sendWithoutMissingPhoto: 'Send without the missing photo',
  photoMissingTitle: 'Photo Missing',
  photoMissingMessage: 'A photo file of this assessment is no longer on this device. Send it without the missing photo, or open it and take the photo again.',
  uploadRefusedReason: 'This record was sent from another device',
  sendCopyUnderNewId: 'Send a copy under a new id',
  // The verb and pronoun change with the noun, so the two sentences are written out whole. Zero
  // takes the plural one: 0 gives "0 records need your attention".
  recordsNeedAttention(count: number): string {
    return count === 1 ? '1 record needs your attention: it is not retried automatically' : `${count} records need your attention: they are not retried automatically`;
  },

  // History search
  noSearchMatches: 'Nothing matches your search',
  noSearchMatchesHint: 'Try another teacher, school or LGEA name, or clear the search.',
  clearSearch: 'Clear search',

  // Whether a completed record has reached the backend
  syncWaiting: 'Waiting to upload',
  syncUploading: 'Uploading…',
  syncSent: 'Sent to backend',
  syncNeedsAttention: 'Needs attention',

  // Dashboard exports
  exportMenu: 'Export',
  exportCsv: 'Spreadsheet (CSV)',
  exportXlsx: 'Excel workbook (XLSX)',
  exportGeoJson: 'Map points (GeoJSON)',
  exportPhotos: 'Photos (ZIP)',
  exportRunning: 'Exporting…',
  exportSaved: 'Export saved',
  exportCancelled: 'Export cancelled',
  exportFailed: 'Export failed',
  // Both arguments are numbers, so the compiler cannot catch a swap: done comes first, and (40,
  // 300) gives "40 of 300 records".
  exportRecordsProgress(done: number, total: number): string {
    return `${done} of ${total} records`;
  },
  // Same argument order as exportRecordsProgress, counted in photos: (7, 25) gives "7 of 25
  // photos".
  exportPhotosProgress(done: number, total: number): string {
    return `${done} of ${total} photos`;
  },
  // The sentence names the list inside the archive, so missing.txt here must stay the same as the
  // name the export gives that file. One photo has its own sentence because "it is listed" changes
  // as well as the noun.
  exportMissingPhotos(count: number): string {
    if (count === 1) return '1 photo could not be downloaded; it is listed in missing.txt.';
    return `${count} photos could not be downloaded; they are listed in missing.txt.`;
  },

  // The backend's check of each photo against its hash at capture
  evidenceIntact: 'evidence intact',
  evidenceMismatch: 'mismatch',
  // The noun follows the number received, not the number verified: ("14:32", 1, 2) ends in "1 of 2
  // photos verified", while ("14:32", 0, 1) ends in "0 of 1 photo verified". The time is inserted
  // as given, so the caller formats it.
  receivedByHq(time: string, verified: number, received: number): string {
    return `Received by HQ ${time}, ${verified} of ${received} ${received === 1 ? 'photo' : 'photos'} verified`;
  },

  // Dashboard: how far an assessment's position can be trusted
  locationNoFix: 'No GPS fix',
  locationSourceNotRecorded: 'Source not recorded',
  locationFlagged: 'Flagged',
  locationClean: 'Position trusted',
  // The brackets are added here, so the caller passes the bare radius with its sign and unit:
  // "±120 m" gives "Low accuracy (±120 m)".
  locationLowAccuracy(radius: string): string {
    return `Low accuracy (${radius})`;
  },
  // Takes text and not a number, which leaves rounding and the choice of metres or kilometres to
  // the caller: "2.0 km" gives "Far from school (2.0 km)".
  locationFarFromSchool(distance: string): string {
    return `Far from school (${distance})`;
  },

  // Dashboard: the quality review of each assessment, and the signs of a rushed visit
  reviewStateReceived: 'Received',
  reviewStateApproved: 'Approved',
  reviewStateNeedsFollowUp: 'Needs follow-up',
  reviewStateRejected: 'Rejected',
  reviewFilterAll: 'All',
  reviewPanelTitle: 'Quality review',
  reviewLastComment: 'Last comment',
  reviewHistoryEmpty: 'Not reviewed yet',
  reviewHistoryUnavailable: 'History unavailable',
  reviewCommentLabel: 'Comment',
  reviewCommentRequired: 'A comment is required',
  reviewApprove: 'Approve',
  reviewReject: 'Reject',
  reviewSelect: 'Select',
  rushedSettingTitle: 'Flag settings',
  rushedSettingLabel: 'Rushed visit under (minutes)',
  reviewReturnedHint: "A reviewer returned this assessment: correct what the comment asks, then send it again.",
  correctAndSendAgain: "Correct and send again",
  // The reason is appended word for word with no full stop after it, so it should read as the end
  // of a sentence.
  reviewNotSaved(reason: string): string {
    return `Not saved: ${reason}`;
  },
  // The count sits in brackets after the words, so one wording fits different counts: 4 gives
  // "Approve selected (4)".
  reviewApproveSelected(count: number): string {
    return `Approve selected (${count})`;
  },
  // The number is printed without rounding, so the caller must pass whole minutes: 6 gives
  // "Completed in 6 minutes".
  rushedCompletedIn(minutes: number): string {
    return `Completed in ${minutes} minutes`;
  },
  // The unit must already be in the text: "740 m" gives "Final fix 740 m from first fix".
  rushedFarFromFirstFix(distance: string): string {
    return `Final fix ${distance} from first fix`;
  },
  filterNone: 'No filter',
  filterToday: 'Today',
  // Expects the filter names already joined: "Avell, Today" gives "Filter: Avell, Today". With no
  // filter set, filterNone is the matching text.
  filterApplied(filters: string): string {
    return `Filter: ${filters}`;
  },
  // The scope goes in unchanged after the comma, so its wording and letter case are the caller's.
  exportScope(count: number, scope: string): string {
    return `${count} assessments, ${scope}`;
  },
  // A heading for several visits sharing a position: 3 gives "Same spot: 3 visits".
  sameSpotVisits(count: number): string {
    return `Same spot: ${count} visits`;
  },
  // The plural names the tab and not the number, so it stays the same for every count, including 0
  // and 1.
  adminTabAssessments(count: number): string {
    return `Assessments (${count})`;
  },
  adminTabMonitors(count: number): string {
    return `Monitors (${count})`;
  },
  adminTabMap: 'Map',
  // The located records come first and the records shown second: (280, 300) gives "280 of 300
  // located".
  mapLocated(located: number, shown: number): string {
    return `${located} of ${shown} located`;
  },

  // A new version of the app, announced while it runs
  updateReadyTitle: 'Update ready',
  updateReadyMessage: 'A new version has been downloaded. It will be used the next time the app starts.',

  // A whole phrase per language, and not a noun joined to a number by the caller, because word
  // order differs: Hausa writes "Fom 2" where English has "2 forms". Zero has its own wording, and
  // larger counts are printed without separators, so 1000 gives "1000 forms".
  formCount(count: number): string {
    if (count === 0) return 'No forms';
    if (count === 1) return '1 form';
    return `${count} forms`;
  },
  locationNoPositionYet: "No position yet",
  locationCapturing: "Capturing location...",
  locationTapGetLocation: "Tap \"Get Location\" to capture the school's position.",
  scanAttaching: "Attaching scan…",
  // Unlike formCount, zero has no wording of its own here and gives "0 Lessons".
  lessonsObserved(count: number): string {
    return count === 1 ? '1 Lesson' : `${count} Lessons`;
  },
  // Zero is caught first and reads as a statement, "No Evidence Photos Attached"; 1 takes the
  // singular, and 3 falls through to "3 Evidence Photos Attached".
  evidencePhotosAttached(count: number): string {
    if (count === 0) return 'No Evidence Photos Attached';
    if (count === 1) return '1 Evidence Photo Attached';
    return `${count} Evidence Photos Attached`;
  },
};
