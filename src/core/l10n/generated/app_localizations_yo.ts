// Yoruba texts of the string table. Accented letters keep their combining marks exactly as
// written (they are not normalised), so copy texts into this file rather than retyping them.
import type { AppLocalizations } from '../app_localizations';

export class AppLocalizationsYo implements AppLocalizations {
  constructor(readonly localeName: string = 'yo') {}

  // Application and home tabs
  get appTitle(): string {
    return 'Kavrona State S.O.R.V.E.L.';
  }
  get tabForms(): string {
    return 'Fọọmu';
  }
  get tabHistory(): string {
    return 'Itan';
  }
  get tabSettings(): string {
    return 'Ètò';
  }

  // Common words
  get yes(): string {
    return 'Bẹẹni';
  }
  get no(): string {
    return 'Rárá';
  }
  get back(): string {
    return 'Padà';
  }
  get next(): string {
    return 'Tẹsiwaju';
  }
  get submit(): string {
    return 'Firanṣẹ';
  }
  get saveDraft(): string {
    return 'Fi Àkọsílẹ̀ Pamọ́';
  }
  get cancel(): string {
    return 'Fagilee';
  }
  get complete(): string {
    return 'Parí';
  }
  get continueForm(): string {
    return 'Tẹsiwaju Fọọmu';
  }
  get date(): string {
    return 'Ọjọ́';
  }
  get name(): string {
    return 'Orukọ';
  }
  get school(): string {
    return 'Ile-iwe';
  }
  get lgea(): string {
    return 'LGEA';
  }
  get sex(): string {
    return 'Akọ tabi Abo';
  }
  get male(): string {
    return 'Ọkùnrin';
  }
  get female(): string {
    return 'Obìnrin';
  }
  get designation(): string {
    return 'Ipò';
  }

  // History
  get noHistory(): string {
    return 'Ko si fọọmu ti a parí';
  }
  get noHistoryHint(): string {
    return 'Awọn fọọmu ti a parí yoo han nibi.';
  }

  // Section titles
  get sectionA(): string {
    return 'Alaye Olukọ';
  }
  get sectionB(): string {
    return 'Ìsọkalẹ̀ Ikẹ́kọ̀ọ́';
  }
  get sectionC(): string {
    return 'Awọn Ẹrọ Dijitali';
  }
  get sectionD(): string {
    return 'Lilo Agbara';
  }
  get sectionE(): string {
    return 'Irú Lilo';
  }
  get sectionF(): string {
    return 'Ero nipa Ikẹkọ';
  }
  get sectionG(): string {
    return 'Awọn Ìpèníjà';
  }

  // Section A
  get trainingAttended(): string {
    return 'Ikẹkọ ti o lọ si';
  }
  get numberOfPupils(): string {
    return 'Iye Awọn Akẹkọ ti a kọ';
  }

  // Section B
  get stepDownQuestion(): string {
    return 'Njẹ a ṣe ìsọkalẹ̀ ikẹkọ yii ni ile-iwe?';
  }

  // Section C
  get desktopComputers(): string {
    return 'Kọmputa Tabili';
  }
  get laptopComputers(): string {
    return 'Kọmputa Aṣàmúlò';
  }
  get tablets(): string {
    return 'Tábùlẹ́ẹ̀tì';
  }
  get teacherAndroidPhones(): string {
    return 'Foonu Android Olukọ';
  }
  get present(): string {
    return 'O wà';
  }
  get notPresent(): string {
    return 'Ko sí';
  }

  // Section D
  get howOftenDevices(): string {
    return 'Igba melo ni o n lo awọn ẹrọ naa?';
  }
  get howOftenAI(): string {
    return 'Igba melo ni o n lo AI?';
  }
  get whichAITools(): string {
    return 'Awọn irinṣẹ AI wo ni o n lo?';
  }
  get daily(): string {
    return 'Lójoojúmọ́';
  }
  get weekly(): string {
    return 'Lọ́sọ̀ọ̀sẹ̀';
  }
  get monthly(): string {
    return 'Loṣooṣu';
  }
  get never(): string {
    return 'Kò sẹlẹ rí';
  }
  get lessonDelivery(): string {
    return 'Fífún Ẹ̀kọ́';
  }
  get lessonNote(): string {
    return 'Àkọsílẹ̀ ẹ̀kọ́';
  }
  get ictInLessonPlan(): string {
    return 'A mẹnuba ICT ninu eto ẹkọ';
  }
  get actuallyUsed(): string {
    return 'A lo gangan';
  }
  get helpedLearners(): string {
    return 'Ṣe o ran awọn akẹkọ lọwọ?';
  }

