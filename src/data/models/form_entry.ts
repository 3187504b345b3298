// One monitoring assessment of one teacher, the central record. It is stored on the device in its
// local form (`toJson`), sent to the backend as a row of `assessments` (`toSupabaseMap`), and read
// back from either by the tolerant reader (`fromJson`). A record is a value: changes build a copy.
import { platform } from '../../core/platform/platform';
import { DeviceEntry } from './device_entry';
import {
  readAgeMs,
  readLocationSource,
  readPhotoChecks,
  readPhotoHashes,
  readUploadReceipt,
  type LocationSource,
  type PhotoCheck,
  type UploadReceipt,
} from './evidence_fields';
import { FormStatus } from './form_status';
import { ReviewState, readCoordinate, readCount, readIsoTime, readStepMillis } from './review_fields';
import { integerOrNull, isJsonObject, member, numberOrNull, textOrNull, type JsonObject } from '../../core/json/json_reader';
import { LessonObservationEntry } from './lesson_observation_entry';
import { LocalDateTime } from './local_date_time';

export interface FormEntryFields {
  id: string;
  createdAt: LocalDateTime;
  updatedAt: LocalDateTime;
  status: FormStatus;
  currentStep: number;
  lgea: string;
  school: string;
  name: string;
  sex: string;
  date: LocalDateTime | null;
  trainingAttended: string;
  numberOfPupilsTaught: number | null;
  stepDownAnswer: string | null;
  devices: Readonly<Record<string, DeviceEntry>>;
  capacityUtilisation: Readonly<Record<string, string>>;
  lessonDelivery: Readonly<Record<string, string>>;
  lessonObservations: readonly LessonObservationEntry[];
  typeOfUse: Readonly<Record<string, boolean>>;
  opinions: Readonly<Record<string, string>>;
  challenges: Readonly<Record<string, boolean>>;
  latitude: number | null;
  longitude: number | null;
  locationAddress: string | null;
  locationAccuracy: number | null;
  photos: readonly string[];
  caregiverPhoto: string | null;
  interviewerName: string;
  interviewerEmail: string;
  interviewerPhone: string;
  interviewerStaffId: string;
  interviewerDesignation: string;
  interviewerLgea: string;
  isSynced: boolean;
  /** Device only: the random secret that binds the backend row to this device (64 hex digits), "" before the first upload. */
  uploadSecret?: string;
  /** Device only: local photo references whose file was not on the device at the last upload. */
  missingPhotos?: readonly string[];
  /** Device only: uploads in a row that found a photo file missing. */
  missingPhotoAttempts?: number;
  /** Photos whose file was lost on the device and that the moderator chose to send without. */
  lostPhotos?: readonly string[];
  /** Where the position came from; null when no position was taken (or before this was recorded). */
  locationSource?: LocationSource | null;
  /** Age of the satellite fix when it was taken, in milliseconds; null for a fallback place. */
  locationAgeMs?: number | null;
  /** Device only: when the stored position was measured (epoch ms), so a resumed draft can tell its age. */
  locationCapturedAt?: number | null;
  /** SHA-256 (hex) of each stamped photo as captured, keyed by its reference in `photos`/`caregiverPhoto`. */
  photoHashes?: Readonly<Record<string, string>>;
  /** Backend only: its verdict on each stored photo, keyed by photo address. Never sent by a device. */
  photoChecks?: Readonly<Record<string, PhotoCheck>>;
  /** Device only: the backend's receipt for the accepted submission. */
  uploadReceipt?: UploadReceipt | null;
  /** Device only: the version (`uploadVersion`) whose spreadsheet backup was posted, "" before any. */
  backupVersion?: string;
  /** Device only: the version sent last still waits for its spreadsheet backup. */
  backupDue?: boolean;
  /** Device only: failed backup posts for the version sent last. */
  backupAttempts?: number;
  /** Device only: the backend refused the record because its id is bound to another device. */
  uploadRefused?: boolean;
  /** The backend's: where the review stands. Read from a row, or learned by the device; never sent. */
  reviewState?: ReviewState;
  /** The backend's: the comment of the last review change, null when it had none. */
  reviewComment?: string | null;
  /** The backend's: when the review state last changed (ISO 8601, UTC), null while never reviewed. */
  reviewedAt?: string | null;
  /** When the moderator first opened the form (ISO 8601, UTC); null for records made before this was kept. */
  openedAt?: string | null;
  /** When the moderator last submitted it (ISO 8601, UTC). */
  submittedAt?: string | null;
  /** Milliseconds the form was open on each step, keyed by the step's index. */
  stepMillis?: Readonly<Record<string, number>>;
  /** Answers changed after the record was first complete. */
  changesAfterComplete?: number;
  /** The first satellite fix taken for this record, to compare with the one on the finalizing step. */
  firstFixLatitude?: number | null;
  firstFixLongitude?: number | null;
}

