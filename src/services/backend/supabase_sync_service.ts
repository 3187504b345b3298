// The only part of the app that talks to the backend: uploads completed assessments with their
// photos, reads and follows the `assessments` and `moderators` tables, writes moderator accounts,
// and holds the administrator's backend session. Every failure here is logged and answered with a
// neutral value, so the app keeps working on the device when the backend cannot be reached.
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { settings } from '../../core/config/app_settings';
import { debugLog } from '../../core/logger';
import { FetchHttpClient, type HttpClient } from '../../core/platform/http/http_client';
import { platform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { StorageService } from '../../core/storage/storage_service';
import { readPhotoChecks, readUploadReceipt, type PhotoCheck, type UploadReceipt } from '../../data/models/evidence_fields';
import { FormEntry, isPhotoUrl } from '../../data/models/form_entry';
import { FormStatus } from '../../data/models/form_status';
import { isJsonObject, type JsonObject } from '../../data/models/json_reader';
import { LocalDateTime } from '../../data/models/local_date_time';
import { UserModel } from '../../data/models/user_model';
import { FormRepository } from '../../data/repositories/form_repository';
import { AuthService } from '../auth/auth_service';
import { backendClient, whenBackendClient } from './backend_client';
import type { LiveStream } from './live_stream';
import { sha256Hex } from '../../shared/utils/sha256_hex';
import { newUploadSecret } from './upload_secret';

const TAG = 'SupabaseSyncService';
const SHEETS_TAG = 'GoogleSheetsBackup';

export const EVIDENCE_BUCKET = 'evidence-photos';
const WEBHOOK_TIMEOUT_MS = 15_000;

/** Uploads that found a photo file missing, after which the queue leaves the record to the moderator. */
export const MISSING_PHOTO_ATTEMPTS_LIMIT = 3;

/** A record whose photo file is gone and that the queue no longer retries by itself. */
export function waitsForMissingPhotoDecision(entry: FormEntry): boolean {
  return entry.missingPhotos.length > 0 && entry.missingPhotoAttempts >= MISSING_PHOTO_ATTEMPTS_LIMIT;
}

/** Photo references after an upload (uploaded ones replaced by their addresses), and the local files that were not there. */
interface PhotoUpload {
  references: string[];
  missing: string[];
}

/** The backend's answer to a submission: its receipt and its verdict per photo, when readable. */
interface Submission {
  row: JsonObject;
  receipt: UploadReceipt | null;
  photoChecks: Record<string, PhotoCheck>;
}

/**
 * The captured hashes keyed by the photo addresses the row carries: a local reference becomes the
 * address it was uploaded to; hashes of photos not online yet are left out.
 */
function hashesByAddress(hashes: Readonly<Record<string, string>>, addresses: ReadonlyMap<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [reference, hash] of Object.entries(hashes)) {
    const address = isPhotoUrl(reference) ? reference : addresses.get(reference);
    if (address !== undefined) result[address] = hash;
  }
  return result;
}

// Devices read the moderator table without its password column (they are not granted it), so the
// columns are named; the reader then takes the default account password for every account.
const MODERATOR_COLUMNS =
  'id,name,email,phone,staff_id,designation,role,assigned_lgea,assigned_sections,avatar_url,is_active,created_at,updated_at';

/** Text of a failure, whether an Error or one of the client's plain error objects. */
function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  if (isJsonObject(value) && typeof value.message === 'string') return new Error(value.message);
  return new Error(String(value));
}

/** The storage answer for an object that already exists at the path. */
function isDuplicateObject(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { statusCode?: unknown }).statusCode === '409';
}

async function storedBytesEqual(bucket: ReturnType<SupabaseClient['storage']['from']>, path: string, bytes: Uint8Array): Promise<boolean> {
  const { data, error } = await bucket.download(path);
  if (error || !data) return false;
  const stored = new Uint8Array(await data.arrayBuffer());
  return stored.length === bytes.length && stored.every((byte, index) => byte === bytes[index]);
}

