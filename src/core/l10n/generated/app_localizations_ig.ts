// Igbo texts of the string table. Accented letters keep their combining marks exactly as
// written (they are not normalised), so copy texts into this file rather than retyping them.
import type { AppLocalizations } from '../app_localizations';

export class AppLocalizationsIg implements AppLocalizations {
  constructor(readonly localeName: string = 'ig') {}

  // Application and home tabs
  get appTitle(): string {
    return 'Kavrona State S.O.R.V.E.L.';
  }
  get tabForms(): string {
    return 'Fọm';
  }
  get tabHistory(): string {
    return 'Akụkọ';
  }
  get tabSettings(): string {
    return 'Ntọala';
  }

  // Common words
  get yes(): string {
    return 'Ee';
  }
  get no(): string {
    return 'Mba';
  }
  get back(): string {
    return 'Azụ';
  }
  get next(): string {
    return 'Ọzọ';
  }
  get submit(): string {
    return 'Nyefee';
  }
  get saveDraft(): string {
    return 'Chekwaa Nseta';
  }
  get cancel(): string {
    return 'Kagbuo';
  }
  get complete(): string {
    return 'Emechara';
  }
  get continueForm(): string {
    return 'Gaa n\'ihu Fọm';
  }
  get date(): string {
    return 'Ụbọchị';
  }
  get name(): string {
    return 'Aha';
  }
  get school(): string {
    return 'Ụlọ akwụkwọ';
  }
  get lgea(): string {
    return 'LGEA';
  }
  get sex(): string {
    return 'Okike';
  }
  get male(): string {
    return 'Nwoke';
  }
  get female(): string {
    return 'Nwanyị';
  }
  get designation(): string {
    return 'Ọkwa';
  }

  // History
  get noHistory(): string {
    return 'Enweghị fọm emechara';
  }
  get noHistoryHint(): string {
    return 'Fọm emechara ga-apụta ebe a.';
  }

  // Section titles
  get sectionA(): string {
    return 'Ozi Onye Nkụzi';
  }
  get sectionB(): string {
    return 'Nkwụsị Ọzụzụ';
  }
  get sectionC(): string {
    return 'Ngwa Dijitalụ';
  }
  get sectionD(): string {
    return 'Ojiji Ikike';
  }
  get sectionE(): string {
    return 'Ụdị Ojiji';
  }
  get sectionF(): string {
    return 'Echiche Banyere Ọzụzụ';
  }
  get sectionG(): string {
    return 'Nsogbu';
  }

  // Section A
  get trainingAttended(): string {
    return 'Ọzụzụ a gara';
  }
  get numberOfPupils(): string {
    return 'Ọnụ ọgụgụ ụmụ akwụkwọ';
  }

  // Section B
  get stepDownQuestion(): string {
    return 'Enwere nkwụsị nke ọzụzụ a na ụlọ akwụkwọ?';
  }

  // Section C
  get desktopComputers(): string {
    return 'Kọmputa Tebụl';
  }
  get laptopComputers(): string {
    return 'Kọmputa Laptop';
  }
  get tablets(): string {
    return 'Taabletị';
  }
  get teacherAndroidPhones(): string {
    return 'Ekwentị Android ndị nkụzi';
  }
  get present(): string {
    return 'Ọ dị';
  }
  get notPresent(): string {
    return 'Ọ dịghị';
  }

  // Section D
  get howOftenDevices(): string {
    return 'Oge ole ka ị na-eji ngwa ndị a eme ihe?';
  }
  get howOftenAI(): string {
    return 'Oge ole ka ị na-eji AI eme ihe?';
  }
  get whichAITools(): string {
    return 'Kedu ngwa AI ị na-eji eme ihe?';
  }
  get daily(): string {
    return 'Kwa ụbọchị';
  }
  get weekly(): string {
    return 'Kwa izu';
  }
  get monthly(): string {
    return 'Kwa ọnwa';
  }
  get never(): string {
    return 'Ọ dịbeghị';
  }
  get lessonDelivery(): string {
    return 'Inyefe Ihe Ọmụmụ';
  }
  get lessonNote(): string {
    return 'Ederede ihe ọmụmụ';
  }
  get ictInLessonPlan(): string {
    return 'A kpọtụrụ ICT na atụmatụ ihe ọmụmụ';
  }
  get actuallyUsed(): string {
    return 'E jiri ya eme ihe n\'ezie';
  }
  get helpedLearners(): string {
    return 'Ọ nyeere ndị ọmụmụ aka?';
  }

  // Section E
  get whatDevicesFor(): string {
    return 'Gịnị ka ị ji ngwa ndị ahụ mee?';
  }
  get voiceNote(): string {
    return 'Ederede olu';
  }
  get lessonNotePrep(): string {
    return 'Nkwadebe ederede ihe ọmụmụ';
  }
  get relevantVideo(): string {
    return 'Vidio metụtara ya';
  }
  get assignment(): string {
    return 'Ọrụ';
  }

  // Section F
  get trainingHelpedTeaching(): string {
    return 'Ọzụzụ a nyeere nkuzi m aka.';
  }
  get followUpEncourages(): string {
    return 'Nsochi na nlekọta ga-agba m ume.';
  }
  get stronglyAgree(): string {
    return 'Ekwenyesịrị ike';
  }
  get agree(): string {
    return 'Ekwenyere';
  }
  get disagree(): string {
    return 'Ekwetaghị';
  }
  get stronglyDisagree(): string {
    return 'Ekwetaghị kpamkpam';
  }

