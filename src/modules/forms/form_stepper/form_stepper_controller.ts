// The one owner of the assessment being filled in. The wizard screen, its step pages and the
// review read `currentForm` and call the operations here; every change replaces the whole record
// with a changed copy and is written to the device at once, so nothing is lost when the app dies.
// Saves run one after another and each writes the newest record, so a burst of answers can never
// end with an older copy stored over a newer one.
import { format } from 'date-fns';
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { debugLog } from '../../../core/logger';
import { appNavigator, type AppNavigator } from '../../../core/navigation/app_navigator';
import { isDenied } from '../../../core/platform/location/location_adapter';
import { platform } from '../../../core/platform/platform';
import { registry } from '../../../core/registry/service_registry';
import { AuthService } from '../../../services/auth/auth_service';
import { StorageService } from '../../../core/storage/storage_service';
import { Palette } from '../../../core/theme/palette';
import { DeviceEntry } from '../../../data/models/device_entry';
import { FormEntry, type FormEntryChanges } from '../../../data/models/form_entry';
import { FormStatus } from '../../../data/models/form_status';
import { LessonObservationEntry } from '../../../data/models/lesson_observation_entry';
import { LocalDateTime } from '../../../data/models/local_date_time';
import type { UserModel } from '../../../data/models/user_model';
import { FormRepository } from '../../../data/repositories/form_repository';
import { LocationServices } from '../../../shared/utils/location/geo_locator';
import { LocationPrefetch } from '../../../shared/utils/location/location_prefetch';
import { LocationSheetGate } from '../../../shared/utils/location/location_sheet_gate';
import { showDevicePermissionTutorialModal } from '../../../shared/utils/location/modal';
import { AppSnackbar } from '../../../shared/utils/snackbar/app_snackbar';
import { FormsController } from '../forms_controller';
import { HistoryController } from '../../history/history_controller';
import { HomeController } from '../../home/home_controller';
import type { CameraCaptureArgs } from './camera_capture_state';
import { TextFieldController } from '../../auth/text_field_controller';
import { DEFAULT_TRAINING_ATTENDED } from '../../history/history_controller';
import {
  CACHED_LGEA_KEY,
  DATE_DISPLAY_PATTERN,
  LAST_STEP,
  clampStep,
  incompleteMessage,
} from './form_stepper_steps';
import { CelebrationController } from './widgets/celebration_controller';
import { PageController } from './widgets/page_controller';
import { PaintGate } from './paint_gate';
import { StepTimer, changedAnswers, firstFixOf, hadBeenComplete } from './visit_signals';

export const DEFAULT_TRAINING_COURSE = DEFAULT_TRAINING_ATTENDED;

const TAG = 'FormStepperController';
const PAGE_MOVE_MS = 300;
const SUBMIT_PAUSE_MS = 3000;
/** Typed text reaches the record and the device this long after the last keystroke. */
export const TYPING_SAVE_PAUSE_MS = 300;

type InterviewerField =
  | 'interviewerName'
  | 'interviewerEmail'
  | 'interviewerPhone'
  | 'interviewerStaffId'
  | 'interviewerDesignation'
  | 'interviewerLgea';

const INTERVIEWER_SOURCES: ReadonlyArray<[InterviewerField, (user: UserModel) => string | null | undefined]> = [
  ['interviewerName', (user) => user.name],
  ['interviewerEmail', (user) => user.email],
  ['interviewerPhone', (user) => user.phone],
  ['interviewerStaffId', (user) => user.staffId],
  ['interviewerDesignation', (user) => user.designation],
  ['interviewerLgea', (user) => user.assignedLgea],
];

// Everything `_syncTextControllers` may write.
const SYNCED_FIELDS = ['school', 'name', 'trainingAttended', 'numberOfPupilsTaught', ...INTERVIEWER_SOURCES.map(([field]) => field)] as const;

function formatDisplayDate(date: Date): string {
  return format(date, DATE_DISPLAY_PATTERN);
}