function withStack(error: unknown): string {
  const failure = asError(error);
  return `${failure.message}\n${failure.stack ?? ''}`;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// Each subscription needs its own topic: the client hands back an existing channel for a topic it
// already has, and two listeners of one table must not share (or remove) each other's channel.
let channelSequence = 0;

interface LiveTable<T> {
  table: 'assessments' | 'moderators';
  columns: string;
  read(row: JsonObject): T;
  /** Read in pages of this many rows in id order (a large table), else in one request. */
  pageRows?: number;
  /** The order a one-request fetch asks for. */
  fetchOrder?: { column: string; ascending: boolean };
  /** Delivery order: ascending by this key, worked out once per row. */
  sortKey(value: T): number | string;
  parseNotice: string;
  errorNotice: string;
  exceptionNotice: string;
}

const ASSESSMENTS_TABLE: LiveTable<FormEntry> = {
  table: 'assessments',
  columns: '*',
  pageRows: 1000,
  read: (row) => FormEntry.fromJson(row),
  // Most recently updated first; whole microseconds keep the order of the record's own times.
  sortKey: (entry) => -(entry.updatedAt.toDate().getTime() * 1000 + (entry.updatedAt.microsecond % 1000)),
  parseNotice: 'Error parsing row',
  errorNotice: 'Stream error',
  exceptionNotice: 'streamAssessments exception',
};

const MODERATORS_TABLE: LiveTable<UserModel> = {
  table: 'moderators',
  columns: MODERATOR_COLUMNS,
  fetchOrder: { column: 'name', ascending: true },
  read: (row) => UserModel.fromJson(row),
  sortKey: (user) => user.name,
  parseNotice: 'Error parsing moderator row',
  errorNotice: 'streamModerators error',
  exceptionNotice: 'streamModerators exception',
};

interface Keyed<T> {
  value: T;
  key: number | string;
}

function keyed<T>(table: LiveTable<T>, value: T): Keyed<T> {
  return { value, key: table.sortKey(value) };
}

function byKey<T>(a: Keyed<T>, b: Keyed<T>): number {
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

export class SupabaseSyncService {
  isAvailable = false;
  isSyncing = false;
  lastSyncTime: LocalDateTime | null = null;
  syncStatus = 'Idle';
  /** The administrator is signed in to the backend's auth: the dashboard's reads and moderator writes need it. */
  hasAdministratorSession = false;
  /** A stored session is still being restored or a sign-in runs: `hasAdministratorSession` is not settled yet. */
  administratorSessionPending = false;
  /** The stored session being restored, plus each sign-in that runs. */
  private _sessionWork = 0;
  private readonly _inFlight = new Set<string>();
  /** Re-reads of the open live streams, run when the backend session changes what they may see. */
  private readonly _liveReloads = new Set<() => void>();
  private _stopAuthWatch: (() => void) | null = null;
  private _clientSettled: Promise<void> = Promise.resolve();
  private _closed = false;

  constructor(private readonly _http: HttpClient = new FetchHttpClient()) {
    makeObservable<SupabaseSyncService, '_inFlight'>(this, {
      isAvailable: observable,
      isSyncing: observable,
      lastSyncTime: observableRef,
      syncStatus: observable,
      hasAdministratorSession: observable,
      administratorSessionPending: observable,
      _inFlight: observable,
    });
  }

  /** An upload of this assessment is running now (observable). */
  isUploading(id: string): boolean {
    return this._inFlight.has(id);
  }

  onInit(): void {
    this._checkAvailability();
    this._watchAuth();
    // The client's library arrives after the first paint: availability and the auth watch follow it.
    this._clientSettled = whenBackendClient().then(() => {
      if (this._closed || this._stopAuthWatch) return;
      this._checkAvailability();
      this._watchAuth();
    });
  }

  onClose(): void {
    this._closed = true;
    this._stopAuthWatch?.();
    this._stopAuthWatch = null;
  }

  /**
   * Resolves once the backend client has arrived, or is known not to come; `isAvailable` then
   * holds. Work asked for before that waits for it instead of being refused.
   */
  whenClientSettled(): Promise<void> {
    return this._clientSettled;
  }

  private get _client(): SupabaseClient | null {
    return backendClient();
  }

  private _checkAvailability(): void {
    try {
      const available = this._client !== null;
      runInAction(() => {
        this.isAvailable = available;
        this.syncStatus = available ? 'Supabase Connected' : 'Offline';
      });
    } catch (error) {
      runInAction(() => {
        this.isAvailable = false;
        this.syncStatus = `Offline: ${asError(error).message}`;
      });
      debugLog(TAG, 'Availability check notice', error);
    }
  }

  /**
   * The client when one exists and the backend counts as available, once the client has settled;
   * checks again when there is none.
   */
  private async _readyClient(): Promise<SupabaseClient | null> {
    await this._clientSettled;
    const client = this._client;
    if (!client) this._checkAvailability();
    return client && this.isAvailable ? client : null;
  }

  // A session restored from an earlier run, expired or ended elsewhere is reflected here too. The
  // open streams read again only when the signed-in user changes, not on every token refresh.
  private _watchAuth(): void {
    const client = this._client;
    if (!client) return;
    let userId: string | null = null;
    let restoring = true;
    const restored = () => {
      if (restoring) this._countSessionWork(-1);
      restoring = false;
    };
    this._countSessionWork(1);
    try {
      const { data } = client.auth.onAuthStateChange((_event, session) => {
        runInAction(() => (this.hasAdministratorSession = session !== null));
        restored();
        const next = session?.user.id ?? null;
        if (next === userId) return;
        userId = next;
        this._reloadLiveStreams();
      });
      this._stopAuthWatch = () => data.subscription.unsubscribe();
    } catch (error) {
      restored();
      debugLog(TAG, 'Auth watch notice', error);
    }
  }

  private _countSessionWork(change: number): void {
    this._sessionWork += change;
    runInAction(() => (this.administratorSessionPending = this._sessionWork > 0));
  }

  private _isLocal(reference: string | null | undefined): boolean {
    if (reference === null || reference === undefined || reference.trim() === '') return false;
    return !isPhotoUrl(reference);
  }

  private _withInterviewerDetails(entry: FormEntry): FormEntry {
    const user = registry.isRegistered(AuthService) ? registry.find(AuthService).currentUser : null;
    const fill = (own: string, fallback: string) => (own === '' ? fallback : own);
    return entry.copyWith({
      interviewerName: fill(entry.interviewerName, user ? user.name : 'TABREN Field Monitor'),
      interviewerEmail: fill(entry.interviewerEmail, user ? user.email : ''),
      interviewerPhone: fill(entry.interviewerPhone, user ? user.phone : ''),
      interviewerStaffId: fill(entry.interviewerStaffId, user ? user.staffId : ''),
      interviewerDesignation: fill(entry.interviewerDesignation, user ? user.designation : 'Field Quality Assurance Officer'),
      interviewerLgea: fill(entry.interviewerLgea, user ? user.assignedLgea : entry.lgea),
    });
  }

  async syncAssessment(entry: FormEntry): Promise<boolean> {
    const id = entry.id;
    if (entry.status !== FormStatus.complete) {
      debugLog(TAG, `Refusing to upload draft ${id}; drafts stay on device.`);
      return false;
    }
    if (!(await this._readyClient())) {
      debugLog(TAG, 'Supabase client unavailable; saved locally.');
      return false;
    }
    if (this._inFlight.has(id)) {
      debugLog(TAG, `Sync already running for ${id}; skipping.`);
      return false;
    }
    runInAction(() => {
      this._inFlight.add(id);
      this.isSyncing = true;
      this.syncStatus = 'Syncing...';
    });
    try {
      return await this._upload(entry);
    } catch (error) {
      runInAction(() => (this.syncStatus = 'Sync deferred'));
      debugLog(TAG, 'Non-blocking sync notice', withStack(error));
      return false;
    } finally {
      runInAction(() => {
        this._inFlight.delete(id);
        this.isSyncing = this._inFlight.size > 0;
      });
    }
  }

  private async _upload(entry: FormEntry): Promise<boolean> {
    const id = entry.id;
    const repository = new FormRepository(registry.find(StorageService));
    const secret = await this._uploadSecretFor(entry, repository);
    const rowEntry = this._withInterviewerDetails(entry);
    const teacherPhoto = entry.caregiverPhoto;
    const teacherIsLocal = this._isLocal(teacherPhoto);
    const addresses = new Map<string, string>();
    const withPhotos = (photos: string[], caregiverPhoto: string | null) =>
      new FormEntry({ ...rowEntry, photos, caregiverPhoto, photoHashes: hashesByAddress(entry.photoHashes, addresses) });

    // The row goes up first with what is already online, so it exists even if the photos fail;
    // it says synced only once every photo has arrived and its address is in it.
    if (teacherIsLocal || entry.photos.some((photo) => this._isLocal(photo))) {
      const online = entry.photos.filter((photo) => !this._isLocal(photo));
      await this._upsertAssessment(withPhotos(online, teacherIsLocal ? '' : teacherPhoto), secret, false);
    }

    const evidence = await this._uploadPhotos(entry.photos, id);
    const uploaded = evidence.references;
    const missing = new Set(evidence.missing);
    entry.photos.forEach((photo, position) => addresses.set(photo, uploaded[position] ?? photo));
    let teacherReference = teacherPhoto;
    if (teacherPhoto !== null && teacherIsLocal) {
      const position = entry.photos.indexOf(teacherPhoto);
      if (position >= 0) {
        teacherReference = uploaded[position] ?? teacherPhoto;
      } else {
        const single = await this._uploadPhotos([teacherPhoto], id);
        const [reference] = single.references;
        if (reference !== undefined) teacherReference = reference;
        single.missing.forEach((path) => missing.add(path));
      }
      if (teacherReference !== null) addresses.set(teacherPhoto, teacherReference);
    }
    const teacherDone = !this._isLocal(teacherReference);
    const complete = uploaded.every((photo) => !this._isLocal(photo)) && teacherDone;
    const { row, receipt, photoChecks } = await this._upsertAssessment(
      withPhotos(
        uploaded.filter((photo) => !this._isLocal(photo)),
        teacherDone ? teacherReference : '',
      ),
      secret,
      complete,
    );
    await this._noteMissingPhotos(id, [...missing], repository);

    if (!complete) {
      runInAction(() => (this.syncStatus = 'Sync deferred'));
      debugLog(TAG, `Some photos for ${id} did not upload; will retry.`);
      return false;
    }
    // Sent means acknowledged: an answer without a readable receipt is retried like a failure.
    if (receipt === null || receipt.recordId !== id) {
      runInAction(() => (this.syncStatus = 'Sync deferred'));
      debugLog(TAG, `The backend answered ${id} without a receipt; will retry.`);
      return false;
    }

    runInAction(() => {
      this.lastSyncTime = LocalDateTime.now();
      this.syncStatus = 'Synced';
    });
    debugLog(TAG, `Successfully synced assessment ${id} (${entry.school}) to Supabase`);
    try {
      await repository.markAsSynced(id, teacherReference, uploaded, {
        photoHashes: row.photo_hashes as Record<string, string>,
        photoChecks,
        uploadReceipt: receipt,
      });
    } catch (error) {
      debugLog(TAG, 'Notice updating local synced status', error);
    }
    void this._backupToGoogleSheets(row);
    return true;
  }

  /**
   * The record's secret: the one it already holds, or a new one kept with the stored record before
   * the first submission, so that a retry after a crash still presents it.
   */
  private async _uploadSecretFor(entry: FormEntry, repository: FormRepository): Promise<string> {
    if (entry.uploadSecret !== '') return entry.uploadSecret;
    const stored = repository.find(entry.id);
    if (stored && stored.uploadSecret !== '') return stored.uploadSecret;
    const secret = newUploadSecret();
    await repository.update(entry.id, (record) => record.copyWith({ uploadSecret: secret }));
    return secret;
  }

  /** Keeps on the record which photo files were missing, and how many uploads in a row found so. */
  private async _noteMissingPhotos(id: string, missing: string[], repository: FormRepository): Promise<void> {
    const stored = repository.find(id);
    if (!stored || (missing.length === 0 && stored.missingPhotos.length === 0 && stored.missingPhotoAttempts === 0)) return;
    await repository.update(id, (record) =>
      missing.length === 0
        ? record.copyWith({ missingPhotos: [], missingPhotoAttempts: 0 })
        : record.copyWith({ missingPhotos: missing, missingPhotoAttempts: record.missingPhotoAttempts + 1 }),
    );
  }

  /** Same length and order as `photos`: uploaded ones become public addresses, the rest stay as they were. */
  async uploadEvidencePhotos(photos: readonly string[], assessmentId: string): Promise<string[]> {
    return (await this._uploadPhotos(photos, assessmentId)).references;
  }

  private async _uploadPhotos(photos: readonly string[], assessmentId: string): Promise<PhotoUpload> {
    const client = this._client;
    if (!client || photos.length === 0) return { references: [...photos], missing: [] };
    const bucket = client.storage.from(EVIDENCE_BUCKET);
    const result: string[] = [];
    const missing: string[] = [];
    // One after another: a phone on a weak network does better with one upload at a time.
    for (const [position, path] of photos.entries()) {
      if (isPhotoUrl(path)) {
        result.push(path);
        continue;
      }
      try {
        const bytes = await platform().files.readBytes(path);
        if (bytes === null) {
          result.push(path);
          missing.push(path);
          continue;
        }
        const name = baseName(path);
        const objectPath = `${assessmentId}/${name}`;
        // Objects are written once: a retry after an interrupted upload finds its object there,
        // which counts as uploaded only when the stored bytes are the ones on this device. The hash
        // of the bytes sent goes with them as metadata: a store that does not hash what it keeps
        // compares that one with the hash taken at capture.
        const { error } = await bucket.upload(objectPath, bytes, {
          contentType: name.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg',
          cacheControl: '3600',
          upsert: false,
          metadata: { sha256: await sha256Hex(bytes) },
        });
        if (error && !(isDuplicateObject(error) && (await storedBytesEqual(bucket, objectPath, bytes)))) throw asError(error);
        const address = bucket.getPublicUrl(objectPath).data.publicUrl;
        result.push(address);
        debugLog(TAG, `Uploaded photo ${position} to Supabase Storage`, address);
      } catch (error) {
        debugLog(TAG, `Photo upload fallback for ${path}`, error);
        result.push(path);
      }
    }
    return { references: result, missing };
  }

  // Devices may not read assessments, so a plain upsert (which needs read access) is not open to
  // them; the backend's submission function inserts the row or merges it into the one with its id,
  // for the device that holds the record's secret.
  private async _upsertAssessment(entry: FormEntry, secret: string, synced: boolean): Promise<Submission> {
    const client = this._client;
    if (!client) throw new Error('Supabase client unavailable');
    const row = { ...entry.toSupabaseMap(), is_synced: synced };
    const { data, error } = await client.rpc('submit_assessment', { row, record_secret: secret });
    if (error) throw asError(error);
    const answer: unknown = data;
    return {
      row,
      receipt: readUploadReceipt(answer),
      photoChecks: isJsonObject(answer) ? readPhotoChecks(answer.photo_checks) : {},
    };
  }

  private async _backupToGoogleSheets(row: JsonObject): Promise<void> {
    const url = settings().webhookUrl.trim();
    if (url === '') {
      debugLog(SHEETS_TAG, 'Webhook URL not configured. Skipping sheets backup.');
      return;
    }
    if (row.status === FormStatus.draft) return;
    try {
      // JSON text sent as plain text: a browser sends such a POST to another origin without first
      // asking it for permission, which spreadsheet web-app endpoints do not answer. The endpoint
      // parses the body as JSON.
      const response = await this._http.post(url, {
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        body: JSON.stringify(row),
        headersTimeoutMs: WEBHOOK_TIMEOUT_MS,
        bodyTimeoutMs: WEBHOOK_TIMEOUT_MS,
      });
      debugLog(SHEETS_TAG, `Response (${response.status})`, response.body);
    } catch (error) {
      debugLog(SHEETS_TAG, 'Background backup notice', error);
    }
  }

  /** The assessments, or null when the table could not be read (as opposed to an empty table). */
  tryFetchAllAssessments(): Promise<FormEntry[] | null> {
    return this._tryReadAll(ASSESSMENTS_TABLE, 'fetchAllAssessments error');
  }

  async fetchAllAssessments(): Promise<FormEntry[]> {
    return (await this.tryFetchAllAssessments()) ?? [];
  }

  /** The accounts, or null when the table could not be read (as opposed to an empty table). */
  tryFetchAllModerators(): Promise<UserModel[] | null> {
    return this._tryReadAll(MODERATORS_TABLE, 'fetchAllModerators error');
  }

  async fetchAllModerators(): Promise<UserModel[]> {
    return (await this.tryFetchAllModerators()) ?? [];
  }

  private async _tryReadAll<T>(table: LiveTable<T>, errorNotice: string): Promise<T[] | null> {
    const client = await this._readyClient();
    if (!client) return null;
    try {
      const rows = await this._selectAll(client, table, table.fetchOrder);
      return this._readRows(rows, (row) => keyed(table, table.read(row)), () => table.parseNotice)
        .sort(byKey)
        .map((item) => item.value);
    } catch (error) {
      debugLog(TAG, errorNotice, error);
      return null;
    }
  }

  // A large table is read in pages of rows in id order: the backend then never builds a reply of
  // the whole table at once, so a full read of thousands of assessments does not swell its memory.
  private async _selectAll<T>(client: SupabaseClient, table: LiveTable<T>, order?: LiveTable<T>['fetchOrder']): Promise<JsonObject[]> {
    const pageRows = table.pageRows;
    if (pageRows === undefined) {
      const select = client.from(table.table).select(table.columns);
      const { data, error } = await (order ? select.order(order.column, { ascending: order.ascending, nullsFirst: false }) : select);
      if (error) throw asError(error);
      return (Array.isArray(data) ? (data as unknown[]) : []).filter(isJsonObject);
    }
    const rows: JsonObject[] = [];
    let after: string | null = null;
    for (;;) {
      let query = client.from(table.table).select(table.columns).order('id', { ascending: true }).limit(pageRows);
      if (after !== null) query = query.gt('id', after);
      const { data, error } = await query;
      if (error) throw asError(error);
      const page = (Array.isArray(data) ? data : []) as unknown[];
      for (const row of page) if (isJsonObject(row)) rows.push(row);
      const last = page.at(-1);
      if (page.length < pageRows || !isJsonObject(last) || last.id === undefined) return rows;
      after = String(last.id);
    }
  }

  streamAssessments(): LiveStream<FormEntry[]> {
    return this._liveTable(ASSESSMENTS_TABLE);
  }

  streamModerators(): LiveStream<UserModel[]> {
    return this._liveTable(MODERATORS_TABLE);
  }

  async saveModerator(user: UserModel): Promise<boolean> {
    const client = await this._readyClient();
    if (!client) {
      debugLog(TAG, 'Cannot save moderator: Supabase unavailable.');
      return false;
    }
    try {
      const { error } = await client.from('moderators').upsert(user.toSupabaseMap(), { onConflict: 'email' });
      if (error) throw asError(error);
      debugLog(TAG, `Successfully saved moderator ${user.name} (${user.email})`);
      return true;
    } catch (error) {
      debugLog(TAG, 'Error saving moderator', withStack(error));
      return false;
    }
  }

  async deleteModerator(id: string): Promise<boolean> {
    await this._clientSettled;
    const client = this._client;
    if (!client || !this.isAvailable) return false;
    try {
      const { error } = await client.from('moderators').delete().eq('id', id);
      if (error) throw asError(error);
      debugLog(TAG, `Deleted moderator ${id}`);
      return true;
    } catch (error) {
      debugLog(TAG, `Error deleting moderator ${id}`, error);
      return false;
    }
  }

  /** Signs the administrator in to the backend with the password entered. Never throws; the password is never logged. */
  async signInAdministrator(password: string): Promise<boolean> {
    const client = await this._readyClient();
    if (!client) return false;
    this._countSessionWork(1);
    try {
      const { data, error } = await client.auth.signInWithPassword({ email: settings().adminEmail, password });
      if (error) throw asError(error);
      const signedIn = data.session !== null;
      runInAction(() => (this.hasAdministratorSession = signedIn));
      return signedIn;
    } catch (error) {
      debugLog(TAG, 'Administrator sign-in notice', error);
      return false;
    } finally {
      this._countSessionWork(-1);
    }
  }

  async signOutAdministrator(): Promise<void> {
    await this._clientSettled;
    const client = this._client;
    if (!client) return;
    try {
      const { error } = await client.auth.signOut();
      if (error) throw asError(error);
    } catch (error) {
      debugLog(TAG, 'Administrator sign-out notice', error);
    }
    // When the backend could not be told (offline), the client keeps its session; say so.
    try {
      const { data } = await client.auth.getSession();
      runInAction(() => (this.hasAdministratorSession = data.session !== null));
    } catch (error) {
      debugLog(TAG, 'Administrator session check notice', error);
    }
  }

  private _readRows<T>(data: unknown, read: (row: JsonObject) => T, notice: (row: JsonObject) => string): T[] {
    const result: T[] = [];
    for (const row of Array.isArray(data) ? data : []) {
      if (!isJsonObject(row)) continue;
      try {
        result.push(read(row));
      } catch (error) {
        debugLog(TAG, notice(row), error);
      }
    }
    return result;
  }

  private _reloadLiveStreams(): void {
    for (const reload of [...this._liveReloads]) reload();
  }

  // Changes are followed from the moment the channel is joined; the table is then read whole, and
  // read again after every (re)join, so that nothing changed while disconnected is missed. Changes
  // that arrive while a read runs are held and replayed on top of it, in order; before the first
  // read has arrived nothing is delivered, so a listener never sees a partial table. Until then a
  // failed read or join is also passed to `onError`, so a listener can tell "unreachable" from
  // "empty". Each row is read into a record once and reused while the row stays the same.
  private _liveTable<T>(table: LiveTable<T>): LiveStream<T[]> {
    return {
      listen: (onData, onError) => {
        // A listener that comes before the client has arrived is served once it has.
        let stop: (() => void) | null = null;
        let cancelled = false;
        void this._readyClient().then((client) => {
          if (!cancelled && client) stop = this._openLiveTable(client, table, onData, onError);
        });
        return () => {
          cancelled = true;
          stop?.();
        };
      },
    };
  }

  private _openLiveTable<T>(
    client: SupabaseClient,
    table: LiveTable<T>,
    onData: (list: T[]) => void,
    onError: ((error: unknown) => void) | undefined,
  ): () => void {
    const rows = new Map<string, JsonObject>();
    let held: Array<RealtimePostgresChangesPayload<JsonObject>> = [];
    let hasSnapshot = false;
    let readsRunning = 0;
    let latestRead = 0;
    let closed = false;

    const parsed = new WeakMap<JsonObject, Keyed<T>>();
    const readCached = (row: JsonObject): Keyed<T> => {
      let known = parsed.get(row);
      if (known === undefined) {
        known = keyed(table, table.read(row));
        parsed.set(row, known);
      }
      return known;
    };
    const deliver = () => {
      const list = this._readRows([...rows.values()], readCached, (row) => `${table.parseNotice} ${String(row.id)}`);
      onData(list.sort(byKey).map((item) => item.value));
    };
    const failBeforeSnapshot = (error: unknown) => {
      if (!hasSnapshot) onError?.(error);
    };
    const apply = (change: RealtimePostgresChangesPayload<JsonObject>) => {
      const fresh = isJsonObject(change.new) && change.new.id !== undefined ? change.new : null;
      const old = isJsonObject(change.old) && change.old.id !== undefined ? change.old : null;
      if (old && (change.eventType === 'DELETE' || old.id !== fresh?.id)) rows.delete(String(old.id));
      if (change.eventType !== 'DELETE' && fresh) rows.set(String(fresh.id), fresh);
    };
    const read = async () => {
      const turn = ++latestRead;
      // Whatever was held before this read is already in it.
      held = [];
      readsRunning++;
      let snapshot: unknown[] | null = null;
      try {
        snapshot = await this._selectAll(client, table);
      } catch (error) {
        debugLog(TAG, table.errorNotice, error);
        if (!closed && turn === latestRead) failBeforeSnapshot(error);
      } finally {
        readsRunning--;
      }
      // A newer read supersedes this one; after a failed first read there is nothing to show.
      if (closed || turn !== latestRead || (snapshot === null && !hasSnapshot)) return;
      if (snapshot !== null) {
        rows.clear();
        for (const row of snapshot) if (isJsonObject(row) && row.id !== undefined) rows.set(String(row.id), row);
        hasSnapshot = true;
      }
      held.forEach(apply);
      held = [];
      deliver();
    };
    // Before the channel is joined there is nothing to re-read: the join reads the table anyway.
    let joined = false;
    const reload = () => {
      if (joined) void read();
    };

    let channel: RealtimeChannel;
    try {
      channel = client
        .channel(`${table.table}-feed-${++channelSequence}`)
        .on<JsonObject>('postgres_changes', { event: '*', schema: 'public', table: table.table }, (change) => {
          if (closed) return;
          if (readsRunning > 0) held.push(change);
          // Without a table read yet, the next (re)join's read will include this change.
          if (readsRunning > 0 || !hasSnapshot) return;
          apply(change);
          deliver();
        })
        .subscribe((status, error) => {
          if (closed) return;
          if (status === 'SUBSCRIBED') {
            joined = true;
            reload();
          }
          else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
            debugLog(TAG, table.errorNotice, error ?? status);
            failBeforeSnapshot(error ?? new Error(status));
          }
        });
    } catch (error) {
      debugLog(TAG, table.exceptionNotice, error);
      return () => undefined;
    }
    this._liveReloads.add(reload);
    return () => {
      closed = true;
      this._liveReloads.delete(reload);
      client.removeChannel(channel).catch((error: unknown) => debugLog(TAG, table.errorNotice, error));
    };
  }
}
