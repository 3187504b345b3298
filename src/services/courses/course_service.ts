// The training-course catalogue: the built-in courses, which can be switched off but never removed,
// plus any the administrator added. The administrator's dashboard writes it to the backend; every
// device follows the backend's catalogue live and keeps its last copy under `managed_courses`, so
// that the wizard offers the enabled courses offline too.
import { computed, makeObservable, observableShallow, runInAction } from 'mobx';
import { debugLog } from '../../core/logger';
import { platform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { StorageService } from '../../core/storage/storage_service';
import { SupabaseSyncService } from '../backend/supabase_sync_service';
import { BUILT_IN_COURSES, CourseModel } from '../../data/models/course_model';
import { decodeJson, isJsonObject } from '../../core/json/json_reader';

const COURSES_KEY = 'managed_courses';
const TAG = 'CourseService';

function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * The courses with every built-in one: a built-in course can never go missing; a course under its
 * name is adopted as it, keeping that course's id, name and on/off choice.
 */
function withBuiltIns(courses: readonly CourseModel[]): CourseModel[] {
  const list = [...courses];
  for (const builtIn of BUILT_IN_COURSES) {
    const index = list.findIndex((course) => sameName(course.name, builtIn.name));
    const match = list[index];
    if (!match) list.push(builtIn);
    else list[index] = match.copyWith({ isDefault: builtIn.isDefault, isHardcoded: true });
  }
  return list;
}

export class CourseService {
  courses: CourseModel[] = [];
  private readonly _storage: StorageService;
  private _subscription: (() => void) | null = null;
  private _closed = false;
  private _adoptedOnce = false;

  constructor() {
    this._storage = registry.find(StorageService);
    makeObservable(this, { courses: observableShallow, activeCourseNames: computed });
  }

  onInit(): void {
    this._loadCourses();
    void this._follow();
  }

  onClose(): void {
    this._closed = true;
    this._subscription?.();
    this._subscription = null;
  }

  private get _sync(): SupabaseSyncService | null {
    return registry.isRegistered(SupabaseSyncService) ? registry.find(SupabaseSyncService) : null;
  }

  private async _follow(): Promise<void> {
    const sync = this._sync;
    if (!sync) return;
    await sync.whenClientSettled();
    if (!sync.isAvailable || this._closed) return;
    this._subscription = sync.streamCourses().listen(
      (update) => this._adopt(update.rows, sync),
      (error) => debugLog(TAG, 'Course stream notice', error),
    );
  }

  // The backend's catalogue over the built-in courses; a course the administrator's device had
  // added before the catalogue was kept on the backend is written there once.
  private _adopt(rows: readonly CourseModel[], sync: SupabaseSyncService): void {
    const list = withBuiltIns(rows.filter((course) => course.id !== '' && course.name.trim() !== ''));
    if (!this._adoptedOnce && sync.hasAdministratorSession) {
      for (const local of this.courses) {
        if (!local.isHardcoded && !list.some((course) => sameName(course.name, local.name))) {
          list.push(local);
          void sync.saveCourse(local);
        }
      }
    }
    this._adoptedOnce = true;
    this._setCourses(list);
    this._saveCourses();
  }

  /** Never empty: with every course switched off, the default course is still offered. */
  get activeCourseNames(): string[] {
    const names = this.courses.filter((course) => course.isEnabled).map((course) => course.name);
    return names.length > 0 ? names : [BUILT_IN_COURSES[0]?.name ?? ''];
  }

  /**
   * The administrator's changes, shown at once and written to the backend; each answers whether the
   * backend took it (false offline or without the administrator's session, and for a blank or
   * repeated name).
   */
  async addCourse(name: string): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '' || this.courses.some((course) => sameName(course.name, trimmed))) return false;
    // Two courses added within one millisecond must not share an id, or toggling one would hit the other.
    let stamp = platform().clock.now().getTime();
    while (this.courses.some((course) => course.id === `crs_${stamp}`)) stamp++;
    const course = new CourseModel({ id: `crs_${stamp}`, name: trimmed, isEnabled: true, isDefault: false, isHardcoded: false });
    this._setCourses([...this.courses, course]);
    this._saveCourses();
    return (await this._sync?.saveCourse(course)) ?? false;
  }

  async toggleCourse(id: string): Promise<boolean> {
    const index = this.courses.findIndex((course) => course.id === id);
    const course = this.courses[index];
    if (!course) return false;
    const toggled = course.copyWith({ isEnabled: !course.isEnabled });
    this._replace(index, toggled);
    this._saveCourses();
    return (await this._sync?.saveCourse(toggled)) ?? false;
  }

  async deleteCourse(id: string): Promise<boolean> {
    const index = this.courses.findIndex((course) => course.id === id);
    const course = this.courses[index];
    if (!course) return false;
    if (course.isHardcoded) {
      const disabled = course.copyWith({ isEnabled: false });
      this._replace(index, disabled);
      this._saveCourses();
      return (await this._sync?.saveCourse(disabled)) ?? false;
    }
    this._setCourses(this.courses.filter((_, position) => position !== index));
    this._saveCourses();
    return (await this._sync?.deleteCourse(id)) ?? false;
  }

  private _loadCourses(): void {
    try {
      const stored = decodeJson(this._storage.read(COURSES_KEY));
      if (Array.isArray(stored)) {
        this._setCourses(withBuiltIns(stored.filter(isJsonObject).map((item) => CourseModel.fromJson(item))));
        return;
      }
    } catch (error) {
      debugLog(TAG, 'Error loading stored courses', error);
    }
    this._setCourses([...BUILT_IN_COURSES]);
    this._saveCourses();
  }

  private _saveCourses(): void {
    const report = (error: unknown) => debugLog(TAG, 'Error saving courses', error);
    try {
      this._storage.write(COURSES_KEY, JSON.stringify(this.courses.map((course) => course.toJson()))).catch(report);
    } catch (error) {
      report(error);
    }
  }

  private _replace(index: number, course: CourseModel): void {
    this._setCourses(this.courses.map((existing, position) => (position === index ? course : existing)));
  }

  private _setCourses(list: CourseModel[]): void {
    runInAction(() => (this.courses = list));
  }
}
