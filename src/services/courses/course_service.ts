// The training-course catalogue that the administrator maintains on the device: the built-in
// courses, which can be switched off but never removed, plus any added ones. The wizard offers the
// names of the enabled ones.
import { computed, makeObservable, observableShallow, runInAction } from 'mobx';
import { debugLog } from '../../core/logger';
import { platform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { StorageService } from '../../core/storage/storage_service';
import { BUILT_IN_COURSES, CourseModel } from '../../data/models/course_model';
import { decodeJson, isJsonObject } from '../../core/json/json_reader';

const COURSES_KEY = 'managed_courses';
const TAG = 'CourseService';

function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

export class CourseService {
  courses: CourseModel[] = [];
  private readonly _storage: StorageService;

  constructor() {
    this._storage = registry.find(StorageService);
    makeObservable(this, { courses: observableShallow, activeCourseNames: computed });
  }

  onInit(): void {
    this._loadCourses();
  }

  /** Never empty: with every course switched off, the default course is still offered. */
  get activeCourseNames(): string[] {
    const names = this.courses.filter((course) => course.isEnabled).map((course) => course.name);
    return names.length > 0 ? names : [BUILT_IN_COURSES[0]?.name ?? ''];
  }

  addCourse(name: string): void {
    const trimmed = name.trim();
    if (trimmed === '' || this.courses.some((course) => sameName(course.name, trimmed))) return;
    // Two courses added within one millisecond must not share an id, or toggling one would hit the other.
    let stamp = platform().clock.now().getTime();
    while (this.courses.some((course) => course.id === `crs_${stamp}`)) stamp++;
    const course = new CourseModel({ id: `crs_${stamp}`, name: trimmed, isEnabled: true, isDefault: false, isHardcoded: false });
    this._setCourses([...this.courses, course]);
    this._saveCourses();
  }

  toggleCourse(id: string): void {
    const index = this.courses.findIndex((course) => course.id === id);
    const course = this.courses[index];
    if (!course) return;
    this._replace(index, course.copyWith({ isEnabled: !course.isEnabled }));
    this._saveCourses();
  }

  deleteCourse(id: string): void {
    const index = this.courses.findIndex((course) => course.id === id);
    const course = this.courses[index];
    if (!course) return;
    if (course.isHardcoded) this._replace(index, course.copyWith({ isEnabled: false }));
    else this._setCourses(this.courses.filter((_, position) => position !== index));
    this._saveCourses();
  }

  private _loadCourses(): void {
    try {
      const stored = decodeJson(this._storage.read(COURSES_KEY));
      if (Array.isArray(stored)) {
        const list = stored.filter(isJsonObject).map((item) => CourseModel.fromJson(item));
        // A built-in course can never go missing; a stored course under its name is adopted as it,
        // keeping the stored id, name and on/off choice.
        for (const builtIn of BUILT_IN_COURSES) {
          const index = list.findIndex((course) => sameName(course.name, builtIn.name));
          const match = list[index];
          if (!match) list.push(builtIn);
          else list[index] = match.copyWith({ isDefault: builtIn.isDefault, isHardcoded: true });
        }
        this._setCourses(list);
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
