// The state behind the administrator dashboard: live copies of the backend's assessments and
// moderator accounts, the shared filters, every headline figure (always over all assessments),
// moderator creation and removal, the dossier export, course management and sign-out, the review
// state filter, the feed's selection and the reviews it sends. The figures,
// groupings, counts and location flags are running totals adjusted by each changed row, so that a
// change repaints at once with thousands of assessments.
import { action, compareShallow, computed, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { settings } from '../../core/config/app_settings';
import { ALL_LGEAS_LABEL } from '../../core/constants/lgea_list';
import { debugLog } from '../../core/logger';
import { appNavigator, type AppNavigator } from '../../core/navigation/app_navigator';
import { platform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { AuthService } from '../../services/auth/auth_service';
import { CourseService } from '../../services/courses/course_service';
import { SupabaseSyncService } from '../../services/backend/supabase_sync_service';
import { Palette } from '../../core/theme/palette';
import type { CourseModel } from '../../data/models/course_model';
import type { FormEntry } from '../../data/models/form_entry';
import { ReviewState } from '../../data/models/review_fields';
import type { ReviewDecision } from '../../data/models/review_history';
import { StorageService } from '../../core/storage/storage_service';
import { ALL_SECTIONS, UserModel } from '../../data/models/user_model';
import { AppSnackbar } from '../../shared/utils/snackbar/app_snackbar';
import { TextFieldController } from '../auth/text_field_controller';
import type { RowChange } from '../../services/backend/live_table_update';
import {
  assessmentsForModerator,
  countByKey,
  lgeaKeyOf,
  countForLgea,
  formatStaffId,
  isNewAt,
  isSameDay,
  matchesAssessmentSearch,
  matchesLgea,
  matchesModeratorSearch,
  type DashboardFigures,
} from './dashboard_rules';
import { DashboardTotals } from './dashboard_totals';
import { isFlagged, type LocationFlag, type LocationFlagMap } from './location_flags';
import { readRushedVisitMinutes } from './rushed_visit_flags';

const TAG = 'AdminController';
export const ALL_ENTRIES = 'All Entries';
export const TODAY_ENTRIES = "Today's Entries";
export const SORT_ORDERS = ['Newest First', 'Oldest First', 'School (A-Z)'] as const;
export const ASSESSMENTS_DELIVERED_MARK = 'admin:assessments-delivered';
// The "today" and "new" markers follow the clock while the dashboard stays open.
const CLOCK_TICK_MS = 60_000;
/** How long "Refresh Feed" waits for the backend before it says that the backend is not answering. */
export const REFRESH_DEADLINE_MS = 5_000;
const NO_FLAGS: readonly LocationFlag[] = [];
/** Where the administrator's rushed-visit threshold is kept on the device. */
export const RUSHED_VISIT_MINUTES_KEY = 'dashboard_rushed_visit_minutes';

/**
 * Whether the dashboard can show the backend's assessments: `ready` once the administrator's
 * backend session is open, `checking` while it is being restored or opened, `unavailable` when
 * there is no backend, no session, or the first read failed. Without the session the backend
 * answers with no rows, which must never look like an empty feed.
 */
export type BackendAccess = 'checking' | 'ready' | 'unavailable';

export interface NewModerator {
  assignedLgea: string;
  email?: string | null;
  name: string;
  phone: string;
}

export class AdminController {
  readonly searchController = new TextFieldController();
  assessments: readonly FormEntry[] = [];
  moderators: readonly UserModel[] = [];
  searchQuery = '';
  selectedLgea = ALL_LGEAS_LABEL;
  dateFilter = ALL_ENTRIES;
  sortOrder: string = SORT_ORDERS[0];
  /** Only assessments whose position is flagged are shown (and exported). */
  flaggedOnly = false;
  /** Only assessments whose review stands here are shown (and exported); null shows every state. */
  reviewStateFilter: ReviewState | null = null;
  /** A visit completed in less than this many minutes is flagged; the administrator's setting. */
  rushedVisitMinutes: number;
  /** The feed's selection mode: tapping a card selects it instead of opening it. */
  selecting = false;
  selectedIds: ReadonlySet<string> = new Set();
  /** A review is being sent. */
  isReviewing = false;
  /** Why the last bulk review failed; kept until the next attempt or until the selection is left. */
  reviewError: string | null = null;
  isLoading = true;
  /** "Refresh Feed" is reading the tables again. */
  isRefreshing = false;
  /** The first read of the assessments failed and none has arrived since. */
  readFailed = false;
  private _now: Date;
  private _hasDelivery = false;
  private _assessmentsSubscription: (() => void) | null = null;
  private _moderatorsSubscription: (() => void) | null = null;
  private _searchWorker: IReactionDisposer | null = null;
  private _sessionWorker: IReactionDisposer | null = null;
  private _stopTick: (() => void) | null = null;
  /** The running totals over `assessments`, and the list they were last brought up to. */
  private readonly _runningTotals = new DashboardTotals();
  private _totalsOf: readonly FormEntry[] | null = [];

  constructor(private readonly _navigator: AppNavigator = appNavigator) {
    this._now = platform().clock.now();
    this.rushedVisitMinutes = readRushedVisitMinutes(this._storage?.read(RUSHED_VISIT_MINUTES_KEY));
    makeObservable<AdminController, '_now' | '_moderatorLgeaCounts' | '_acceptAssessments'>(this, {
      assessments: observableRef,
      moderators: observableRef,
      searchQuery: observable,
      selectedLgea: observable,
      dateFilter: observable,
      sortOrder: observable,
      flaggedOnly: observable,
      reviewStateFilter: observable,
      rushedVisitMinutes: observable,
      selecting: observable,
      selectedIds: observableRef,
      isReviewing: observable,
      reviewError: observable,
      isLoading: observable,
      isRefreshing: observable,
      readFailed: observable,
      _now: observableRef,
      _moderatorLgeaCounts: computed,
      backendAccess: computed,
      // A tick of the clock that leaves the same records shown keeps the same list (the map's index).
      filteredAssessments: computed({ equals: compareShallow }),
      filteredModerators: computed,
      setLgeaFilter: action,
      setDateFilter: action,
      setSortOrder: action,
      setFlaggedOnly: action,
      setReviewStateFilter: action,
      setRushedVisitMinutes: action,
      setSelecting: action,
      toggleSelected: action,
      _acceptAssessments: action,
    });
  }

  private get _sync(): SupabaseSyncService | null {
    return registry.isRegistered(SupabaseSyncService) ? registry.find(SupabaseSyncService) : null;
  }

  private get _auth(): AuthService | null {
    return registry.isRegistered(AuthService) ? registry.find(AuthService) : null;
  }

  private get _storage(): StorageService | null {
    return registry.isRegistered(StorageService) ? registry.find(StorageService) : null;
  }

  private get _courseService(): CourseService | null {
    return registry.isRegistered(CourseService) ? registry.find(CourseService) : null;
  }

  onInit(): void {
    this._subscribe();
    this._searchWorker = reaction(
      () => this.searchController.text,
      (text) => runInAction(() => (this.searchQuery = text.trim())),
    );
    this._tick();
  }

  onClose(): void {
    this._unsubscribe();
    this._searchWorker?.();
    this._searchWorker = null;
    this._sessionWorker?.();
    this._sessionWorker = null;
    this._stopTick?.();
    this._stopTick = null;
    this.searchController.dispose();
  }

  private _tick(): void {
    this._stopTick = platform().clock.setTimeout(() => {
      runInAction(() => (this._now = platform().clock.now()));
      this._tick();
    }, CLOCK_TICK_MS);
  }

  private _unsubscribe(): void {
    this._assessmentsSubscription?.();
    this._assessmentsSubscription = null;
    this._moderatorsSubscription?.();
    this._moderatorsSubscription = null;
  }

  // The assessment channel is joined only once the administrator's session is open, and joined
  // again whenever a session opens: a channel joined before (or while) the sign-in completes keeps
  // reading as the publishable key and would never see a change.
  private _subscribe(): void {
    const sync = this._sync;
    if (!sync?.isAvailable) {
      runInAction(() => (this.isLoading = false));
      return;
    }
    runInAction(() => (this.isLoading = true));
    this._unsubscribe();
    if (sync.hasAdministratorSession) this._subscribeAssessments(sync);
    this._sessionWorker ??= reaction(
      () => sync.hasAdministratorSession,
      (open) => {
        if (open) this._subscribeAssessments(sync);
      },
    );
    this._moderatorsSubscription = sync.streamModerators().listen(
      (update) => runInAction(() => (this.moderators = update.rows)),
      (error) => debugLog(TAG, 'Moderators stream error', error),
    );
  }

  private _subscribeAssessments(sync: SupabaseSyncService): void {
    this._assessmentsSubscription?.();
    this._assessmentsSubscription = sync.streamAssessments().listen(
      (update) => this._acceptAssessments(update.rows, update.changes),
      (error) => {
        debugLog(TAG, 'Stream error', error);
        runInAction(() => {
          this.isLoading = false;
          if (!this._hasDelivery) this.readFailed = true;
        });
      },
    );
  }

  // Without the administrator's session the backend answers with no rows; that is not the table.
  // The totals follow the changes a delivery names; a new snapshot (`null`), or a delivery after
  // one that was not taken in, is counted afresh.
  private _acceptAssessments(list: readonly FormEntry[], changes: readonly RowChange<FormEntry>[] | null): void {
    if (!this._sync?.hasAdministratorSession) {
      this._totalsOf = null;
      return;
    }
    // A user-timing mark, so that the time from a delivery to the painted feed can be measured.
    globalThis.performance?.clearMarks?.(ASSESSMENTS_DELIVERED_MARK);
    globalThis.performance?.mark?.(ASSESSMENTS_DELIVERED_MARK);
    if (changes === null || this._totalsOf !== this.assessments) this._runningTotals.reset(list);
    else this._runningTotals.apply(changes);
    this._totalsOf = list;
    this.assessments = list;
    this.isLoading = false;
    this.readFailed = false;
    this._hasDelivery = true;
  }

  get backendAccess(): BackendAccess {
    const sync = this._sync;
    if (!sync?.isAvailable) return 'unavailable';
    if (this.readFailed) return 'unavailable';
    if (sync.hasAdministratorSession) return 'ready';
    if (sync.administratorSessionPending) return 'checking';
    return 'unavailable';
  }

  /** Whether the retry needs the administrator password (no backend session is open). */
  get retryNeedsPassword(): boolean {
    return !(this._sync?.hasAdministratorSession ?? false);
  }

  /**
   * The backend-unavailable state's retry: opens the administrator's backend session with
   * `password` when none is open, then follows both tables again. False when the session could
   * not be opened.
   */
  async retryBackend(password = ''): Promise<boolean> {
    const sync = this._sync;
    if (!sync) return false;
    if (!sync.hasAdministratorSession && !(await sync.signInAdministrator(password.trim()))) return false;
    runInAction(() => (this.readFailed = false));
    this._subscribe();
    return true;
  }

  setLgeaFilter(lgea: string): void {
    this.selectedLgea = lgea;
  }

  setDateFilter(filter: string): void {
    this.dateFilter = filter;
  }

  setSortOrder(order: string): void {
    this.sortOrder = order;
  }

  setFlaggedOnly(value: boolean): void {
    this.flaggedOnly = value;
  }

  setReviewStateFilter(state: ReviewState | null): void {
    this.reviewStateFilter = state;
  }

  /** Keeps the threshold on the device, within bounds; the flags follow at once. */
  setRushedVisitMinutes(minutes: number): void {
    this.rushedVisitMinutes = readRushedVisitMinutes(minutes);
    void this._storage?.write(RUSHED_VISIT_MINUTES_KEY, this.rushedVisitMinutes);
  }

  /** Enters or leaves the selection mode; leaving it forgets the selection. */
  setSelecting(on: boolean): void {
    this.selecting = on;
    if (on) return;
    this.selectedIds = new Set();
    this.reviewError = null;
  }

  toggleSelected(id: string): void {
    const next = new Set(this.selectedIds);
    if (!next.delete(id)) next.add(id);
    this.selectedIds = next;
  }

  /**
   * Sends one review decision for `ids` as the administrator; answers the ids the backend changed.
   * A refusal or failure throws the backend's readable reason.
   */
  async review(ids: readonly string[], state: ReviewDecision, comment: string | null): Promise<readonly string[]> {
    const sync = this._sync;
    if (!sync) throw new Error('No backend is configured.');
    return sync.reviewAssessments(ids, state, comment);
  }

  /**
   * Approves every selected assessment at once. The selection is cleared once the backend took it;
   * on failure it is kept, with the reason shown, so that the administrator can try again.
   */
  async approveSelected(): Promise<boolean> {
    const ids = [...this.selectedIds];
    if (ids.length === 0 || this.isReviewing) return false;
    runInAction(() => {
      this.isReviewing = true;
      this.reviewError = null;
    });
    try {
      await this.review(ids, ReviewState.approved, null);
      runInAction(() => this.setSelecting(false));
      return true;
    } catch (error) {
      debugLog(TAG, 'Bulk approval failed', error);
      runInAction(() => (this.reviewError = error instanceof Error ? error.message : String(error)));
      return false;
    } finally {
      runInAction(() => (this.isReviewing = false));
    }
  }

  /**
   * The running totals, read through `assessments` so that the caller follows their changes. A
   * list set by other means than a delivery is counted afresh. The flags follow the rushed-visit
   * threshold as it stands.
   */
  private get _totals(): DashboardTotals {
    const assessments = this.assessments;
    if (this._totalsOf !== assessments) {
      this._runningTotals.reset(assessments);
      this._totalsOf = assessments;
    }
    this._runningTotals.flags.setRushedVisitMinutes(this.rushedVisitMinutes);
    return this._runningTotals;
  }

  /** How many assessments stand in a review state; null counts them all. */
  countInReviewState(state: ReviewState | null): number {
    return state === null ? this.assessments.length : this._totals.countInReviewState(state);
  }

  /** The assessment with this id as the live table last delivered it. */
  assessmentById(id: string): FormEntry | undefined {
    return this._totals.row(id);
  }

  /** The position flags and notes of every assessment, adjusted by each change. */
  get locationFlags(): LocationFlagMap {
    return this._totals.flags.flags;
  }

  /** How many assessments have a position in doubt. */
  get flaggedCount(): number {
    return this._totals.flags.flaggedCount;
  }

  flagsOf(entry: FormEntry): readonly LocationFlag[] {
    return this.locationFlags.get(entry) ?? NO_FLAGS;
  }

  isFlagged(entry: FormEntry): boolean {
    return isFlagged(this.locationFlags.get(entry));
  }

  private get _figures(): DashboardFigures {
    return this._totals.figures;
  }

  private get _moderatorLgeaCounts(): Map<string, number> {
    return countByKey(this.moderators, (moderator) => moderator.assignedLgea.trim().toLowerCase());
  }

  get filteredAssessments(): readonly FormEntry[] {
    const { selectedLgea, dateFilter, searchQuery } = this;
    // Only the Today filter follows the clock.
    const today = dateFilter === TODAY_ENTRIES ? this._now : null;
    const flags = this.flaggedOnly ? this.locationFlags : null;
    const reviewState = this.reviewStateFilter;
    const unfiltered = flags === null && reviewState === null && selectedLgea === ALL_LGEAS_LABEL && dateFilter === ALL_ENTRIES && searchQuery === '';
    // The running newest-first order is kept by each change, so the created orders need no sort.
    const newest = this._totals.created.newestFirst;
    // The running order's list is a new array after each change and is never changed in place.
    if (unfiltered && this.sortOrder === 'Newest First') return newest;
    const kept = unfiltered ? newest.slice() : newest.filter(
      (entry) =>
        (flags === null || isFlagged(flags.get(entry))) &&
        (reviewState === null || entry.reviewState === reviewState) &&
        (selectedLgea === ALL_LGEAS_LABEL || lgeaKeyOf(entry) === selectedLgea.toLowerCase()) &&
        (dateFilter === ALL_ENTRIES || (today !== null && isSameDay(entry.createdAt, today))) &&
        matchesAssessmentSearch(entry, searchQuery),
    );
    if (this.sortOrder === 'Newest First') return kept;
    if (this.sortOrder === 'Oldest First') return kept.reverse();
    // Each key is worked out once, then the keyed pairs are sorted.
    const keyed = kept.map((entry) => ({ key: entry.school.toLowerCase(), entry }));
    return keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0)).map((item) => item.entry);
  }

  get filteredModerators(): UserModel[] {
    const { selectedLgea, searchQuery } = this;
    return this.moderators.filter(
      (moderator) => matchesLgea(moderator.assignedLgea, selectedLgea) && matchesModeratorSearch(moderator, searchQuery),
    );
  }

  get totalAssessments(): number {
    return this.assessments.length;
  }

  get todayAssessmentsCount(): number {
    const today = this._now;
    return this._totals.countOnDay(today.getFullYear(), today.getMonth() + 1, today.getDate());
  }

  get uniqueSchoolsCount(): number {
    return this._figures.uniqueSchoolsCount;
  }

  get activeLgeasCount(): number {
    return this._figures.activeLgeasCount;
  }

  get totalGeoVerifiedCount(): number {
    return this._figures.totalGeoVerifiedCount;
  }

  get totalPupilsCount(): number {
    return this._figures.totalPupilsCount;
  }

  get totalPhotosCount(): number {
    return this._figures.totalPhotosCount;
  }

  get totalTeacherPhotosCount(): number {
    return this._figures.totalTeacherPhotosCount;
  }

  get compliantPhotosCount(): number {
    return this._figures.compliantPhotosCount;
  }

  get nonCompliantPhotosCount(): number {
    return this._figures.nonCompliantPhotosCount;
  }

  get photoComplianceRate(): number {
    return this._figures.photoComplianceRate;
  }

  /** The assessments of an LGEA (trimmed name), newest first. */
  assessmentsOfLgea(lgea: string): readonly FormEntry[] {
    return this._totals.byLgea.get(lgea);
  }

  /** The audited school names (blank ones as "Unnamed School"), sorted. */
  get schoolNames(): readonly string[] {
    return this._totals.bySchool.keys();
  }

  /** The assessments of a school, newest first. */
  assessmentsOfSchool(school: string): readonly FormEntry[] {
    return this._totals.bySchool.get(school);
  }

  /** The assessments with the quota of photos, or below it, newest first. */
  assessmentsByPhotoQuota(compliant: boolean): readonly FormEntry[] {
    return this._totals.byCompliance.get(compliant ? 'compliant' : 'below');
  }

  get allCourses(): readonly CourseModel[] {
    return this._courseService?.courses ?? [];
  }

  getModeratorCountForLgea(lgea: string): number {
    return countForLgea(this._moderatorLgeaCounts, this.moderators.length, lgea);
  }

  getAssessmentCountForLgea(lgea: string): number {
    return countForLgea(this._totals.lgeaCounts, this.assessments.length, lgea);
  }

  isEntryToday(entry: FormEntry): boolean {
    return isSameDay(entry.createdAt, platform().clock.now());
  }

  isEntryNew(entry: FormEntry): boolean {
    return isNewAt(entry.createdAt, platform().clock.now());
  }

  getAssessmentsForModerator(moderator: UserModel): FormEntry[] {
    return assessmentsForModerator(this.assessments, moderator);
  }

  static formatStaffId(text: string): string {
    return formatStaffId(text);
  }

  // "Refresh Feed" spins while it reads; a backend that has not answered within the deadline is
  // reported then, while the read goes on (a late answer is still shown).
  async refreshData(): Promise<void> {
    const sync = this._sync;
    runInAction(() => {
      this.isLoading = true;
      this.isRefreshing = true;
    });
    const stopDeadline = platform().clock.setTimeout(() => this._reportUnreachable(), REFRESH_DEADLINE_MS);
    try {
      if (!sync?.hasAdministratorSession) return;
      const assessments = await sync.tryFetchAllAssessments();
      stopDeadline();
      // A failed read keeps what is shown; an unreachable backend must not look like an empty table.
      if (assessments === null) {
        this._reportUnreachable();
        return;
      }
      this._acceptAssessments(assessments, null);
      const moderators = await sync.tryFetchAllModerators();
      if (moderators === null) this._reportUnreachable();
      else runInAction(() => (this.moderators = moderators));
    } catch (error) {
      debugLog(TAG, 'Refresh error', error);
    } finally {
      stopDeadline();
      runInAction(() => {
        this.isLoading = false;
        this.isRefreshing = false;
      });
    }
  }

  private _reportUnreachable(): void {
    if (!this._hasDelivery) {
      runInAction(() => (this.readFailed = true));
      return;
    }
    AppSnackbar.show({
      title: 'Backend Unavailable',
      message: 'The feed could not be refreshed; it shows the last records received.',
      color: Palette.errorRed,
      icon: 'offline',
    });
  }

  async createModerator({ assignedLgea, email, name, phone }: NewModerator): Promise<boolean> {
    try {
      const sync = this._sync;
      if (!sync) return false;
      const now = () => platform().clock.now().getTime();
      const trimmedName = name.trim();
      const givenEmail = email?.trim().toLowerCase() ?? '';
      const address =
        givenEmail !== ''
          ? givenEmail
          : `${trimmedName.toLowerCase().replace(/[^a-z0-9]/g, '.')}_${now() % 10000}@${settings().organisationMailDomain}`;
      const account = new UserModel({
        id: `mod_${now()}`,
        name: trimmedName,
        designation: 'Field Moderator',
        assignedLgea: assignedLgea.trim(),
        email: address,
        phone: phone.trim(),
        staffId: `MOD/${1000 + (now() % 9000)}`,
        role: 'moderator',
        assignedSections: ALL_SECTIONS,
        avatarUrl: '',
        isActive: true,
        password: settings().initialModeratorPassword,
        createdAt: null,
        updatedAt: null,
      });
      const saved = await sync.saveModerator(account);
      if (saved) {
        const lowered = account.email.toLowerCase();
        const next = this.moderators.filter((m) => m.id !== account.id && m.email.toLowerCase() !== lowered);
        next.push(account);
        next.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
        runInAction(() => (this.moderators = next));
        this._auth?.addOrUpdateModerator(account);
      }
      return saved;
    } catch (error) {
      debugLog(TAG, 'Error creating moderator', error);
      return false;
    }
  }

  async deleteModerator(moderator: UserModel): Promise<boolean> {
    const sync = this._sync;
    if (!sync) return false;
    const deleted = await sync.deleteModerator(moderator.id);
    if (deleted) {
      runInAction(() => (this.moderators = this.moderators.filter((m) => m.id !== moderator.id)));
      this._auth?.removeModerator(moderator.id);
    }
    return deleted;
  }

  async exportModeratorPdf(moderator: UserModel): Promise<void> {
    try {
      const assessments = this.getAssessmentsForModerator(moderator);
      const { PdfExportService } = await import('./dossier/pdf_export_service');
      await PdfExportService.instance.exportModeratorReport(assessments, moderator);
    } catch (error) {
      debugLog(TAG, 'Error exporting PDF', error);
      platform().haptics.vibrate();
      AppSnackbar.show({
        title: 'Export Failed',
        message: `Unable to generate PDF report: ${error instanceof Error ? error.message : String(error)}`,
        color: Palette.errorRed,
        icon: 'error',
      });
    }
  }

  async logout(): Promise<void> {
    await this._auth?.logout();
    const sync = this._sync;
    if (sync) await sync.signOutAdministrator();
    this._navigator.replaceAll('/login');
  }

  // A course change that did not reach the backend never reaches the devices: say so.
  toggleCourse(id: string): void {
    void this._courseService?.toggleCourse(id).then((saved) => saved || this._reportCourseNotSaved());
  }

  deleteCourse(id: string): void {
    void this._courseService?.deleteCourse(id).then((saved) => saved || this._reportCourseNotSaved());
  }

  /** Whether the backend took the course (so that the devices offer it). */
  async addCourse(name: string): Promise<boolean> {
    return (await this._courseService?.addCourse(name)) ?? false;
  }

  private _reportCourseNotSaved(): void {
    AppSnackbar.show({
      title: 'Course Not Saved',
      message: 'The change could not be saved to the backend, so the field devices will not see it.',
      color: Palette.errorRed,
      icon: 'offline',
    });
  }
}