export type FormEntryChanges = {
  [K in Exclude<keyof FormEntryFields, 'id' | 'createdAt' | 'lessonDelivery'>]?: FormEntryFields[K] | null;
};

/** A photo reference that already points at the backend bucket rather than a local file. */
export function isPhotoUrl(reference: string): boolean {
  return reference.startsWith('http://') || reference.startsWith('https://');
}

function mapValues<T, R>(map: Readonly<Record<string, T>>, convert: (value: T) => R): Record<string, R> {
  return Object.fromEntries(Object.entries(map).map(([key, value]) => [key, convert(value)]));
}

/** A date-time value as is, an integer as epoch milliseconds (local), anything else as ISO text. */
function readDate(value: unknown): LocalDateTime | null {
  if (value === undefined || value === null) return null;
  if (value instanceof LocalDateTime) return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : LocalDateTime.fromDate(value);
  if (typeof value === 'number' && Number.isInteger(value)) {
    return Number.isNaN(new Date(value).getTime()) ? null : LocalDateTime.fromMillis(value);
  }
  return LocalDateTime.parse(textOrNull(value) ?? '');
}

function readTextMap(value: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (!isJsonObject(value)) return result;
  for (const [key, item] of Object.entries(value)) {
    const text = textOrNull(item);
    if (text !== null) result[key] = text;
  }
  return result;
}

function readTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    const text = textOrNull(item);
    return text === null ? [] : [text];
  });
}

function readTickMap(value: unknown): Record<string, boolean> {
  return isJsonObject(value) ? mapValues(value, (item) => item === true) : {};
}

export class FormEntry implements FormEntryFields {
  readonly id: string;
  readonly createdAt: LocalDateTime;
  readonly updatedAt: LocalDateTime;
  readonly status: FormStatus;
  readonly currentStep: number;
  readonly lgea: string;
  readonly school: string;
  readonly name: string;
  readonly sex: string;
  readonly date: LocalDateTime | null;
  readonly trainingAttended: string;
  readonly numberOfPupilsTaught: number | null;
  readonly stepDownAnswer: string | null;
  readonly devices: Readonly<Record<string, DeviceEntry>>;
  readonly capacityUtilisation: Readonly<Record<string, string>>;
  readonly lessonDelivery: Readonly<Record<string, string>>;
  readonly lessonObservations: readonly LessonObservationEntry[];
  readonly typeOfUse: Readonly<Record<string, boolean>>;
  readonly opinions: Readonly<Record<string, string>>;
  readonly challenges: Readonly<Record<string, boolean>>;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly locationAddress: string | null;
  readonly locationAccuracy: number | null;
  readonly photos: readonly string[];
  readonly caregiverPhoto: string | null;
  readonly interviewerName: string;
  readonly interviewerEmail: string;
  readonly interviewerPhone: string;
  readonly interviewerStaffId: string;
  readonly interviewerDesignation: string;
  readonly interviewerLgea: string;
  readonly isSynced: boolean;
  readonly uploadSecret: string;
  readonly missingPhotos: readonly string[];
  readonly missingPhotoAttempts: number;
  readonly lostPhotos: readonly string[];
  readonly locationSource: LocationSource | null;
  readonly locationAgeMs: number | null;
  readonly locationCapturedAt: number | null;
  readonly photoHashes: Readonly<Record<string, string>>;
  readonly photoChecks: Readonly<Record<string, PhotoCheck>>;
  readonly uploadReceipt: UploadReceipt | null;
  readonly backupVersion: string;
  readonly backupDue: boolean;
  readonly backupAttempts: number;
  readonly uploadRefused: boolean;
  readonly reviewState: ReviewState;
  readonly reviewComment: string | null;
  readonly reviewedAt: string | null;
  readonly openedAt: string | null;
  readonly submittedAt: string | null;
  readonly stepMillis: Readonly<Record<string, number>>;
  readonly changesAfterComplete: number;
  readonly firstFixLatitude: number | null;
  readonly firstFixLongitude: number | null;