  // Section E
  get whatDevicesFor(): string {
    return 'Kini o lo awọn ẹrọ fun?';
  }
  get voiceNote(): string {
    return 'Àkọsílẹ̀ ohùn';
  }
  get lessonNotePrep(): string {
    return 'Ìgbáradì àkọsílẹ̀ ẹ̀kọ́';
  }
  get relevantVideo(): string {
    return 'Fídíò tó yẹ';
  }
  get assignment(): string {
    return 'Iṣẹ́ aṣẹ';
  }

  // Section F
  get trainingHelpedTeaching(): string {
    return 'Ikẹkọ yii ti ran ikọni mi lọwọ.';
  }
  get followUpEncourages(): string {
    return 'Ìtẹ̀lé àti ìṣàkóso yoo ru mi niyanju.';
  }
  get stronglyAgree(): string {
    return 'Mo gba gidigidi';
  }
  get agree(): string {
    return 'Mo gba';
  }
  get disagree(): string {
    return 'Mi ò gba';
  }
  get stronglyDisagree(): string {
    return 'Mi ò gba rárá';
  }

  // Section G
  get challengeNoEquipment(): string {
    return 'Àìpèsè ohun elo ICT ni ile-iwe.';
  }
  get challengeSelfEffort(): string {
    return 'Kíkọ ICT nipa ìgbìyànjú ara ẹni.';
  }
  get challengeNoMaterials(): string {
    return 'Àìpèsè ohun elo ICT fun kíkọ́ ẹ̀kọ́ mi.';
  }
  get challengeEnergy(): string {
    return 'Orísun agbára lati tan ohun elo ICT.';
  }
  get challengeAccessSchool(): string {
    return 'Wíwọlé sí ohun elo ICT ní ilé ìwé.';
  }
  get challengeAccessInternet(): string {
    return 'Wíwọlé sí ohun elo ICT láti orí Íńtánẹ́ẹ̀tì (dátà).';
  }

  // Settings
  get monitorProfile(): string {
    return 'Ìwé Ìfẹ̀sẹ̀wọ́sẹ̀ Alàgbà';
  }
  get monitorName(): string {
    return 'Orukọ Alàgbà';
  }
  get appearance(): string {
    return 'Ìrísí';
  }
  get darkMode(): string {
    return 'Ipo Òkùnkùn';
  }
  get language(): string {
    return 'Èdè';
  }
  get clearAll(): string {
    return 'Pa Gbogbo Rẹ́';
  }
  get clearAllForms(): string {
    return 'Pa Gbogbo Fọọmu Rẹ́';
  }
  get clearAllFormsConfirm(): string {
    return 'Eyi yoo pa gbogbo fọọmu ti a fipamọ́ rẹ títí láé. Ṣe o dá ọ lójú?';
  }
  get about(): string {
    return 'Nípa';
  }
  get aboutDescription(): string {
    return 'Kavrona State Radevadev Erove Dezerozuz Ezoda\nẸ̀ka Ìdàgbàsókè Olùkọ́\n\nOhun Èlò Àbójútó Ìkẹ́kọ̀ọ́ Olùkọ́';
  }

  // Uploads
  get photoMissingReason(): string {
    return 'Fáìlì fọ́tò kan ti sọnù lórí ẹ̀rọ yìí';
  }
  get sendWithoutMissingPhoto(): string {
    return 'Fi ránṣẹ́ láìsí fọ́tò tó sọnù';
  }
  get photoMissingTitle(): string {
    return 'Fọ́tò Ti Sọnù';
  }
  get photoMissingMessage(): string {
    return 'Fáìlì fọ́tò kan ti ìgbéyẹ̀wò yìí kò sí lórí ẹ̀rọ yìí mọ́. Fi ránṣẹ́ láìsí fọ́tò tó sọnù, tàbí ṣí i kí o ya fọ́tò náà lẹ́ẹ̀kan sí i.';
  }