  // Section G
  get challengeNoEquipment(): string {
    return 'Enweghị ngwa ICT na ụlọ akwụkwọ.';
  }
  get challengeSelfEffort(): string {
    return 'Ịmụta ICT site n\'ike nke onwe.';
  }
  get challengeNoMaterials(): string {
    return 'Enweghị ihe ICT maka ịkụzi ọrụ m.';
  }
  get challengeEnergy(): string {
    return 'Isi mmalite ike iji mee ka ngwa ICT rụọ ọrụ.';
  }
  get challengeAccessSchool(): string {
    return 'Inweta ojiji ngwa ICT na ụlọ akwụkwọ.';
  }
  get challengeAccessInternet(): string {
    return 'Inweta ngwa ICT site na intanetị (data).';
  }

  // Settings
  get monitorProfile(): string {
    return 'Profaịlụ Onye Nlekọta';
  }
  get monitorName(): string {
    return 'Aha Onye Nlekọta';
  }
  get appearance(): string {
    return 'Oyiyi';
  }
  get darkMode(): string {
    return 'Ọnọdụ Oji';
  }
  get language(): string {
    return 'Asụsụ';
  }
  get clearAll(): string {
    return 'Hichapụ Niile';
  }
  get clearAllForms(): string {
    return 'Hichapụ Fọm Niile';
  }
  get clearAllFormsConfirm(): string {
    return 'Nke a ga-ehichapụ fọm niile a chekwaara kpamkpam. Ị na-ejide n\'aka?';
  }
  get about(): string {
    return 'Banyere';
  }
  get aboutDescription(): string {
    return 'Kavrona State Radevadev Erove Dezerozuz Ezoda\nNgalaba Mmepe Ndị Nkụzi\n\nNgwa Nlekọta Ọzụzụ Ndị Nkụzi';
  }

  // Uploads
  get photoMissingReason(): string {
    return 'Faịlụ foto efuola na ngwaọrụ a';
  }
  get sendWithoutMissingPhoto(): string {
    return 'Zipu ya na-enweghị foto furu efu';
  }
  get photoMissingTitle(): string {
    return 'Foto Furu Efu';
  }
  get photoMissingMessage(): string {
    return 'Faịlụ foto nke nyocha a adịghịzi na ngwaọrụ a. Zipu ya na-enweghị foto furu efu, ma ọ bụ mepee ya ka ị see foto ahụ ọzọ.';
  }

  // History search
  get noSearchMatches(): string {
    return 'Ọ dịghị ihe dabara na nchọta gị';
  }
  get noSearchMatchesHint(): string {
    return 'Nwaa aha onye nkuzi, ụlọ akwụkwọ ma ọ bụ LGEA ọzọ, ma ọ bụ hichapụ nchọta ahụ.';
  }
  get clearSearch(): string {
    return 'Hichapụ nchọta';
  }

  // Whether a completed record has reached the backend
  get syncWaiting(): string {
    return 'Na-eche iziga';
  }
  get syncUploading(): string {
    return 'Na-eziga…';
  }
  get syncSent(): string {
    return 'Ezigara na sava';
  }
  get syncNeedsAttention(): string {
    return 'Chọrọ nlebara anya';
  }

  // Dashboard exports
  get exportMenu(): string {
    return 'Bupụ';
  }
  get exportCsv(): string {
    return 'Mpempe ọnụọgụ (CSV)';
  }
  get exportXlsx(): string {
    return 'Akwụkwọ Excel (XLSX)';
  }
  get exportGeoJson(): string {
    return 'Ebe na maapụ (GeoJSON)';
  }
  get exportPhotos(): string {
    return 'Foto (ZIP)';
  }
  get exportRunning(): string {
    return 'Na-ebupụ…';
  }
  get exportSaved(): string {
    return 'Echekwala mbupụ';
  }
  get exportCancelled(): string {
    return 'Akagbuola mbupụ';
  }
  get exportFailed(): string {
    return 'Mbupụ agaghị nke ọma';
  }
  exportRecordsProgress(done: number, total: number): string {
    return `${done} n'ime ndekọ ${total}`;
  }
  exportPhotosProgress(done: number, total: number): string {
    return `${done} n'ime foto ${total}`;
  }
  exportMissingPhotos(count: number): string {
    if (count === 1) return 'Enweghị ike ibudata foto 1; ọ dị na missing.txt.';
    return `Enweghị ike ibudata foto ${count}; ha dị na missing.txt.`;
  }

  // The backend's check of each photo against its hash at capture
  get evidenceIntact(): string {
    return 'ihe akaebe zuru oke';
  }
  get evidenceMismatch(): string {
    return 'adabaghị';
  }
  receivedByHq(time: string, verified: number, received: number): string {
    return `HQ natara ${time}, e nyochaala foto ${verified} n'ime ${received}`;
  }

  // Dashboard: how far an assessment's position can be trusted
  get locationNoFix(): string {
    return 'Enweghị GPS';
  }
  get locationFlagged(): string {
    return 'Ndị nwere akara';
  }
  get locationClean(): string {
    return 'Ọnọdụ a tụkwasịrị obi';
  }
  locationLowAccuracy(radius: string): string {
    return `Izi ezi dị ala (${radius})`;
  }
  locationFarFromSchool(distance: string): string {
    return `Dị anya n'ụlọ akwụkwọ (${distance})`;
  }

  // A new version of the app, announced while it runs
  get updateReadyTitle(): string {
    return 'Mmelite adịla njikere';
  }
  get updateReadyMessage(): string {
    return 'Ebudatala ụdị ọhụrụ. A ga-eji ya mgbe ngwa a malitere ọzọ.';
  }

  formCount(count: number): string {
    if (count === 0) return 'Enweghị fọm';
    if (count === 1) return 'Fọm 1';
    return `Fọm ${count}`;
  }
}