  /** Takes every field; `new FormEntry({ ...entry, caregiverPhoto: null })` is how a field is cleared. */
  constructor(fields: FormEntryFields) {
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.status = fields.status;
    this.currentStep = fields.currentStep;
    this.lgea = fields.lgea;
    this.school = fields.school;
    this.name = fields.name;
    this.sex = fields.sex;
    this.date = fields.date;
    this.trainingAttended = fields.trainingAttended;
    this.numberOfPupilsTaught = fields.numberOfPupilsTaught;
    this.stepDownAnswer = fields.stepDownAnswer;
    this.devices = fields.devices;
    this.capacityUtilisation = fields.capacityUtilisation;
    this.lessonDelivery = fields.lessonDelivery;
    this.lessonObservations = fields.lessonObservations;
    this.typeOfUse = fields.typeOfUse;
    this.opinions = fields.opinions;
    this.challenges = fields.challenges;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.locationAddress = fields.locationAddress;
    this.locationAccuracy = fields.locationAccuracy;
    this.photos = fields.photos;
    this.caregiverPhoto = fields.caregiverPhoto;
    this.interviewerName = fields.interviewerName;
    this.interviewerEmail = fields.interviewerEmail;
    this.interviewerPhone = fields.interviewerPhone;
    this.interviewerStaffId = fields.interviewerStaffId;
    this.interviewerDesignation = fields.interviewerDesignation;
    this.interviewerLgea = fields.interviewerLgea;
    this.isSynced = fields.isSynced;
    this.uploadSecret = fields.uploadSecret ?? '';
    this.missingPhotos = fields.missingPhotos ?? [];
    this.missingPhotoAttempts = fields.missingPhotoAttempts ?? 0;
    this.lostPhotos = fields.lostPhotos ?? [];
    this.locationSource = fields.locationSource ?? null;
    this.locationAgeMs = fields.locationAgeMs ?? null;
    this.locationCapturedAt = fields.locationCapturedAt ?? null;
    this.photoHashes = fields.photoHashes ?? {};
    this.photoChecks = fields.photoChecks ?? {};
    this.uploadReceipt = fields.uploadReceipt ?? null;
    this.backupVersion = fields.backupVersion ?? '';
    this.backupDue = fields.backupDue ?? false;
    this.backupAttempts = fields.backupAttempts ?? 0;
    this.uploadRefused = fields.uploadRefused ?? false;
    this.reviewState = fields.reviewState ?? ReviewState.received;
    this.reviewComment = fields.reviewComment ?? null;
    this.reviewedAt = fields.reviewedAt ?? null;
    this.openedAt = fields.openedAt ?? null;
    this.submittedAt = fields.submittedAt ?? null;
    this.stepMillis = fields.stepMillis ?? {};
    this.changesAfterComplete = fields.changesAfterComplete ?? 0;
    this.firstFixLatitude = fields.firstFixLatitude ?? null;
    this.firstFixLongitude = fields.firstFixLongitude ?? null;
  }