  // History search
  get noSearchMatches(): string {
    return 'Kò sí ohun tó bá ìwádìí rẹ mu';
  }
  get noSearchMatchesHint(): string {
    return 'Gbìyànjú orúkọ olùkọ́, ilé-ìwé tàbí LGEA mìíràn, tàbí pa ìwádìí rẹ́.';
  }
  get clearSearch(): string {
    return 'Pa ìwádìí rẹ́';
  }

  // Whether a completed record has reached the backend
  get syncWaiting(): string {
    return 'Ó ń dúró láti gbé sókè';
  }
  get syncUploading(): string {
    return 'Ó ń gbé sókè…';
  }
  get syncSent(): string {
    return 'Ó ti dé olupin';
  }
  get syncNeedsAttention(): string {
    return 'Ó nílò àkíyèsí';
  }

  // Dashboard exports
  get exportMenu(): string {
    return 'Gbé jáde';
  }
  get exportCsv(): string {
    return 'Ìwé ìṣirò (CSV)';
  }
  get exportXlsx(): string {
    return 'Ìwé Excel (XLSX)';
  }
  get exportGeoJson(): string {
    return 'Àwọn ibi lórí máàpù (GeoJSON)';
  }
  get exportPhotos(): string {
    return 'Àwọn fọ́tò (ZIP)';
  }
  get exportRunning(): string {
    return 'Ó ń gbé jáde…';
  }
  get exportSaved(): string {
    return 'A ti fi ìgbéjáde pamọ́';
  }
  get exportCancelled(): string {
    return 'A ti fagilé ìgbéjáde';
  }
  get exportFailed(): string {
    return 'Ìgbéjáde kùnà';
  }
  exportRecordsProgress(done: number, total: number): string {
    return `${done} nínú àkọsílẹ̀ ${total}`;
  }
  exportPhotosProgress(done: number, total: number): string {
    return `${done} nínú fọ́tò ${total}`;
  }
  exportMissingPhotos(count: number): string {
    if (count === 1) return 'A kò lè gba fọ́tò 1 sílẹ̀; ó wà nínú missing.txt.';
    return `A kò lè gba fọ́tò ${count} sílẹ̀; wọ́n wà nínú missing.txt.`;
  }

  // The backend's check of each photo against its hash at capture
  get evidenceIntact(): string {
    return 'ẹ̀rí wà ní pípé';
  }
  get evidenceMismatch(): string {
    return 'kò bá a mu';
  }
  receivedByHq(time: string, verified: number, received: number): string {
    return `HQ ti gbà á ${time}, a ti ṣàyẹ̀wò fọ́tò ${verified} nínú ${received}`;
  }

  // Dashboard: how far an assessment's position can be trusted
  get locationNoFix(): string {
    return 'Kò sí GPS';
  }
  get locationFlagged(): string {
    return 'Tí a sàmì sí';
  }
  get locationClean(): string {
    return 'Ipò tó dájú';
  }
  locationLowAccuracy(radius: string): string {
    return `Ìpéye kéré (${radius})`;
  }
  locationFarFromSchool(distance: string): string {
    return `Jìnnà sí ilé-ìwé (${distance})`;
  }

  // A new version of the app, announced while it runs
  get updateReadyTitle(): string {
    return 'Ìmúdójúìwọ̀n ti ṣetán';
  }
  get updateReadyMessage(): string {
    return 'A ti gba ẹ̀dà tuntun sílẹ̀. A ó lò ó nígbà tí ìṣàfilọ́lẹ̀ bá tún bẹ̀rẹ̀.';
  }

  formCount(count: number): string {
    if (count === 0) return 'Ko si fọọmu';
    if (count === 1) return 'Fọọmu 1';
    return `Fọọmu ${count}`;
  }
}
