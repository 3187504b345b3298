// Hausa texts of the string table. Accented letters keep their combining marks exactly as
// written (they are not normalised), so copy texts into this file rather than retyping them.
import type { AppLocalizations } from '../app_localizations';

export class AppLocalizationsHa implements AppLocalizations {
  constructor(readonly localeName: string = 'ha') {}

  // Application and home tabs
  get appTitle(): string {
    return 'Kavrona State S.O.R.V.E.L.';
  }
  get tabForms(): string {
    return 'Fom';
  }
  get tabHistory(): string {
    return 'Tarihi';
  }
  get tabSettings(): string {
    return 'Saituna';
  }

  // Common words
  get yes(): string {
    return 'Eh';
  }
  get no(): string {
    return 'A\'a';
  }
  get back(): string {
    return 'Baya';
  }
  get next(): string {
    return 'Gaba';
  }
  get submit(): string {
    return 'Tura';
  }
  get saveDraft(): string {
    return 'Ajiye Daftuna';
  }
  get cancel(): string {
    return 'Soke';
  }
  get complete(): string {
    return 'An kammala';
  }
  get continueForm(): string {
    return 'Ci gaba da Fom';
  }
  get date(): string {
    return 'Kwanan wata';
  }
  get name(): string {
    return 'Suna';
  }
  get school(): string {
    return 'Makaranta';
  }
  get lgea(): string {
    return 'LGEA';
  }
  get sex(): string {
    return 'Jinsi';
  }
  get male(): string {
    return 'Namiji';
  }
  get female(): string {
    return 'Mace';
  }
  get designation(): string {
    return 'Matsayi';
  }

  // History
  get noHistory(): string {
    return 'Babu fom ɗin da aka kammala';
  }
  get noHistoryHint(): string {
    return 'Fom ɗin da aka kammala za su bayyana a nan.';
  }

  // Section titles
  get sectionA(): string {
    return 'Bayanan Malami';
  }
  get sectionB(): string {
    return 'Mayar da Horo';
  }
  get sectionC(): string {
    return 'Na\'urorin Dijital';
  }
  get sectionD(): string {
    return 'Amfani da Ƙarfi';
  }
  get sectionE(): string {
    return 'Irin Amfani';
  }
  get sectionF(): string {
    return 'Ra\'ayi kan Horo';
  }
  get sectionG(): string {
    return 'Ƙalubale';
  }

  // Section A
  get trainingAttended(): string {
    return 'Horon da aka halarci';
  }
  get numberOfPupils(): string {
    return 'Yawan ɗalibai da aka koyar';
  }

  // Section B
  get stepDownQuestion(): string {
    return 'An yi mayar da wannan horon a makarantar?';
  }

  // Section C
  get desktopComputers(): string {
    return 'Kwamfyutocin Tebur';
  }
  get laptopComputers(): string {
    return 'Kwamfyutocin Laptop';
  }
  get tablets(): string {
    return 'Tablets';
  }
  get teacherAndroidPhones(): string {
    return 'Wayoyin Android na Malamai';
  }
  get present(): string {
    return 'Akwai';
  }
  get notPresent(): string {
    return 'Babu';
  }

  // Section D
  get howOftenDevices(): string {
    return 'Sau nawa kuke amfani da na\'urorin?';
  }
  get howOftenAI(): string {
    return 'Sau nawa kuke amfani da AI?';
  }
  get whichAITools(): string {
    return 'Wane kayan aikin AI kuke amfani da su?';
  }
  get daily(): string {
    return 'Kowace rana';
  }
  get weekly(): string {
    return 'Kowace mako';
  }
  get monthly(): string {
    return 'Kowace wata';
  }
  get never(): string {
    return 'Ba taɓa';
  }
  get lessonDelivery(): string {
    return 'Gabatar da Darasi';
  }
  get lessonNote(): string {
    return 'Bayanan darasi';
  }
  get ictInLessonPlan(): string {
    return 'An ambaci ICT a cikin tsarin darasi';
  }
  get actuallyUsed(): string {
    return 'An yi amfani da gaske';
  }
  get helpedLearners(): string {
    return 'Ya taimaka wa ɗalibai?';
  }

  // Section E
  get whatDevicesFor(): string {
    return 'Me kuka yi amfani da na\'urorin don?';
  }
  get voiceNote(): string {
    return 'Bayanan murya';
  }
  get lessonNotePrep(): string {
    return 'Shirya bayanan darasi';
  }
  get relevantVideo(): string {
    return 'Bidiyo mai dacewa';
  }
  get assignment(): string {
    return 'Aiki';
  }

  // Section F
  get trainingHelpedTeaching(): string {
    return 'Wannan horon ya taimaka wa koyarwata.';
  }
  get followUpEncourages(): string {
    return 'Bincike da sa ido za su ƙarfafa ni.';
  }
  get stronglyAgree(): string {
    return 'Na yarda sosai';
  }
  get agree(): string {
    return 'Na yarda';
  }
  get disagree(): string {
    return 'Ban yarda ba';
  }
  get stronglyDisagree(): string {
    return 'Ban yarda ba kwata-kwata';
  }