  /** A blank draft whose id, creation, change and assessment times are all `now`. */
  static createNew(lgea: string, now: Date = platform().clock.now()): FormEntry {
    const time = LocalDateTime.fromDate(now);
    return new FormEntry({
      id: String(now.getTime()),
      createdAt: time,
      updatedAt: time,
      status: FormStatus.draft,
      currentStep: 0,
      lgea,
      school: '',
      name: '',
      sex: '',
      date: time,
      trainingAttended: '',
      numberOfPupilsTaught: null,
      stepDownAnswer: null,
      devices: {},
      capacityUtilisation: {},
      lessonDelivery: {},
      lessonObservations: [],
      typeOfUse: {},
      opinions: {},
      challenges: {},
      latitude: null,
      longitude: null,
      locationAddress: null,
      locationAccuracy: null,
      photos: [],
      caregiverPhoto: null,
      interviewerName: '',
      interviewerEmail: '',
      interviewerPhone: '',
      interviewerStaffId: '',
      interviewerDesignation: '',
      interviewerLgea: '',
      isSynced: false,
      openedAt: now.toISOString(),
    });
  }

  /** An omitted or null argument keeps the old value; `id`, `createdAt` and `lessonDelivery` are always kept. */
  copyWith(changes: FormEntryChanges): FormEntry {
    return new FormEntry({
      id: this.id,
      createdAt: this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      status: changes.status ?? this.status,
      currentStep: changes.currentStep ?? this.currentStep,
      lgea: changes.lgea ?? this.lgea,
      school: changes.school ?? this.school,
      name: changes.name ?? this.name,
      sex: changes.sex ?? this.sex,
      date: changes.date ?? this.date,
      trainingAttended: changes.trainingAttended ?? this.trainingAttended,
      numberOfPupilsTaught: changes.numberOfPupilsTaught ?? this.numberOfPupilsTaught,
      stepDownAnswer: changes.stepDownAnswer ?? this.stepDownAnswer,
      devices: changes.devices ?? this.devices,
      capacityUtilisation: changes.capacityUtilisation ?? this.capacityUtilisation,
      lessonDelivery: this.lessonDelivery,
      lessonObservations: changes.lessonObservations ?? this.lessonObservations,
      typeOfUse: changes.typeOfUse ?? this.typeOfUse,
      opinions: changes.opinions ?? this.opinions,
      challenges: changes.challenges ?? this.challenges,
      latitude: changes.latitude ?? this.latitude,
      longitude: changes.longitude ?? this.longitude,
      locationAddress: changes.locationAddress ?? this.locationAddress,
      locationAccuracy: changes.locationAccuracy ?? this.locationAccuracy,
      photos: changes.photos ?? this.photos,
      caregiverPhoto: changes.caregiverPhoto ?? this.caregiverPhoto,
      interviewerName: changes.interviewerName ?? this.interviewerName,
      interviewerEmail: changes.interviewerEmail ?? this.interviewerEmail,
      interviewerPhone: changes.interviewerPhone ?? this.interviewerPhone,
      interviewerStaffId: changes.interviewerStaffId ?? this.interviewerStaffId,
      interviewerDesignation: changes.interviewerDesignation ?? this.interviewerDesignation,
      interviewerLgea: changes.interviewerLgea ?? this.interviewerLgea,
      isSynced: changes.isSynced ?? this.isSynced,
      uploadSecret: changes.uploadSecret ?? this.uploadSecret,
      missingPhotos: changes.missingPhotos ?? this.missingPhotos,
      missingPhotoAttempts: changes.missingPhotoAttempts ?? this.missingPhotoAttempts,
      lostPhotos: changes.lostPhotos ?? this.lostPhotos,
      locationSource: changes.locationSource ?? this.locationSource,
      locationAgeMs: changes.locationAgeMs ?? this.locationAgeMs,
      locationCapturedAt: changes.locationCapturedAt ?? this.locationCapturedAt,
      photoHashes: changes.photoHashes ?? this.photoHashes,
      photoChecks: changes.photoChecks ?? this.photoChecks,
      uploadReceipt: changes.uploadReceipt ?? this.uploadReceipt,
      backupVersion: changes.backupVersion ?? this.backupVersion,
      backupDue: changes.backupDue ?? this.backupDue,
      backupAttempts: changes.backupAttempts ?? this.backupAttempts,
      uploadRefused: changes.uploadRefused ?? this.uploadRefused,
      reviewState: changes.reviewState ?? this.reviewState,
      reviewComment: changes.reviewComment ?? this.reviewComment,
      reviewedAt: changes.reviewedAt ?? this.reviewedAt,
      openedAt: changes.openedAt ?? this.openedAt,
      submittedAt: changes.submittedAt ?? this.submittedAt,
      stepMillis: changes.stepMillis ?? this.stepMillis,
      changesAfterComplete: changes.changesAfterComplete ?? this.changesAfterComplete,
      firstFixLatitude: changes.firstFixLatitude ?? this.firstFixLatitude,
      firstFixLongitude: changes.firstFixLongitude ?? this.firstFixLongitude,
    });
  }

