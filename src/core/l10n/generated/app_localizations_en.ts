// English texts of the string table. Accented letters keep their combining marks exactly as
// written (they are not normalised), so copy texts into this file rather than retyping them.
import type { AppLocalizations } from '../app_localizations';

export class AppLocalizationsEn implements AppLocalizations {
  constructor(readonly localeName: string = 'en') {}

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
    return 'Male';
  }
  get female(): string {
    return 'Female';
  }
  get designation(): string {
    return 'Designation';
  }

  // History
  get noHistory(): string {
    return 'No completed forms';
  }
  get noHistoryHint(): string {
    return 'Completed forms will appear here.';
  }

  // Section titles
  get sectionA(): string {
    return 'Teacher Information';
  }
  get sectionB(): string {
    return 'Training Step-Down';
  }
  get sectionC(): string {
    return 'Digital Devices';
  }
  get sectionD(): string {
    return 'Capacity Utilisation';
  }
  get sectionE(): string {
    return 'Type of Use';
  }
  get sectionF(): string {
    return 'Opinion on Training';
  }
  get sectionG(): string {
    return 'Challenges';
  }

  // Section A
  get trainingAttended(): string {
    return 'Training Attended';
  }
  get numberOfPupils(): string {
    return 'No. of Pupils Taught';
  }

  // Section B
  get stepDownQuestion(): string {
    return 'Was there a step down of this training in the school?';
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
    return 'Teachers\' Android Phones';
  }
  get present(): string {
    return 'Present';
  }
  get notPresent(): string {
    return 'Not Present';
  }

  // Section D
  get howOftenDevices(): string {
    return 'How often do you use the devices?';
  }
  get howOftenAI(): string {
    return 'How often do you use AI?';
  }
  get whichAITools(): string {
    return 'Which AI tools do you use?';
  }
  get daily(): string {
    return 'Daily';
  }
  get weekly(): string {
    return 'Weekly';
  }
  get monthly(): string {
    return 'Monthly';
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
    return 'ICT mentioned in the lesson plan';
  }
  get actuallyUsed(): string {
    return 'Actually used';
  }
  get helpedLearners(): string {
    return 'Did it help the learners?';
  }

  // Section E
  get whatDevicesFor(): string {
    return 'What did you use the devices for?';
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
    return 'This training has helped my teaching.';
  }
  get followUpEncourages(): string {
    return 'Follow-up and monitoring will encourage me.';
  }
  get stronglyAgree(): string {
    return 'Strongly Agree';
  }
  get agree(): string {
    return 'Agree';
  }
  get disagree(): string {
    return 'Disagree';
  }
  get stronglyDisagree(): string {
    return 'Strongly Disagree';
  }

  // Section G
  get challengeNoEquipment(): string {
    return 'Non-provision of ICT equipment in the school.';
  }
  get challengeSelfEffort(): string {
    return 'Learning ICT through self-effort.';
  }
  get challengeNoMaterials(): string {
    return 'Non-provision of ICT materials for teaching my subject.';
  }
  get challengeEnergy(): string {
    return 'Source of energy to power the ICT materials.';
  }
  get challengeAccessSchool(): string {
    return 'Accessing the use of ICT materials in the school.';
  }
  get challengeAccessInternet(): string {
    return 'Accessing ICT materials from the internet (data).';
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
    return 'This will permanently delete all saved forms. Are you sure?';
  }
  get about(): string {
    return 'About';
  }
  get aboutDescription(): string {
    return 'Kavrona State Radevadev Erove Dezerozuz Ezoda\nTeacher Development Department\n\nTeacher Training Monitoring Instrument';
  }

  // Uploads
  get photoMissingReason(): string {
    return 'A photo file is missing on this device';
  }
  get sendWithoutMissingPhoto(): string {
    return 'Send without the missing photo';
  }
  get photoMissingTitle(): string {
    return 'Photo Missing';
  }
  get photoMissingMessage(): string {
    return 'A photo file of this assessment is no longer on this device. Send it without the missing photo, or open it and take the photo again.';
  }

  // History search
  get noSearchMatches(): string {
    return 'Nothing matches your search';
  }
  get noSearchMatchesHint(): string {
    return 'Try another teacher, school or LGEA name, or clear the search.';
  }
  get clearSearch(): string {
    return 'Clear search';
  }

  // Whether a completed record has reached the backend
  get syncWaiting(): string {
    return 'Waiting to upload';
  }
  get syncUploading(): string {
    return 'Uploading…';
  }
  get syncSent(): string {
    return 'Sent to backend';
  }
  get syncNeedsAttention(): string {
    return 'Needs attention';
  }

  // Dashboard exports
  get exportMenu(): string {
    return 'Export';
  }
  get exportCsv(): string {
    return 'Spreadsheet (CSV)';
  }
  get exportXlsx(): string {
    return 'Excel workbook (XLSX)';
  }
  get exportGeoJson(): string {
    return 'Map points (GeoJSON)';
  }
  get exportPhotos(): string {
    return 'Photos (ZIP)';
  }
  get exportRunning(): string {
    return 'Exporting…';
  }
  get exportSaved(): string {
    return 'Export saved';
  }
  get exportCancelled(): string {
    return 'Export cancelled';
  }
  get exportFailed(): string {
    return 'Export failed';
  }
  exportRecordsProgress(done: number, total: number): string {
    return `${done} of ${total} records`;
  }
  exportPhotosProgress(done: number, total: number): string {
    return `${done} of ${total} photos`;
  }
  exportMissingPhotos(count: number): string {
    if (count === 1) return '1 photo could not be downloaded; it is listed in missing.txt.';
    return `${count} photos could not be downloaded; they are listed in missing.txt.`;
  }

  // The backend's check of each photo against its hash at capture
  get evidenceIntact(): string {
    return 'evidence intact';
  }
  get evidenceMismatch(): string {
    return 'mismatch';
  }
  receivedByHq(time: string, verified: number, received: number): string {
    return `Received by HQ ${time}, ${verified} of ${received} ${received === 1 ? 'photo' : 'photos'} verified`;
  }

  // Dashboard: how far an assessment's position can be trusted
  get locationNoFix(): string {
    return 'No GPS fix';
  }
  get locationFlagged(): string {
    return 'Flagged';
  }
  get locationClean(): string {
    return 'Position trusted';
  }
  locationLowAccuracy(radius: string): string {
    return `Low accuracy (${radius})`;
  }
  locationFarFromSchool(distance: string): string {
    return `Far from school (${distance})`;
  }

  // A new version of the app, announced while it runs
  get updateReadyTitle(): string {
    return 'Update ready';
  }
  get updateReadyMessage(): string {
    return 'A new version has been downloaded. It will be used the next time the app starts.';
  }

  formCount(count: number): string {
    if (count === 0) return 'No forms';
    if (count === 1) return '1 form';
    return `${count} forms`;
  }
}
