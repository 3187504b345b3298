// The app's one door to the backend, registered as a service: it holds the connection and hands
// each job to its own part (assessment upload, live tables, moderator directory, administrator
// session, spreadsheet backup, reviews). Every failure is logged and answered with a neutral value,
// so the app keeps working on the device when the backend cannot be reached; only the
// administrator's review calls throw, with a message the dashboard shows.
import { computed, makeObservable } from 'mobx';
import { debugLog } from '../../core/logger';
import { FetchHttpClient, type HttpClient } from '../../core/platform/http/http_client';
import type { CourseModel } from '../../data/models/course_model';
import type { FormEntry } from '../../data/models/form_entry';
import type { LocalDateTime } from '../../data/models/local_date_time';
import type { RecordReview, ReviewDecision, ReviewHistoryEntry } from '../../data/models/review_history';
import type { UserModel } from '../../data/models/user_model';
import { AdministratorSession } from './administrator_session';
import type { AssessmentUpload } from './assessment_upload';
import { BackendConnection } from './backend_connection';
import { ASSESSMENTS_TABLE, COURSES_TABLE, MODERATORS_TABLE } from './backend_tables';
import type { LiveStream } from './live_stream';
import type { LiveTableUpdate } from './live_table_update';
import type { BackendTable } from './backend_tables';
import type { LiveTables } from './live_tables';
import { tryReadAll } from './table_reader';
import { UploadActivity } from './upload_activity';

export class SupabaseSyncService {
  private readonly _connection = new BackendConnection();
  // The live tables' code loads with the first stream a screen follows; until then none is open, so a
  // change of user has nothing to read again.
  private _liveTables: LiveTables | null = null;
  private _liveTablesLoad: Promise<LiveTables> | null = null;
  private readonly _session = new AdministratorSession(this._connection, () => this._liveTables?.reloadAll());
  private readonly _activity = new UploadActivity();
  private _upload: Promise<AssessmentUpload> | null = null;
  private _closed = false;

  constructor(private readonly _http: HttpClient = new FetchHttpClient()) {
    makeObservable(this, {
      isAvailable: computed,
      isSyncing: computed,
      lastSyncTime: computed,
      syncStatus: computed,
      hasAdministratorSession: computed,
      administratorSessionPending: computed,
    });
  }

  get isAvailable(): boolean {
    return this._connection.isAvailable;
  }

  get isSyncing(): boolean {
    return this._activity.isSyncing;
  }

  get lastSyncTime(): LocalDateTime | null {
    return this._activity.lastSyncTime;
  }

  get syncStatus(): string {
    return this._connection.syncStatus;
  }

  /** The administrator is signed in to the backend's auth: the dashboard's reads and moderator writes need it. */
  get hasAdministratorSession(): boolean {
    return this._session.hasAdministratorSession;
  }

  /** A stored session is still being restored or a sign-in runs: `hasAdministratorSession` is not settled yet. */
  get administratorSessionPending(): boolean {
    return this._session.administratorSessionPending;
  }

  /** An upload of this assessment is running now (observable). */
  isUploading(id: string): boolean {
    return this._activity.isUploading(id);
  }

  onInit(): void {
    this._session.watch(this._connection.client);
    // The client's library arrives after the first paint: availability and the auth watch follow it.
    this._connection.open(() => {
      if (!this._closed) this._session.watch(this._connection.client);
    });
  }

  onClose(): void {
    this._closed = true;
    this._session.close();
  }

  /**
   * Resolves once the backend client has arrived, or is known not to come; `isAvailable` then
   * holds. Work asked for before that waits for it instead of being refused.
   */
  whenClientSettled(): Promise<void> {
    return this._connection.whenSettled();
  }

  /** Uploads the stored version of this assessment; true when it is on the backend complete and marked sent. */
  async syncAssessment(entry: FormEntry): Promise<boolean> {
    const upload = await this._uploadPart();
    return upload ? upload.upload(entry) : false;
  }

  /** Posts the spreadsheet backup of a sent assessment once for its version; true when nothing is left to post. */
  async backUpAssessment(id: string): Promise<boolean> {
    const upload = await this._uploadPart();
    return upload ? upload.backUp(id) : false;
  }

  /** Same length and order as `photos`: uploaded ones become public addresses, the rest stay as they were. */
  async uploadEvidencePhotos(photos: readonly string[], assessmentId: string): Promise<string[]> {
    const { uploadEvidencePhotos } = await import('./evidence_photo_upload');
    return (await uploadEvidencePhotos(this._connection.client, photos, assessmentId)).references;
  }