  /** The scanned lesson-plan pages the observations name, in their order. */
  get scans(): string[] {
    return this.lessonObservations.flatMap((observation) => (observation.scannedDocumentName ? [observation.scannedDocumentName] : []));
  }

  /** The observations with each scan that `addresses` names replaced by its address. */
  observationsWithScansAt(addresses: ReadonlyMap<string, string>): LessonObservationEntry[] {
    return this.lessonObservations.map((observation) => {
      const address = observation.scannedDocumentName === null ? undefined : addresses.get(observation.scannedDocumentName);
      return address === undefined ? observation : observation.copyWith({ scannedDocumentName: address });
    });
  }

  /**
   * The record without the photos and scans named in `missingPhotos`, which are listed in `lostPhotos`
   * instead, so that it can be sent with the photos that are still on the device.
   */
  withoutMissingPhotos(): FormEntry {
    const missing = new Set(this.missingPhotos);
    const lost = [...this.photos, ...(this.caregiverPhoto === null ? [] : [this.caregiverPhoto]), ...this.scans].filter((photo) => missing.has(photo));
    return new FormEntry({
      ...this,
      photos: this.photos.filter((photo) => !missing.has(photo)),
      caregiverPhoto: this.caregiverPhoto !== null && missing.has(this.caregiverPhoto) ? null : this.caregiverPhoto,
      lessonObservations: this.lessonObservations.map((observation) =>
        observation.scannedDocumentName !== null && missing.has(observation.scannedDocumentName)
          ? new LessonObservationEntry({ ...observation, scannedDocumentName: null })
          : observation,
      ),
      lostPhotos: [...new Set([...this.lostPhotos, ...lost])],
      missingPhotos: [],
      missingPhotoAttempts: 0,
    });
  }

  /**
   * Which edit of the record this is: every save by the wizard stamps a new `updatedAt`, while the
   * upload's own bookkeeping keeps it. An upload marks sent only the version it sent.
   */
  get uploadVersion(): string {
    return this.updatedAt.toIso();
  }

