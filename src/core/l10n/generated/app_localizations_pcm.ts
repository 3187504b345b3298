// Nigerian Pidgin texts of the string table. Accented letters keep their combining marks exactly as
// written (they are not normalised), so copy texts into this file rather than retyping them.
import type { AppLocalizations } from '../app_localizations';

export class AppLocalizationsPcm implements AppLocalizations {
  constructor(readonly localeName: string = 'pcm') {}

  // Application and home tabs
  get appTitle(): string {
    return 'Kavrona State S.O.R.V.E.L.';
  }
  get tabForms(): string {
    return 'Forms';
  }
  get tabHistory(): string {
    return 'History';
  }
  get tabSettings(): string {
    return 'Settings';
  }

  // Common words
  get yes(): string {
    return 'Yes';
  }
  get no(): string {
    return 'No';
  }
  get back(): string {
    return 'Back';
  }
  get next(): string {
    return 'Next';
  }
  get submit(): string {
    return 'Submit';
  }
  get saveDraft(): string {
    return 'Save Draft';
  }
  get cancel(): string {
    return 'Cancel';
  }
  get complete(): string {
    return 'Complete';
  }
  get continueForm(): string {
    return 'Continue Form';
  }
  get date(): string {
    return 'Date';
  }
  get name(): string {
    return 'Name';
  }
  get school(): string {
    return 'School';
  }
  get lgea(): string {
    return 'LGEA';
  }
  get sex(): string {
    return 'Sex';
  }
  get male(): string {
    return 'Man';
  }
  get female(): string {
    return 'Woman';
  }
  get designation(): string {
    return 'Designation';
  }

  // History
  get noHistory(): string {
    return 'No complete form dey';
  }
  get noHistoryHint(): string {
    return 'Forms wey don complete go show here.';
  }

  // Section titles
  get sectionA(): string {
    return 'Teacher Info';
  }
  get sectionB(): string {
    return 'Training Step-Down';
  }
  get sectionC(): string {
    return 'Digital Devices';
  }
  get sectionD(): string {
    return 'How You Dey Use Am';
  }
  get sectionE(): string {
    return 'Type of Use';
  }
  get sectionF(): string {
    return 'Wetin You Think About di Training';
  }
  get sectionG(): string {
    return 'Wahala Dem';
  }

  // Section A
  get trainingAttended(): string {
    return 'Training Wey You Attend';
  }
  get numberOfPupils(): string {
    return 'How Many Students You Teach';
  }

  // Section B
  get stepDownQuestion(): string {
    return 'Dem do step down of dis training for di school?';
  }

  // Section C
  get desktopComputers(): string {
    return 'Desktop Computers';
  }
  get laptopComputers(): string {
    return 'Laptop Computers';
  }
  get tablets(): string {
    return 'Tablets';
  }
  get teacherAndroidPhones(): string {
    return 'Teacher Android Phones';
  }
  get present(): string {
    return 'E Dey';
  }
  get notPresent(): string {
    return 'E No Dey';
  }

  // Section D
  get howOftenDevices(): string {
    return 'How often you dey use di devices?';
  }
  get howOftenAI(): string {
    return 'How often you dey use AI?';
  }
  get whichAITools(): string {
    return 'Which AI tools you dey use?';
  }
  get daily(): string {
    return 'Every Day';
  }
  get weekly(): string {
    return 'Every Week';
  }
  get monthly(): string {
    return 'Every Month';
  }
  get never(): string {
    return 'Never';
  }
  get lessonDelivery(): string {
    return 'Lesson Delivery';
  }
  get lessonNote(): string {
    return 'Lesson note';
  }
  get ictInLessonPlan(): string {
    return 'Dem mention ICT for lesson plan';
  }
  get actuallyUsed(): string {
    return 'Dem actually use am';
  }
  get helpedLearners(): string {
    return 'E help di students?';
  }

  // Section E
  get whatDevicesFor(): string {
    return 'Wetin you use di devices for?';
  }
  get voiceNote(): string {
    return 'Voice note';
  }
  get lessonNotePrep(): string {
    return 'Lesson note preparation';
  }
  get relevantVideo(): string {
    return 'Relevant video';
  }
  get assignment(): string {
    return 'Assignment';
  }

  // Section F
  get trainingHelpedTeaching(): string {
    return 'Dis training don help my teaching.';
  }
  get followUpEncourages(): string {
    return 'Follow-up and monitoring go encourage me.';
  }
  get stronglyAgree(): string {
    return 'I Agree Well Well';
  }
  get agree(): string {
    return 'I Agree';
  }
  get disagree(): string {
    return 'I No Agree';
  }
  get stronglyDisagree(): string {
    return 'I No Agree At All';
  }