  private _follow<T>(table: BackendTable<T>): LiveStream<LiveTableUpdate<T>> {
    return {
      listen: (onData, onError) => {
        let stop: (() => void) | null = null;
        let cancelled = false;
        this._liveTablesLoad ??= import('./live_tables').then((module) => (this._liveTables = new module.LiveTables(this._connection)));
        this._liveTablesLoad.then(
          (tables) => {
            if (!cancelled) stop = tables.follow(table).listen(onData, onError);
          },
          (error: unknown) => {
            this._liveTablesLoad = null;
            onError?.(error);
          },
        );
        return () => {
          cancelled = true;
          stop?.();
        };
      },
    };
  }

  // The upload code is not needed to draw the first screen, so it loads with the first upload; a
  // load that fails is tried again by the next one.
  private async _uploadPart(): Promise<AssessmentUpload | null> {
    this._upload ??= Promise.all([import('./assessment_upload'), import('./spreadsheet_backup')]).then(
      ([upload, backup]) => new upload.AssessmentUpload(this._connection, new backup.SpreadsheetBackup(this._http), this._activity),
    );
    try {
      return await this._upload;
    } catch (error) {
      this._upload = null;
      debugLog('SupabaseSyncService', 'The upload code could not be loaded; will retry', error);
      return null;
    }
  }

  /** The assessments, or null when the table could not be read (as opposed to an empty table). */
  async tryFetchAllAssessments(): Promise<FormEntry[] | null> {
    const client = await this._connection.ready();
    return client ? tryReadAll(client, ASSESSMENTS_TABLE, 'fetchAllAssessments error') : null;
  }

  async fetchAllAssessments(): Promise<FormEntry[]> {
    return (await this.tryFetchAllAssessments()) ?? [];
  }

  /** The accounts, or null when the table could not be read (as opposed to an empty table). */
  async tryFetchAllModerators(): Promise<UserModel[] | null> {
    const client = await this._connection.ready();
    return client ? tryReadAll(client, MODERATORS_TABLE, 'fetchAllModerators error') : null;
  }

  async fetchAllModerators(): Promise<UserModel[]> {
    return (await this.tryFetchAllModerators()) ?? [];
  }

  streamAssessments(): LiveStream<LiveTableUpdate<FormEntry>> {
    return this._follow(ASSESSMENTS_TABLE);
  }

  streamModerators(): LiveStream<LiveTableUpdate<UserModel>> {
    return this._follow(MODERATORS_TABLE);
  }

  /** The training-course catalogue as the administrator keeps it (added courses, changed built-in ones). */
  streamCourses(): LiveStream<LiveTableUpdate<CourseModel>> {
    return this._follow(COURSES_TABLE);
  }

  // The dashboard's writes load with their first use: a moderator's phone never makes them.
  async saveCourse(course: CourseModel): Promise<boolean> {
    const { CourseCatalogue } = await import('./course_catalogue');
    return new CourseCatalogue(this._connection).save(course);
  }

  async deleteCourse(id: string): Promise<boolean> {
    const { CourseCatalogue } = await import('./course_catalogue');
    return new CourseCatalogue(this._connection).delete(id);
  }

  async saveModerator(user: UserModel): Promise<boolean> {
    const { ModeratorDirectory } = await import('./moderator_directory');
    return new ModeratorDirectory(this._connection).save(user);
  }

  async deleteModerator(id: string): Promise<boolean> {
    const { ModeratorDirectory } = await import('./moderator_directory');
    return new ModeratorDirectory(this._connection).delete(id);
  }

  /**
   * The administrator's decision on assessments (bulk approve: many ids); answers the ids whose
   * review changed. Throws an error whose message can be shown when the backend refuses.
   */
  async reviewAssessments(ids: readonly string[], state: ReviewDecision, comment: string | null): Promise<readonly string[]> {
    return (await this._reviews()).review(ids, state, comment);
  }

  /** The trail of an assessment's review, oldest first (administrator). Throws when it cannot be read. */
  async reviewHistory(assessmentId: string): Promise<ReviewHistoryEntry[]> {
    return (await this._reviews()).history(assessmentId);
  }

  /** The reviews of the device's own uploaded records, proven by each record's upload secret. Never throws. */
  async recordReviews(records: readonly { id: string; secret: string }[]): Promise<RecordReview[]> {
    try {
      return await (await this._reviews()).recordReviews(records);
    } catch (error) {
      debugLog('SupabaseSyncService', 'The review code could not be loaded; will retry', error);
      return [];
    }
  }

  // The review code loads with its first use, like the dashboard's other writes.
  private async _reviews() {
    const { AssessmentReviews } = await import('./assessment_reviews');
    return new AssessmentReviews(this._connection);
  }

  /** Signs the administrator in to the backend with the password entered. Never throws; the password is never logged. */
  signInAdministrator(password: string): Promise<boolean> {
    return this._session.signIn(password);
  }

  signOutAdministrator(): Promise<void> {
    return this._session.signOut();
  }
}