  /** The local form, kept under the key `forms`; with the device-only members, which no row carries. */
  toJson(): JsonObject {
    const deviceOnly: JsonObject = {};
    if (this.uploadSecret !== '') deviceOnly.uploadSecret = this.uploadSecret;
    if (this.missingPhotos.length > 0) deviceOnly.missingPhotos = [...this.missingPhotos];
    if (this.missingPhotoAttempts > 0) deviceOnly.missingPhotoAttempts = this.missingPhotoAttempts;
    if (this.uploadReceipt !== null) deviceOnly.uploadReceipt = { ...this.uploadReceipt };
    if (Object.keys(this.photoChecks).length > 0) deviceOnly.photoChecks = { ...this.photoChecks };
    if (this.backupVersion !== '') deviceOnly.backupVersion = this.backupVersion;
    if (this.backupDue) deviceOnly.backupDue = true;
    if (this.backupAttempts > 0) deviceOnly.backupAttempts = this.backupAttempts;
    if (this.uploadRefused) deviceOnly.uploadRefused = true;
    if (this.locationCapturedAt !== null) deviceOnly.locationCapturedAt = this.locationCapturedAt;
    // The review as the device last learned it; the backend decides it, so no row or payload carries it.
    if (this.reviewState !== ReviewState.received) deviceOnly.reviewState = this.reviewState;
    if (this.reviewComment !== null) deviceOnly.reviewComment = this.reviewComment;
    if (this.reviewedAt !== null) deviceOnly.reviewedAt = this.reviewedAt;
    return { ...this._sharedForm(), ...deviceOnly };
  }

  /** The local form as a backend row's "payload" carries it. */
  private _sharedForm(): JsonObject {
    return {
      id: this.id,
      createdAt: this.createdAt.toIso(),
      updatedAt: this.updatedAt.toIso(),
      status: this.status,
      currentStep: this.currentStep,
      isSynced: this.isSynced,
      is_synced: this.isSynced,
      lgea: this.lgea,
      school: this.school,
      name: this.name,
      sex: this.sex,
      date: this.date?.toIso() ?? null,
      trainingAttended: this.trainingAttended,
      numberOfPupilsTaught: this.numberOfPupilsTaught,
      stepDownAnswer: this.stepDownAnswer,
      devices: mapValues(this.devices, (device) => device.toJson()),
      capacityUtilisation: { ...this.capacityUtilisation },
      lessonDelivery: { ...this.lessonDelivery },
      lessonObservations: this.lessonObservations.map((observation) => observation.toJson()),
      typeOfUse: { ...this.typeOfUse },
      opinions: { ...this.opinions },
      challenges: { ...this.challenges },
      latitude: this.latitude,
      longitude: this.longitude,
      locationAddress: this.locationAddress,
      locationAccuracy: this.locationAccuracy,
      photos: [...this.photos],
      caregiverPhoto: this.caregiverPhoto,
      interviewerName: this.interviewerName,
      interviewerEmail: this.interviewerEmail,
      interviewerPhone: this.interviewerPhone,
      interviewerStaffId: this.interviewerStaffId,
      interviewerDesignation: this.interviewerDesignation,
      interviewerLgea: this.interviewerLgea,
      ...(this.lostPhotos.length > 0 ? { lostPhotos: [...this.lostPhotos] } : {}),
      locationSource: this.locationSource,
      locationAgeMs: this.locationAgeMs,
      photoHashes: { ...this.photoHashes },
      openedAt: this.openedAt,
      submittedAt: this.submittedAt,
      stepMillis: { ...this.stepMillis },
      changesAfterComplete: this.changesAfterComplete,
      firstFixLatitude: this.firstFixLatitude,
      firstFixLongitude: this.firstFixLongitude,
    };
  }