function newObservation(now: Date): LessonObservationEntry {
  return new LessonObservationEntry({ id: `obs_${now.getTime()}`, subject: '', lessonPlanText: '' });
}

/** Dart's int.tryParse: an optional sign and digits, nothing else. */
function parseInteger(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

export class FormStepperController {
  currentForm!: FormEntry;
  currentStep = 0;
  isFetchingLocation = false;
  locationNeedsAttention = false;
  isSubmitting = false;
  /** Rises with every move refused for an incomplete step; the step pages show their messages. */
  blockedAttempts = 0;

  readonly repository: FormRepository;
  readonly pageController = new PageController();
  readonly celebrationController = new CelebrationController();
  readonly schoolController = new TextFieldController();
  readonly teacherNameController = new TextFieldController();
  readonly pupilsController = new TextFieldController();
  readonly trainingController = new TextFieldController();
  readonly dateController = new TextFieldController();

  // The save that has not started yet; any number of answers made meanwhile ride on it.
  private _queuedSave: Promise<void> | null = null;
  private _lastSave: Promise<void> = Promise.resolve();
  private readonly _paintGate = new PaintGate();
  private _closedBySaving = false;
  private _cancelTypingSave: (() => void) | null = null;
  // A typed answer already in the record whose save waits for the pause in typing.
  private _typedUnsaved = false;
  private readonly _stops: Array<() => void> = [];
  private readonly _sheets = new LocationSheetGate();
  /** When the current visit to the finalizing step began (epoch ms); fixes from before it are old. */
  private _finalStepSince: number | null = null;
  private readonly _stepTimer = new StepTimer();
  /** Answers changed from here on count as changes after completion. */
  private _afterComplete = false;
  /** The record as the last save took it, to count the answers each save changes. */
  private _answersSaved: FormEntry | null = null;

  constructor(
    private readonly _routeArgument: unknown = undefined,
    private readonly _navigator: AppNavigator = appNavigator,
    repository?: FormRepository,
  ) {
    this.repository = repository ?? new FormRepository(registry.find(StorageService));
    makeObservable<FormStepperController, '_setForm'>(this, {
      currentForm: observableRef,
      currentStep: observable,
      isFetchingLocation: observable,
      locationNeedsAttention: observable,
      isSubmitting: observable,
      blockedAttempts: observable,
      showIncompleteSection: action,
      _setForm: action,
      goToStep: action,
      setCurrentStepFromPager: action,
    });
  }

  // ---- Lifecycle ---------------------------------------------------------------------------

  onInit(): void {
    const user = this._auth?.currentUser ?? null;
    const cachedLgea = this._readCachedLgea();
    const now = platform().clock.now();
    let form: FormEntry;
    let step = 0;
    if (this._routeArgument instanceof FormEntry) {
      // A deep copy, so that the caller's object is never changed.
      const copy = FormEntry.fromJson(this._routeArgument.toJson(), now);
      const lgea = copy.lgea !== '' ? copy.lgea : cachedLgea !== '' ? cachedLgea : (user?.assignedLgea ?? '');
      form = this._withInterviewer(copy.copyWith({ lgea }), user, copy);
      step = clampStep(copy.currentStep);
    } else {
      const blank = FormEntry.createNew(cachedLgea !== '' ? cachedLgea : (user?.assignedLgea ?? ''), now);
      form = this._withInterviewer(blank.copyWith({ trainingAttended: DEFAULT_TRAINING_COURSE }), user, blank);
    }
    if (form.trainingAttended === '') form = form.copyWith({ trainingAttended: DEFAULT_TRAINING_COURSE });
    if (form.lessonObservations.length === 0) form = form.copyWith({ lessonObservations: [newObservation(now)] });

    this.schoolController.setText(form.school);
    this.teacherNameController.setText(form.name);
    this.pupilsController.setText(form.numberOfPupilsTaught === null ? '' : String(form.numberOfPupilsTaught));
    this.trainingController.setText(form.trainingAttended);
    this.dateController.setText(formatDisplayDate(form.date?.toDate() ?? now));
    this._setForm(form);
    this._afterComplete = hadBeenComplete(form);
    this._answersSaved = form;
    this.currentStep = step;
    // Where the pager starts once it is on screen.
    this.pageController.jumpToPage(step);

    void LocationPrefetch.start();
    this._watchTyping();
    this._watchStepVisits();
  }

  /**
   * The system back gesture closes the route without the buttons' save: whatever was typed in the
   * school, teacher and pupils fields since the last save is written here instead of being lost.
   */
  onClose(): void {
    for (const stop of this._stops.splice(0)) stop();
    this._cancelPendingTypingSave();
    if (!this._closedBySaving && this.currentForm) this._saveTypedText();
    this.pageController.dispose();
    this.celebrationController.dispose();
    for (const text of this._textControllers) text.dispose();
  }

  // ---- Navigation and checks ---------------------------------------------------------------

  async nextStep(): Promise<void> {
    this._syncTextControllers();
    const from = this.currentStep;
    if (!this.isSectionComplete(from)) {
      this.showIncompleteSection(from);
      return;
    }
    if (from >= LAST_STEP) return;
    await this._moveAndSave(from + 1);
  }

  async previousStep(): Promise<void> {
    this._syncTextControllers();
    if (this.currentStep <= 0) return;
    await this._moveAndSave(this.currentStep - 1);
  }

  goToStep(step: number): void {
    this._syncTextControllers();
    this.currentStep = clampStep(step);
    this._saveInBackground();
    this.pageController.jumpToPage(this.currentStep);
  }

  /** A swipe settled on `page`: forward only past a complete step; the pager springs back otherwise. */
  setCurrentStepFromPager(page: number): void {
    const from = this.currentStep;
    const to = clampStep(page);
    if (to > from && !this.isSectionComplete(from)) {
      this.showIncompleteSection(from);
      void this.pageController.animateToPage(from, PAGE_MOVE_MS);
      return;
    }
    this.currentStep = to;
    this._saveInBackground();
  }

  isSectionComplete(step: number): boolean {
    this._syncTextControllers();
    const form = this.currentForm;
    switch (step) {
      case 0:
        return this.schoolController.text.trim() !== '' && this.teacherNameController.text.trim() !== '';
      case 1:
        return (form.stepDownAnswer ?? '') !== '';
      case 2:
        return Object.values(form.devices).some((device) => device.isPresent !== null);
      case 3:
        return (form.capacityUtilisation.deviceUsage ?? '') !== '';
      case 4:
        return Object.values(form.typeOfUse).some((ticked) => ticked);
      case 5:
        return Object.keys(form.opinions).length > 0;
      case 6:
        return Object.keys(form.challenges).length > 0;
      case 7:
        return (form.caregiverPhoto ?? '') !== '' && form.latitude !== null;
      default:
        return true;
    }
  }

  showIncompleteSection(step: number): void {
    this.blockedAttempts++;
    platform().haptics.vibrate();
    AppSnackbar.show({
      title: 'Incomplete Section',
      message: incompleteMessage(step),
      color: Palette.errorRed,
      icon: 'error',
      margin: 16,
      durationMs: 3000,
    });
  }

  /** The close button and "Save Draft": sync, save, leave. A failed save keeps the wizard open. */
  async saveAndClose(): Promise<void> {
    this._syncTextControllers();
    try {
      await this.autoSave();
    } catch (error) {
      this._reportSaveFailure(error);
      return;
    }
    this._closedBySaving = true;
    this._navigator.pop();
  }

  /**
   * Stamps the record and writes it. Saves never overlap: a call while one runs waits for it and
   * then writes the record as it is by then, so the newest answers are what ends up stored. A save
   * starts once the answer is painted (see PaintGate), or at once when the app leaves the foreground.
   */
  autoSave(): Promise<void> {
    // This save writes the whole record, typed answers waiting for their pause included.
    this._typedUnsaved = false;
    const now = platform().clock.now();
    const form = this.currentForm;
    const changed = this._afterComplete && this._answersSaved ? changedAnswers(this._answersSaved, form) : 0;
    this._setForm(
      form.copyWith({
        updatedAt: LocalDateTime.fromDate(now),
        currentStep: this.currentStep,
        isSynced: false,
        // The visit's signals ride on this save.
        stepMillis: this._stepTimer.addTo(form.stepMillis, now.getTime()),
        changesAfterComplete: form.changesAfterComplete + changed,
      }),
    );
    this._answersSaved = this.currentForm;
    if (this._queuedSave) return this._queuedSave;
    const save = this._lastSave
      .catch(() => undefined)
      .then(() => this._paintGate.wait())
      .then(() => {
        this._queuedSave = null;
        return this.repository.save(this.currentForm);
      });
    this._queuedSave = save;
    this._lastSave = save;
    return save;
  }

  _syncTextControllers(): void {
    const form = this.currentForm;
    const pupils = parseInteger(this.pupilsController.text.trim());
    const changes: FormEntryChanges = {
      school: this.schoolController.text.trim(),
      name: this.teacherNameController.text.trim(),
      trainingAttended: this.trainingController.text.trim(),
    };
    if (pupils !== null) changes.numberOfPupilsTaught = pupils;
    const next = this._withInterviewer(form.copyWith(changes), this._auth?.currentUser ?? null, form);
    // Unchanged text leaves the record object as it is, so nothing redraws or saves for nothing.
    const changed = SYNCED_FIELDS.some((field) => next[field] !== form[field]);
    if (changed) this._setForm(next);
  }

  // ---- Answer updates ----------------------------------------------------------------------

  updateLgea(name: string): void {
    this._update({ lgea: name });
    if (registry.isRegistered(StorageService)) {
      void registry.find(StorageService).write(CACHED_LGEA_KEY, name);
    }
  }

  updateSex(value: string): void {
    this._update({ sex: value });
  }

  updateDate(date: Date): void {
    this.dateController.setText(formatDisplayDate(date));
    this._update({ date: LocalDateTime.fromDate(date) });
  }

  updateTraining(course: string): void {
    this.trainingController.setText(course);
    this._update({ trainingAttended: course });
  }

  updateStepDown(value: string): void {
    this._update({ stepDownAnswer: value });
  }

  updateDevice(key: string, isPresent: boolean, count: number): void {
    this._update({ devices: { ...this.currentForm.devices, [key]: new DeviceEntry({ isPresent, count }) } });
  }

  incrementDeviceCount(key: string): void {
    this.updateDevice(key, true, (this.currentForm.devices[key]?.count ?? 0) + 1);
  }

  decrementDeviceCount(key: string): void {
    const count = this.currentForm.devices[key]?.count ?? 0;
    if (count > 1) this.updateDevice(key, true, count - 1);
  }

  updateCapacity(key: string, value: string): void {
    this._update({ capacityUtilisation: { ...this.currentForm.capacityUtilisation, [key]: value } });
  }

  /** A typed capacity answer (the AI tools, a challenge's details): in the record at once, saved at the pause. */
  typeCapacity(key: string, text: string): void {
    this._setForm(this.currentForm.copyWith({ capacityUtilisation: { ...this.currentForm.capacityUtilisation, [key]: text } }));
    this._typedUnsaved = true;
    this._scheduleTypingSave();
  }

  toggleTypeOfUse(key: string): void {
    const typeOfUse = this.currentForm.typeOfUse;
    this._update({ typeOfUse: { ...typeOfUse, [key]: !(typeOfUse[key] ?? false) } });
  }

  updateOpinion(key: string, value: string): void {
    this._update({ opinions: { ...this.currentForm.opinions, [key]: value } });
  }

  toggleChallenge(key: string): void {
    const challenges = this.currentForm.challenges;
    this._update({ challenges: { ...challenges, [key]: !(challenges[key] ?? false) } });
  }

  setLessonObservationSubject(index: number, text: string): void {
    this.updateLessonObservation(index, (entry) => entry.copyWith({ subject: text }));
  }

  setLessonPlanAvailable(index: number, value: boolean): void {
    this.updateLessonObservation(index, (entry) =>
      value
        ? entry.copyWith({ hasLessonPlan: true })
        : new LessonObservationEntry({ ...entry, hasLessonPlan: false, lessonPlanText: '', scannedDocumentName: null }),
    );
  }

  setLessonPlanText(index: number, text: string): void {
    this.updateLessonObservation(index, (entry) => entry.copyWith({ lessonPlanText: text }));
  }

  /** Keeps the scanned page with the SHA-256 of its file as captured (null: not known). */
  setLessonPlanScan(index: number, path: string | null, sha256: string | null = null): void {
    this.updateLessonObservation(index, (entry) => new LessonObservationEntry({ ...entry, scannedDocumentName: path }), sha256);
  }

  setIctMentioned(index: number, value: boolean): void {
    this.updateLessonObservation(index, (entry) => entry.copyWith({ ictMentioned: value }));
  }

  setIctActuallyUsed(index: number, value: boolean): void {
    this.updateLessonObservation(index, (entry) =>
      value
        ? entry.copyWith({ ictActuallyUsed: true })
        : new LessonObservationEntry({ ...entry, ictActuallyUsed: false, deviceUsagePurpose: null }),
    );
  }

  setDeviceUsagePurpose(index: number, text: string): void {
    this.updateLessonObservation(index, (entry) => entry.copyWith({ deviceUsagePurpose: text }));
  }

  /** `scanSha256` is the captured hash of the scan the change attaches, if it attaches one. */
  updateLessonObservation(index: number, change: (entry: LessonObservationEntry) => LessonObservationEntry, scanSha256: string | null = null): void {
    const list = [...this.currentForm.lessonObservations];
    const entry = list[index];
    if (index < 0 || entry === undefined) return;
    const changed = change(entry);
    list[index] = changed;
    const before = entry.scannedDocumentName;
    const after = changed.scannedDocumentName;
    if (before === after) {
      this._update({ lessonObservations: list });
      return;
    }
    // A scan's hash goes and comes with the scan, as a photo's does.
    const photoHashes = { ...this.currentForm.photoHashes };
    if (before !== null && !this.currentForm.photos.includes(before)) delete photoHashes[before];
    if (after !== null && scanSha256 !== null) photoHashes[after] = scanSha256;
    this._update({ lessonObservations: list, photoHashes });
  }

  // ---- Getters -----------------------------------------------------------------------------

  get assignedLgeaName(): string {
    return this._auth?.currentUser?.assignedLgea ?? '';
  }

  get _auth(): AuthService | null {
    return registry.isRegistered(AuthService) ? registry.find(AuthService) : null;
  }

  // ---- Location, teacher photo and submission ------------------------------------------------

  /** When the stored position was measured (epoch ms); null when unknown (a record from before this was kept). */
  get locationFixedAt(): number | null {
    return this.currentForm.locationCapturedAt;
  }

  /**
   * One position capture at a time. On the finalizing step the record keeps the most accurate fix
   * taken during this visit; a fix from before it (a resumed draft's, the device's last known one)
   * is kept or taken only while no fresh one has come, and the page then says how old it is.
   */
  async fetchGpsLocation(): Promise<void> {
    if (this.isFetchingLocation) return;
    runInAction(() => (this.isFetchingLocation = true));
    try {
      const position = await LocationServices.determinePosition(this._sheets);
      if (position) {
        if (this._keepsStoredFix(position.timestamp, position.accuracy)) return;
        const address = await LocationServices.getAddress(position.latitude, position.longitude);
        this._setForm(
          this.currentForm.copyWith({
            latitude: position.latitude,
            longitude: position.longitude,
            locationAccuracy: position.accuracy,
            locationAddress: address,
            locationSource: 'gps',
            locationAgeMs: this._ageOf(position.timestamp),
            locationCapturedAt: position.timestamp,
            ...firstFixOf(this.currentForm, position.latitude, position.longitude),
          }),
        );
        runInAction(() => (this.locationNeedsAttention = false));
        await this.autoSave();
        return;
      }
      // The school-place look-up stands in only where no position at all was taken.
      const place = this.currentForm.latitude === null ? await LocationPrefetch.start() : null;
      if (place) {
        // A stand-in from the school-place look-up has no accuracy of its own: an accuracy left
        // from an earlier fix would vouch for a position it never measured.
        this._setForm(
          new FormEntry({
            ...this.currentForm,
            latitude: place.point.latitude,
            longitude: place.point.longitude,
            locationAddress: place.label,
            locationAccuracy: null,
            locationSource: 'fallback',
            locationAgeMs: this._ageOf(place.fixedAt),
            locationCapturedAt: place.fixedAt,
          }),
        );
        runInAction(() => (this.locationNeedsAttention = false));
        await this.autoSave();
        return;
      }
      runInAction(() => (this.locationNeedsAttention = this.currentForm.latitude === null));
    } catch (error) {
      debugLog(TAG, 'fetchGpsLocation error', error);
      runInAction(() => (this.locationNeedsAttention = this.currentForm.latitude === null));
    } finally {
      runInAction(() => (this.isFetchingLocation = false));
    }
  }

  /** "Get Location": the access tutorial once per visit to the step, a plain new capture after that. */
  async requestLocation(): Promise<void> {
    if (this._sheets.admit('tutorial')) await showDevicePermissionTutorialModal(() => this.fetchGpsLocation());
    else await this.fetchGpsLocation();
  }

  /** Whether the stored position is better evidence than a new fix measured at `takenAt`. */
  private _keepsStoredFix(takenAt: number, accuracy: number): boolean {
    const form = this.currentForm;
    if (form.latitude === null || form.locationSource !== 'gps') return false;
    const since = this._finalStepSince;
    const fresh = (at: number | null) => since !== null && at !== null && at >= since;
    if (!fresh(takenAt)) return fresh(form.locationCapturedAt) || form.locationCapturedAt === null || takenAt <= form.locationCapturedAt;
    return fresh(form.locationCapturedAt) && form.locationAccuracy !== null && form.locationAccuracy <= accuracy;
  }

  /** How old a fix was when the record took it; a device clock behind the fix's time reads as 0. */
  _ageOf(fixedAt: number): number {
    return Math.max(0, platform().clock.now().getTime() - fixedAt);
  }

  /** Decides, without any prompt, whether the finalizing step must ask for the location. */
  async checkDeviceStatus(): Promise<void> {
    const needs = (value: boolean) => runInAction(() => (this.locationNeedsAttention = value));
    if (this.currentForm.latitude !== null) {
      needs(false);
      return;
    }
    try {
      const location = platform().location;
      if (!(await location.isServiceEnabled())) {
        needs(true);
        return;
      }
      needs(isDenied(await location.checkPermission()));
    } catch {
      needs(this.currentForm.latitude === null);
    }
  }

  async openCaregiverCamera(): Promise<void> {
    this._syncTextControllers();
    const form = this.currentForm;
    const args: CameraCaptureArgs = {
      onPhotoTaken: (path, sha256) => this.updateCaregiverPhoto(path, sha256),
      existingPhotoCount: form.caregiverPhoto !== null ? 1 : 0,
      schoolName: form.school !== '' ? form.school : this.schoolController.text.trim(),
      lgeaName: form.lgea !== '' ? form.lgea : this.assignedLgeaName,
    };
    await this._navigator.push('/camera-capture', args);
  }

  /** Keeps the photo as the teacher photo, with the SHA-256 of its file as captured. */
  updateCaregiverPhoto(path: string, sha256: string | null = null): void {
    const photos = this.currentForm.photos.includes(path) ? this.currentForm.photos : [path, ...this.currentForm.photos];
    const photoHashes = { ...this.currentForm.photoHashes };
    if (sha256 === null) delete photoHashes[path];
    else photoHashes[path] = sha256;
    this._update({ caregiverPhoto: path, photos, photoHashes });
  }

  removeCaregiverPhoto(): void {
    const removed = this.currentForm.caregiverPhoto;
    const photos = [...this.currentForm.photos];
    const photoHashes = { ...this.currentForm.photoHashes };
    if (removed !== null) {
      const at = photos.indexOf(removed);
      if (at >= 0) photos.splice(at, 1);
      if (!photos.includes(removed)) delete photoHashes[removed];
    }
    this._setForm(new FormEntry({ ...this.currentForm, caregiverPhoto: null, photos, photoHashes }));
    this._saveInBackground();
  }

  get hasMissingImages(): boolean {
    if ((this.currentForm.caregiverPhoto ?? '') !== '') return false;
    return this.currentForm.photos.length === 0;
  }

  submitForm(): void {
    this._syncTextControllers();
    if (this.hasMissingImages) {
      platform().haptics.vibrate();
      AppSnackbar.show({
        title: 'Teacher Photo Required',
        message: 'Please snap the teacher and students verification photo in Section A before submitting.',
        color: Palette.deepAmber,
        icon: 'camera',
        margin: 16,
        durationMs: 3000,
      });
      return;
    }
    void this._navigator.push('/form-review');
  }

  /**
   * Completes the record, saves it (which starts its upload), celebrates, and after 3 seconds
   * returns to the history tab. The complete record is on the device before the pause, so closing
   * the app during it loses nothing. A failed save is reported, the record stays a draft and the
   * button can be tapped again.
   */
  async finalizeSubmission(): Promise<void> {
    if (this.isSubmitting) return;
    runInAction(() => (this.isSubmitting = true));
    const before = this.currentForm;
    try {
      this._syncTextControllers();
      const now = platform().clock.now();
      this._setForm(
        this.currentForm.copyWith({ status: FormStatus.complete, updatedAt: LocalDateTime.fromDate(now), isSynced: false, submittedAt: now.toISOString() }),
      );
      // Through the save queue, so that an earlier draft save still running cannot land after it.
      await this.autoSave();
      this._afterComplete = true;
    } catch (error) {
      this._setForm(new FormEntry({ ...this.currentForm, status: before.status, submittedAt: before.submittedAt }));
      runInAction(() => (this.isSubmitting = false));
      debugLog(TAG, 'Submission save failed', error);
      AppSnackbar.error(
        `The assessment could not be saved on this device and is still a draft. ${error instanceof Error ? error.message : String(error)}`,
        'Submission Failed',
      );
      return;
    }
    // The record is complete and stored; nothing from the closing wizard may save it again.
    this._closedBySaving = true;
    try {
      this.celebrationController.play();
      await platform().clock.delay(SUBMIT_PAUSE_MS);
      if (registry.isRegistered(HomeController)) registry.find(HomeController).changeTab(1);
      if (registry.isRegistered(HistoryController)) registry.find(HistoryController).loadForms();
      if (registry.isRegistered(FormsController)) registry.find(FormsController).loadForms();
      while (this._navigator.canPop) this._navigator.pop();
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  }

  // ---- Internals ---------------------------------------------------------------------------

  private get _textControllers(): TextFieldController[] {
    return [this.schoolController, this.teacherNameController, this.pupilsController, this.trainingController, this.dateController];
  }

  private _setForm(form: FormEntry): void {
    this.currentForm = form;
  }

  private _update(changes: FormEntryChanges): void {
    this._setForm(this.currentForm.copyWith(changes));
    this._saveInBackground();
  }

  private async _moveAndSave(step: number): Promise<void> {
    const from = this.currentStep;
    action(() => (this.currentStep = step))();
    try {
      await this.autoSave();
    } catch (error) {
      // The step is left only once its answers are on the device.
      action(() => (this.currentStep = from))();
      this._reportSaveFailure(error);
      return;
    }
    await this.pageController.animateToPage(step, PAGE_MOVE_MS);
  }

  /**
   * Each arrival on a step may raise each location sheet once again; arriving on the finalizing
   * step asks for a fresh fix, taken where the school is rather than where the form was opened.
   */
  private _watchStepVisits(): void {
    this._stops.push(
      reaction(
        () => this.currentStep,
        (step) => {
          this._stepTimer.enter(step, platform().clock.now().getTime());
          this._sheets.reset();
          if (step !== LAST_STEP) {
            this._finalStepSince = null;
            return;
          }
          this._finalStepSince = platform().clock.now().getTime();
          void this.fetchGpsLocation();
        },
        { fireImmediately: true },
      ),
      // Time on a step counts only while the page is shown.
      platform().lifecycle.subscribe((state) => {
        const now = platform().clock.now().getTime();
        if (state === 'resumed') this._stepTimer.resume(now);
        else this._stepTimer.pause(now);
      }),
      // Back from the phone's settings (GPS switched on, say): look again while on that step.
      platform().lifecycle.subscribe((state) => {
        if (state !== 'resumed' || this.currentStep !== LAST_STEP) return;
        void this.checkDeviceStatus();
        if (this.currentForm.latitude === null || this.locationNeedsAttention) void this.fetchGpsLocation();
      }),
    );
  }

  /**
   * The phone may kill a backgrounded app without warning, so typed text is not left in the fields:
   * one save follows each pause in typing, and leaving the foreground saves at once.
   */
  private _watchTyping(): void {
    this._stops.push(
      reaction(
        () => [this.schoolController.text, this.teacherNameController.text, this.pupilsController.text],
        () => this._scheduleTypingSave(),
      ),
      platform().lifecycle.subscribe((state) => {
        if (state !== 'inactive' || this._closedBySaving) return;
        this._cancelPendingTypingSave();
        this._saveTypedText();
        // The phone may kill the app from here on: a save waiting for a frame starts now.
        this._paintGate.open();
      }),
    );
  }

  private _scheduleTypingSave(): void {
    this._cancelPendingTypingSave();
    this._cancelTypingSave = platform().clock.setTimeout(() => {
      this._cancelTypingSave = null;
      this._saveTypedText();
    }, TYPING_SAVE_PAUSE_MS);
  }

  private _cancelPendingTypingSave(): void {
    this._cancelTypingSave?.();
    this._cancelTypingSave = null;
  }

  /** Writes the typed text when it changed the record; unchanged text saves nothing. */
  private _saveTypedText(): void {
    const before = this.currentForm;
    this._syncTextControllers();
    if (this.currentForm === before && !this._typedUnsaved) return;
    this._typedUnsaved = false;
    this._saveInBackground();
  }

  private _saveInBackground(): void {
    this.autoSave().catch((error: unknown) => this._reportSaveFailure(error));
  }

  private _reportSaveFailure(error: unknown): void {
    debugLog(TAG, 'Save failed', error);
    AppSnackbar.error(error instanceof Error ? error.message : String(error), 'Not Saved');
  }

  // The record carries who assessed it from here on; the upload sends it as it stands.
  private _withInterviewer(form: FormEntry, user: UserModel | null, source: FormEntry): FormEntry {
    const changes: FormEntryChanges = {};
    const nobody: Partial<Record<InterviewerField, string>> = {
      interviewerName: 'TABREN Field Monitor',
      interviewerDesignation: 'Field Quality Assurance Officer',
      interviewerLgea: form.lgea,
    };
    for (const [field, read] of INTERVIEWER_SOURCES) {
      if (source[field] === '') changes[field] = user ? (read(user) ?? '') : (nobody[field] ?? '');
    }
    return form.copyWith(changes);
  }

  private _readCachedLgea(): string {
    if (!registry.isRegistered(StorageService)) return '';
    const value = registry.find(StorageService).read(CACHED_LGEA_KEY);
    return typeof value === 'string' ? value : '';
  }
}
