// The app's string table: one implementation per language under generated/, chosen by the
// locale's language code. Only captions live here; stored answers stay fixed English values.
import { appLocalizationsEn } from './generated/app_localizations_en';

export interface AppLocalizations {
  /** The canonical language code, used for plural rules. */
  readonly localeName: string;

  // Application and home tabs
  readonly appTitle: string;
  readonly tabForms: string;
  readonly tabHistory: string;
  readonly tabSettings: string;

  // Common words
  readonly yes: string;
  readonly no: string;
  readonly back: string;
  readonly next: string;
  readonly submit: string;
  readonly saveDraft: string;
  readonly cancel: string;
  readonly complete: string;
  readonly continueForm: string;
  readonly date: string;
  readonly name: string;
  readonly school: string;
  readonly lgea: string;
  readonly sex: string;
  readonly male: string;
  readonly female: string;
  readonly designation: string;

  // History
  readonly noHistory: string;
  readonly noHistoryHint: string;

  // Section titles
  readonly sectionA: string;
  readonly sectionB: string;
  readonly sectionC: string;
  readonly sectionD: string;
  readonly sectionE: string;
  readonly sectionF: string;
  readonly sectionG: string;

  // Section A
  readonly trainingAttended: string;
  readonly numberOfPupils: string;

  // Section B
  readonly stepDownQuestion: string;

  // Section C
  readonly desktopComputers: string;
  readonly laptopComputers: string;
  readonly tablets: string;
  readonly teacherAndroidPhones: string;
  readonly present: string;
  readonly notPresent: string;

  // Section D
  readonly howOftenDevices: string;
  readonly howOftenAI: string;
  readonly whichAITools: string;
  readonly daily: string;
  readonly weekly: string;
  readonly monthly: string;
  readonly never: string;
  readonly lessonDelivery: string;
  readonly lessonNote: string;
  readonly ictInLessonPlan: string;
  readonly actuallyUsed: string;
  readonly helpedLearners: string;

  // Section E
  readonly whatDevicesFor: string;
  readonly voiceNote: string;
  readonly lessonNotePrep: string;
  readonly relevantVideo: string;
  readonly assignment: string;

  // Section F
  readonly trainingHelpedTeaching: string;
  readonly followUpEncourages: string;
  readonly stronglyAgree: string;
  readonly agree: string;
  readonly disagree: string;
  readonly stronglyDisagree: string;

  // Section G
  readonly challengeNoEquipment: string;
  readonly challengeSelfEffort: string;
  readonly challengeNoMaterials: string;
  readonly challengeEnergy: string;
  readonly challengeAccessSchool: string;
  readonly challengeAccessInternet: string;

  // Settings
  readonly monitorProfile: string;
  readonly monitorName: string;
  readonly appearance: string;
  readonly darkMode: string;
  readonly language: string;
  readonly clearAll: string;
  readonly clearAllForms: string;
  readonly clearAllFormsConfirm: string;
  readonly about: string;
  readonly aboutDescription: string;

  // Uploads
  readonly photoMissingReason: string;
  readonly sendWithoutMissingPhoto: string;
  readonly photoMissingTitle: string;
  readonly photoMissingMessage: string;
  /** Why the backend refused a record: its id is bound to another device's upload. */
  readonly uploadRefusedReason: string;
  readonly sendCopyUnderNewId: string;
  /** The upload status line's part about the waiting records the queue leaves to the moderator. */
  recordsNeedAttention(count: number): string;

  // History search
  readonly noSearchMatches: string;
  readonly noSearchMatchesHint: string;
  readonly clearSearch: string;

  // Whether a completed record has reached the backend
  readonly syncWaiting: string;
  readonly syncUploading: string;
  readonly syncSent: string;
  readonly syncNeedsAttention: string;

  // Dashboard exports
  readonly exportMenu: string;
  readonly exportCsv: string;
  readonly exportXlsx: string;
  readonly exportGeoJson: string;
  readonly exportPhotos: string;
  readonly exportRunning: string;
  readonly exportSaved: string;
  readonly exportCancelled: string;
  readonly exportFailed: string;
  /** "<done> of <total> records" while a table or the map points are written. */
  exportRecordsProgress(done: number, total: number): string;
  /** "<done> of <total> photos" while the photo archive is written. */
  exportPhotosProgress(done: number, total: number): string;
  /** Says how many photos the archive lists in missing.txt. */
  exportMissingPhotos(count: number): string;

  // The backend's check of each photo against its hash at capture
  readonly evidenceIntact: string;
  readonly evidenceMismatch: string;
  /** "Received by HQ 14:32, 2 of 2 photos verified": `time` is the local HH:mm of the receipt. */
  receivedByHq(time: string, verified: number, received: number): string;

  // Dashboard: how far an assessment's position can be trusted
  readonly locationNoFix: string;
  /** A located record uploaded before the position's source was kept. */
  readonly locationSourceNotRecorded: string;
  readonly locationFlagged: string;
  readonly locationClean: string;
  /** "Low accuracy (±120 m)"; `radius` comes formatted with its unit. */
  locationLowAccuracy(radius: string): string;
  /** "Far from school (2.0 km)"; `distance` comes formatted with its unit. */
  locationFarFromSchool(distance: string): string;