  /** The row of table `assessments`. A row on the backend is synced by definition. */
  toSupabaseMap(): JsonObject {
    const local = this._sharedForm();
    return {
      id: this.id,
      created_at: local.createdAt,
      updated_at: local.updatedAt,
      status: this.status,
      current_step: this.currentStep,
      is_synced: true,
      lgea: this.lgea,
      school: this.school,
      name: this.name,
      sex: this.sex,
      date: local.date,
      training_attended: this.trainingAttended,
      number_of_pupils_taught: this.numberOfPupilsTaught,
      step_down_answer: this.stepDownAnswer,
      devices: local.devices,
      capacity_utilisation: local.capacityUtilisation,
      lesson_delivery: local.lessonDelivery,
      lesson_observations: local.lessonObservations,
      type_of_use: local.typeOfUse,
      opinions: local.opinions,
      challenges: local.challenges,
      latitude: this.latitude,
      longitude: this.longitude,
      location_address: this.locationAddress,
      location_accuracy: this.locationAccuracy,
      photos: local.photos,
      caregiver_photo: this.caregiverPhoto,
      interviewer_name: this.interviewerName,
      interviewer_email: this.interviewerEmail,
      interviewer_phone: this.interviewerPhone,
      interviewer_staff_id: this.interviewerStaffId,
      interviewer_designation: this.interviewerDesignation,
      interviewer_lgea: this.interviewerLgea,
      location_source: this.locationSource,
      location_age_ms: this.locationAgeMs,
      photo_hashes: local.photoHashes,
      opened_at: this.openedAt,
      submitted_at: this.submittedAt,
      step_millis: local.stepMillis,
      changes_after_complete: this.changesAfterComplete,
      first_fix_latitude: this.firstFixLatitude,
      first_fix_longitude: this.firstFixLongitude,
      interviewer: {
        name: this.interviewerName,
        email: this.interviewerEmail,
        phone: this.interviewerPhone,
        staff_id: this.interviewerStaffId,
        staffId: this.interviewerStaffId,
        designation: this.interviewerDesignation,
        assigned_lgea: this.interviewerLgea,
        assignedLgea: this.interviewerLgea,
      },
      teacher: {
        name: this.name,
        sex: this.sex,
        school: this.school,
        lgea: this.lgea,
        training_attended: this.trainingAttended,
        trainingAttended: this.trainingAttended,
        number_of_pupils_taught: this.numberOfPupilsTaught,
        numberOfPupilsTaught: this.numberOfPupilsTaught,
        date: local.date,
      },
      payload: this._sharedForm(),
    };
  }