  // Section G
  get challengeNoEquipment(): string {
    return 'Rashin samar da kayan aikin ICT a makarantar.';
  }
  get challengeSelfEffort(): string {
    return 'Koyon ICT ta hanyar ƙoƙarin kai.';
  }
  get challengeNoMaterials(): string {
    return 'Rashin samar da kayan ICT don koyar da karatuna.';
  }
  get challengeEnergy(): string {
    return 'Hanyar makamashi don kunna kayan ICT.';
  }
  get challengeAccessSchool(): string {
    return 'Samun damar amfani da kayan ICT a makarantar.';
  }
  get challengeAccessInternet(): string {
    return 'Samun damar kayan ICT daga intanet (data).';
  }

  // Settings
  get monitorProfile(): string {
    return 'Bayanan Mai Sa Ido';
  }
  get monitorName(): string {
    return 'Sunan Mai Sa Ido';
  }
  get appearance(): string {
    return 'Bayyanar';
  }
  get darkMode(): string {
    return 'Yanayin Duhu';
  }
  get language(): string {
    return 'Harshe';
  }
  get clearAll(): string {
    return 'Share Duka';
  }
  get clearAllForms(): string {
    return 'Share Duk Fom';
  }
  get clearAllFormsConfirm(): string {
    return 'Za a share duk fom ɗin da aka ajiye har abada. Kuna tabbata?';
  }
  get about(): string {
    return 'Game da';
  }
  get aboutDescription(): string {
    return 'Kavrona State Radevadev Erove Dezerozuz Ezoda\nSashen Ci Gaban Malamai\n\nKayan Aikin Sa Ido na Horar da Malamai';
  }

  // Uploads
  get photoMissingReason(): string {
    return 'Fayil ɗin hoto ya ɓace a wannan na\'ura';
  }
  get sendWithoutMissingPhoto(): string {
    return 'Aika ba tare da hoton da ya ɓace ba';
  }
  get photoMissingTitle(): string {
    return 'Hoto Ya Ɓace';
  }
  get photoMissingMessage(): string {
    return 'Fayil ɗin hoton wannan tantancewa ba ya kan wannan na\'ura kuma. Aika shi ba tare da hoton da ya ɓace ba, ko buɗe shi ka sake ɗaukar hoton.';
  }

  // History search
  get noSearchMatches(): string {
    return 'Babu abin da ya dace da bincikenka';
  }
  get noSearchMatchesHint(): string {
    return 'Gwada wani sunan malami, makaranta ko LGEA, ko share binciken.';
  }
  get clearSearch(): string {
    return 'Share bincike';
  }

  // Whether a completed record has reached the backend
  get syncWaiting(): string {
    return 'Ana jiran aikawa';
  }
  get syncUploading(): string {
    return 'Ana aikawa…';
  }
  get syncSent(): string {
    return 'An aika zuwa uwar garke';
  }
  get syncNeedsAttention(): string {
    return 'Yana bukatar kulawa';
  }

  // Dashboard exports
  get exportMenu(): string {
    return 'Fitarwa';
  }
  get exportCsv(): string {
    return 'Maƙunsar bayanai (CSV)';
  }
  get exportXlsx(): string {
    return 'Littafin Excel (XLSX)';
  }
  get exportGeoJson(): string {
    return 'Wuraren taswira (GeoJSON)';
  }
  get exportPhotos(): string {
    return 'Hotuna (ZIP)';
  }
  get exportRunning(): string {
    return 'Ana fitarwa…';
  }
  get exportSaved(): string {
    return 'An adana fitarwa';
  }
  get exportCancelled(): string {
    return 'An soke fitarwa';
  }
  get exportFailed(): string {
    return 'Fitarwa ta kasa';
  }
  exportRecordsProgress(done: number, total: number): string {
    return `${done} cikin ${total} bayanai`;
  }
  exportPhotosProgress(done: number, total: number): string {
    return `Hotuna ${done} cikin ${total}`;
  }
  exportMissingPhotos(count: number): string {
    if (count === 1) return 'Ba a iya sauke hoto 1 ba; yana cikin missing.txt.';
    return `Ba a iya sauke hotuna ${count} ba; suna cikin missing.txt.`;
  }

  // The backend's check of each photo against its hash at capture
  get evidenceIntact(): string {
    return 'shaida cikakkiya';
  }
  get evidenceMismatch(): string {
    return 'bai dace ba';
  }
  receivedByHq(time: string, verified: number, received: number): string {
    return `HQ ta karɓa ${time}, an tabbatar da hoto ${verified} cikin ${received}`;
  }

  // Dashboard: how far an assessment's position can be trusted
  get locationNoFix(): string {
    return 'Babu siginar GPS';
  }
  get locationFlagged(): string {
    return 'Masu alama';
  }
  get locationClean(): string {
    return 'Wuri mai tabbas';
  }
  locationLowAccuracy(radius: string): string {
    return `Ƙarancin daidaito (${radius})`;
  }
  locationFarFromSchool(distance: string): string {
    return `Nesa da makaranta (${distance})`;
  }

  // A new version of the app, announced while it runs
  get updateReadyTitle(): string {
    return 'Sabuntawa a shirye';
  }
  get updateReadyMessage(): string {
    return 'An sauke sabon siga. Za a yi amfani da shi idan manhajar ta sake farawa.';
  }

  formCount(count: number): string {
    if (count === 0) return 'Babu fom';
    if (count === 1) return 'Fom 1';
    return `Fom ${count}`;
  }
}