  // Dashboard: the quality review of each assessment, and the signs of a rushed visit
  readonly reviewStateReceived: string;
  readonly reviewStateApproved: string;
  readonly reviewStateNeedsFollowUp: string;
  readonly reviewStateRejected: string;
  /** The state filter's "All". */
  readonly reviewFilterAll: string;
  readonly reviewPanelTitle: string;
  readonly reviewLastComment: string;
  readonly reviewHistoryEmpty: string;
  readonly reviewHistoryUnavailable: string;
  readonly reviewCommentLabel: string;
  /** Why "Needs follow-up" and "Reject" stay disabled while the comment is empty. */
  readonly reviewCommentRequired: string;
  readonly reviewApprove: string;
  readonly reviewReject: string;
  /** "Not saved: <reason>". */
  reviewNotSaved(reason: string): string;
  /** The feed's selection mode ("Select") and its bulk action. */
  readonly reviewSelect: string;
  reviewApproveSelected(count: number): string;
  /** "Completed in 6 minutes": whole minutes from opening to submission, worded as the reviewers agreed. */
  rushedCompletedIn(minutes: number): string;
  /** "Final fix 740 m from first fix"; `distance` comes formatted with its unit. */
  rushedFarFromFirstFix(distance: string): string;
  /** The administrator's setting of the rushed-visit threshold. */
  readonly rushedSettingTitle: string;
  readonly rushedSettingLabel: string;
  // Phone: a record a reviewer returned for correction
  /** What the detail of a record returned with "Needs follow-up" asks of the moderator. */
  readonly reviewReturnedHint: string;
  /** Opens the wizard on a returned record; its submission sends it again. */
  readonly correctAndSendAgain: string;
  /** What shapes the dashboard's list when nothing narrows it. */
  readonly filterNone: string;
  /** The "Today's Entries" filter, as named in a filter summary. */
  readonly filterToday: string;
  /** "Filter: Avell, Today"; `filters` comes joined. */
  filterApplied(filters: string): string;
  /** "300 assessments, filter: Avell, Today"; `scope` is the filter summary. */
  exportScope(count: number, scope: string): string;
  /** The title of the list of visits at one spot on the map. */
  sameSpotVisits(count: number): string;
  /** The dashboard's tabs: "Assessments (300)", "Monitors (12)", "Map". */
  adminTabAssessments(count: number): string;
  adminTabMonitors(count: number): string;
  readonly adminTabMap: string;
  /** The map legend's "280 of 300 located". */
  mapLocated(located: number, shown: number): string;

  // A new version of the app, announced while it runs
  readonly updateReadyTitle: string;
  readonly updateReadyMessage: string;

  /** "No forms" / "1 form" / "<count> forms" in the table's language. */
  formCount(count: number): string;
  // The finalizing step's position, and the scanner finishing
  readonly locationNoPositionYet: string;
  readonly locationCapturing: string;
  readonly locationTapGetLocation: string;
  readonly scanAttaching: string;

  /** "1 Lesson" / "<count> Lessons", on the review. */
  lessonsObserved(count: number): string;
  /** "No Evidence Photos Attached" / "1 Evidence Photo Attached" / "<count> Evidence Photos Attached". */
  evidencePhotosAttached(count: number): string;
}

export const supportedLocales = ['en', 'ha', 'ig', 'pcm', 'yo'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

/** Used when the stored language is not one of ours. */
export const fallbackLocale: SupportedLocale = 'en';

// English is in the first download; the other tables load when their language is chosen (at start
// for the stored language, before anything is drawn), so the first route carries one table, not five.
const loaders: ReadonlyMap<string, () => Promise<AppLocalizations>> = new Map<SupportedLocale, () => Promise<AppLocalizations>>([
  ['en', async () => appLocalizationsEn],
  ['ha', () => import('./generated/app_localizations_ha').then((module) => module.appLocalizationsHa)],
  ['ig', () => import('./generated/app_localizations_ig').then((module) => module.appLocalizationsIg)],
  ['pcm', () => import('./generated/app_localizations_pcm').then((module) => module.appLocalizationsPcm)],
  ['yo', () => import('./generated/app_localizations_yo').then((module) => module.appLocalizationsYo)],
]);
const tables = new Map<string, AppLocalizations>([['en', appLocalizationsEn]]);

/** Whether the locale's table is loaded, so that `lookupAppLocalizations` can give it at once. */
export function isAppLocalizationsLoaded(locale: string): boolean {
  return tables.has(languageCodeOf(locale));
}

/** Loads the table of a supported locale's language (at once when it is loaded already). */
export async function loadAppLocalizations(locale: string): Promise<void> {
  const code = languageCodeOf(locale);
  const load = loaders.get(code);
  if (!load || tables.has(code)) return;
  tables.set(code, await load());
}

// The withdrawn ISO 639 codes that devices still report; newer aliases never reach our languages.
const deprecatedLanguageSubtags: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

/** The language part of a locale such as "en", "en-GB" or "en_GB", lowercased, with deprecated codes replaced. */
export function languageCodeOf(locale: string): string {
  const language = (locale.trim().split(/[-_]/)[0] ?? '').toLowerCase();
  return deprecatedLanguageSubtags.get(language) ?? language;
}

export function isSupportedLocale(locale: string): boolean {
  return loaders.has(languageCodeOf(locale));
}

/**
 * The table of the locale's language; English while a supported language is still loading.
 * Any other language is a programming error.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  const table = tables.get(code) ?? (loaders.has(code) ? tables.get(fallbackLocale) : undefined);
  if (!table) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${code}". This is likely an issue with the ` +
        'localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the ' +
        'gen-l10n configuration that was used.',
    );
  }
  return table;
}

/** How the root application asks a table of one kind for a locale. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: string): boolean;
  load(locale: string): T;
  shouldReload(): boolean;
}

export const appLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> = {
  isSupported: isSupportedLocale,
  load: lookupAppLocalizations,
  shouldReload: () => false,
};