  /**
   * Reads the local form or a backend row ("payload" is ignored). `now` stands in for a missing id
   * and for unreadable creation and change times. Throws when a member read as a number, or a
   * yes/no member of a nested entry, holds a value of another kind: the caller skips the record.
   */
  static fromJson(map: JsonObject, now: Date = platform().clock.now()): FormEntry {
    const readTime = LocalDateTime.fromDate(now);
    const photos = readTextList(map.photos);
    const devices: Record<string, DeviceEntry> = {};
    if (isJsonObject(map.devices)) {
      for (const [key, device] of Object.entries(map.devices)) {
        if (isJsonObject(device)) devices[key] = DeviceEntry.fromJson(device);
      }
    }
    const observations = member(map, 'lesson_observations', 'lessonObservations');
    const teacher = map.teacher;
    const interviewer = isJsonObject(map.interviewer) ? map.interviewer : {};
    const interviewerText = (snake: string, camel: string, nested: string): string =>
      textOrNull(member(map, snake, camel)) ?? textOrNull(interviewer[nested]) ?? '';

    return new FormEntry({
      id: textOrNull(map.id) ?? String(now.getTime()),
      createdAt: readDate(member(map, 'created_at', 'createdAt')) ?? readTime,
      updatedAt: readDate(member(map, 'updated_at', 'updatedAt')) ?? readTime,
      status: FormStatus.fromString(textOrNull(map.status) ?? ''),
      currentStep: integerOrNull(member(map, 'current_step', 'currentStep'), 'currentStep') ?? 0,
      lgea: textOrNull(map.lgea) ?? '',
      school: textOrNull(map.school) ?? '',
      name: textOrNull(map.name) ?? '',
      sex: textOrNull(map.sex) ?? '',
      date: readDate(map.date),
      trainingAttended: textOrNull(member(map, 'training_attended', 'trainingAttended')) ?? '',
      numberOfPupilsTaught: integerOrNull(
        member(map, 'number_of_pupils_taught', 'numberOfPupilsTaught'),
        'numberOfPupilsTaught',
      ),
      stepDownAnswer: textOrNull(member(map, 'step_down_answer', 'stepDownAnswer')),
      devices,
      capacityUtilisation: readTextMap(member(map, 'capacity_utilisation', 'capacityUtilisation')),
      lessonDelivery: readTextMap(member(map, 'lesson_delivery', 'lessonDelivery')),
      lessonObservations: Array.isArray(observations)
        ? observations.filter(isJsonObject).map((observation) => LessonObservationEntry.fromJson(observation, now))
        : [],
      typeOfUse: readTickMap(member(map, 'type_of_use', 'typeOfUse')),
      opinions: readTextMap(map.opinions),
      challenges: readTickMap(map.challenges),
      latitude: numberOrNull(map.latitude, 'latitude'),
      longitude: numberOrNull(map.longitude, 'longitude'),
      locationAddress: textOrNull(member(map, 'location_address', 'locationAddress')),
      locationAccuracy: numberOrNull(member(map, 'location_accuracy', 'locationAccuracy'), 'locationAccuracy'),
      photos,
      caregiverPhoto:
        textOrNull(member(map, 'caregiver_photo', 'caregiverPhoto')) ??
        (isJsonObject(teacher) ? textOrNull(teacher.caregiver_photo) : null),
      interviewerName: interviewerText('interviewer_name', 'interviewerName', 'name'),
      interviewerEmail: interviewerText('interviewer_email', 'interviewerEmail', 'email'),
      interviewerPhone: interviewerText('interviewer_phone', 'interviewerPhone', 'phone'),
      interviewerStaffId: interviewerText('interviewer_staff_id', 'interviewerStaffId', 'staffId'),
      interviewerDesignation: interviewerText('interviewer_designation', 'interviewerDesignation', 'designation'),
      interviewerLgea: interviewerText('interviewer_lgea', 'interviewerLgea', 'assignedLgea'),
      isSynced:
        map.is_synced === true ||
        map.isSynced === true ||
        (photos.length > 0 && photos.every(isPhotoUrl)),
      uploadSecret: textOrNull(map.uploadSecret) ?? '',
      missingPhotos: readTextList(map.missingPhotos),
      missingPhotoAttempts: integerOrNull(map.missingPhotoAttempts, 'missingPhotoAttempts') ?? 0,
      lostPhotos: readTextList(member(map, 'lost_photos', 'lostPhotos')),
      locationSource: readLocationSource(member(map, 'location_source', 'locationSource')),
      locationAgeMs: readAgeMs(member(map, 'location_age_ms', 'locationAgeMs')),
      locationCapturedAt: readAgeMs(map.locationCapturedAt),
      photoHashes: readPhotoHashes(member(map, 'photo_hashes', 'photoHashes')),
      photoChecks: readPhotoChecks(member(map, 'photo_checks', 'photoChecks')),
      uploadReceipt: readUploadReceipt(map.uploadReceipt),
      backupVersion: textOrNull(map.backupVersion) ?? '',
      backupDue: map.backupDue === true,
      backupAttempts: integerOrNull(map.backupAttempts, 'backupAttempts') ?? 0,
      uploadRefused: map.uploadRefused === true,
      reviewState: ReviewState.fromString(member(map, 'review_state', 'reviewState')),
      reviewComment: textOrNull(member(map, 'review_comment', 'reviewComment')),
      reviewedAt: readIsoTime(member(map, 'reviewed_at', 'reviewedAt')),
      openedAt: readIsoTime(member(map, 'opened_at', 'openedAt')),
      submittedAt: readIsoTime(member(map, 'submitted_at', 'submittedAt')),
      stepMillis: readStepMillis(member(map, 'step_millis', 'stepMillis')),
      changesAfterComplete: readCount(member(map, 'changes_after_complete', 'changesAfterComplete')),
      firstFixLatitude: readCoordinate(member(map, 'first_fix_latitude', 'firstFixLatitude')),
      firstFixLongitude: readCoordinate(member(map, 'first_fix_longitude', 'firstFixLongitude')),
    });
  }
}