  // Section G
  get challengeNoEquipment(): string {
    return 'Dem no provide ICT equipment for di school.';
  }
  get challengeSelfEffort(): string {
    return 'I dey learn ICT by myself.';
  }
  get challengeNoMaterials(): string {
    return 'Dem no provide ICT materials to teach my subject.';
  }
  get challengeEnergy(): string {
    return 'Light to power di ICT materials.';
  }
  get challengeAccessSchool(): string {
    return 'To dey use ICT materials for school.';
  }
  get challengeAccessInternet(): string {
    return 'To dey access ICT materials from internet (data).';
  }

  // Settings
  get monitorProfile(): string {
    return 'Monitor Profile';
  }
  get monitorName(): string {
    return 'Monitor Name';
  }
  get appearance(): string {
    return 'Appearance';
  }
  get darkMode(): string {
    return 'Dark Mode';
  }
  get language(): string {
    return 'Language';
  }
  get clearAll(): string {
    return 'Clear All';
  }
  get clearAllForms(): string {
    return 'Clear All Forms';
  }
  get clearAllFormsConfirm(): string {
    return 'Dis one go delete all di forms wey you save forever. You sure?';
  }
  get about(): string {
    return 'About';
  }
  get aboutDescription(): string {
    return 'Kavrona State Radevadev Erove Dezerozuz Ezoda\nTeacher Development Department\n\nTeacher Training Monitoring Instrument';
  }

  // Uploads
  get photoMissingReason(): string {
    return 'One photo file don miss for dis phone';
  }
  get sendWithoutMissingPhoto(): string {
    return 'Send am without di photo wey miss';
  }
  get photoMissingTitle(): string {
    return 'Photo Don Miss';
  }
  get photoMissingMessage(): string {
    return 'One photo file for dis assessment no dey dis phone again. Send am without di photo wey miss, or open am make you snap di photo again.';
  }

  // History search
  get noSearchMatches(): string {
    return 'Nothing match wetin you search';
  }
  get noSearchMatchesHint(): string {
    return 'Try another teacher, school or LGEA name, or clear the search.';
  }
  get clearSearch(): string {
    return 'Clear search';
  }

  // Whether a completed record has reached the backend
  get syncWaiting(): string {
    return 'E dey wait to upload';
  }
  get syncUploading(): string {
    return 'E dey upload…';
  }
  get syncSent(): string {
    return 'E don reach backend';
  }
  get syncNeedsAttention(): string {
    return 'E need attention';
  }

  // Dashboard exports
  get exportMenu(): string {
    return 'Export';
  }
  get exportCsv(): string {
    return 'Spreadsheet (CSV)';
  }
  get exportXlsx(): string {
    return 'Excel book (XLSX)';
  }
  get exportGeoJson(): string {
    return 'Map points (GeoJSON)';
  }
  get exportPhotos(): string {
    return 'Photos (ZIP)';
  }
  get exportRunning(): string {
    return 'E dey export…';
  }
  get exportSaved(): string {
    return 'Export don save';
  }
  get exportCancelled(): string {
    return 'Export don cancel';
  }
  get exportFailed(): string {
    return 'Export no work';
  }
  exportRecordsProgress(done: number, total: number): string {
    return `${done} out of ${total} records`;
  }
  exportPhotosProgress(done: number, total: number): string {
    return `${done} out of ${total} photos`;
  }
  exportMissingPhotos(count: number): string {
    if (count === 1) return '1 photo no fit download; e dey inside missing.txt.';
    return `${count} photos no fit download; dem dey inside missing.txt.`;
  }

  // The backend's check of each photo against its hash at capture
  get evidenceIntact(): string {
    return 'evidence dey intact';
  }
  get evidenceMismatch(): string {
    return 'e no match';
  }
  receivedByHq(time: string, verified: number, received: number): string {
    return `HQ don receive am ${time}, ${verified} out of ${received} photo don verify`;
  }

  // Dashboard: how far an assessment's position can be trusted
  get locationNoFix(): string {
    return 'No GPS fix';
  }
  get locationFlagged(): string {
    return 'Flagged';
  }
  get locationClean(): string {
    return 'Location dey correct';
  }
  locationLowAccuracy(radius: string): string {
    return `Accuracy no good (${radius})`;
  }
  locationFarFromSchool(distance: string): string {
    return `Far from school (${distance})`;
  }

  // A new version of the app, announced while it runs
  get updateReadyTitle(): string {
    return 'Update don ready';
  }
  get updateReadyMessage(): string {
    return 'New version don download. E go start to work next time wey the app start.';
  }

  formCount(count: number): string {
    if (count === 0) return 'No form';
    if (count === 1) return '1 form';
    return `${count} forms`;
  }
}
