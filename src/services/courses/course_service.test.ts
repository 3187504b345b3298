/*
 * Runs CourseService over a real StorageService on a FakeKeyValueStore, so that tests can check
 * both the list in memory and the text that reaches the store. startCourses builds that chain and
 * must register StorageService first, because the CourseService constructor looks it up;
 * registering the service also loads its courses. No SupabaseSyncService is registered, so nothing
 * is followed or sent and the local catalogue alone is under test. The store, clock and log lines
 * are module variables renewed for each test, and registry.reset drops the services afterwards.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/logger';
import { FakeClock } from '../../core/platform/clock/clock';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { installPlatform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { StorageService } from '../../core/storage/storage_service';
import { BUILT_IN_COURSES, CourseModel } from '../../data/models/course_model';
import { CourseService } from './course_service';

/**
 * Holds the en dash U+2013, not a hyphen. sameName ignores only case and outer spaces, so the same
 * name typed with a hyphen would count as another course.
 */
const VIVID = 'VAVI – VIVID in the 2025 Matching Grant in 2026';
const BUILT_IN_IDS = ['crs_vavi_vivid', 'crs_basic_ict', 'crs_both_ict_vivid'];

let store: FakeKeyValueStore;
let clock: FakeClock;
let logged: string[] = [];
/**
 * The sink closes over the variable, not the array, so lines land in the fresh list that
 * beforeEach assigns.
 */
const previousSink = setLogSink((line) => logged.push(line));
afterAll(() => setLogSink(previousSink));

async function startCourses(stored?: unknown): Promise<CourseService> {
  // With no argument the key is absent, which makes the service save the built-in courses; a
  // stored list is read without being written back.
  store = new FakeKeyValueStore(stored === undefined ? {} : { managed_courses: stored });
  const storage = new StorageService(store);
  await storage.init();
  registry.put(StorageService, storage, { permanent: true });
  return registry.put(CourseService, new CourseService(), { permanent: true });
}

async function storedCourses(): Promise<unknown> {
  // A change returns without waiting for its write, so pending writes are flushed before the raw
  // text is read.
  await registry.find(StorageService).flush();
  const value = store.data.get('managed_courses');
  return value === undefined ? undefined : JSON.parse(value as string);
}

function course(overrides: Partial<Record<string, unknown>>): Record<string, unknown> {
  return { id: 'crs_100', name: 'Digital Literacy', isEnabled: true, isDefault: false, isHardcoded: false, ...overrides };
}

beforeEach(() => {
  logged = [];
  clock = new FakeClock(new Date('2026-05-01T08:00:00Z'));
  installPlatform({ clock });
});
afterEach(() => registry.reset());

describe('CourseModel', () => {
  it('writes its members in order and reads flags only from the boolean true, camelCase first', () => {
    // Compares the keys as a list because toEqual on two objects ignores key order.
    expect(Object.keys(BUILT_IN_COURSES[0]!.toJson())).toEqual(['id', 'name', 'isEnabled', 'isDefault', 'isHardcoded']);
    // The string 'true' is not a boolean and gives false, 7 becomes '7' and the absent name
    // becomes ''. isHardcoded: false beside is_hardcoded: true comes out true, so a false in one
    // spelling does not cancel a true in the other.
    const read = CourseModel.fromJson({ id: 7, is_enabled: true, isDefault: 'true', is_default: false, isHardcoded: false, is_hardcoded: true });
    expect(read.toJson()).toEqual({ id: '7', name: '', isEnabled: true, isDefault: false, isHardcoded: true });
  });

  it('keeps id and name through copyWith', () => {
    const copy = new CourseModel({ id: 'crs_1', name: 'A', isEnabled: true, isDefault: false, isHardcoded: false }).copyWith({ isEnabled: false, isHardcoded: true });
    expect(copy.toJson()).toEqual({ id: 'crs_1', name: 'A', isEnabled: false, isDefault: false, isHardcoded: true });
  });

  it('names the built-in courses with an en dash', () => {
    expect(BUILT_IN_COURSES.map((c) => c.name)).toEqual([VIVID, 'Basic ICT', 'Both Basic ICT & VAVI \u2013 VIVID']);
    expect(VIVID.charCodeAt(5)).toBe(0x2013);
  });
});

describe('CourseService loading', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['an object instead of a list', JSON.stringify(course({})), false],
    // Set aside by the store at start (kept under a recovery key), so the service finds nothing.
    ['text that is not JSON', '[{"id":', false],
  ])('starts from the built-in courses and stores them when it finds %s', async (_case, stored, logs) => {
    const service = await startCourses(stored);
    expect(service.courses.map((c) => c.id)).toEqual(BUILT_IN_IDS);
    expect(await storedCourses()).toEqual(BUILT_IN_COURSES.map((c) => c.toJson()));
    // None of these inputs throws inside _loadCourses: a value that is not an array falls past the
    // if to the built-in list, and only the catch branch logs this line.
    expect(logged.some((line) => line.startsWith('[CourseService] Error loading stored courses: '))).toBe(logs);
  });

  it('loads a stored added course followed by the built-in ones, skipping non-objects, and writes nothing back', async () => {
    const stored = JSON.stringify([course({}), 42, 'x']);
    const service = await startCourses(stored);
    // The filter drops 42 and 'x'; withBuiltIns then appends all three built-in courses, since
    // none is called 'Digital Literacy'.
    expect(service.courses.map((c) => c.id)).toEqual(['crs_100', ...BUILT_IN_IDS]);
    // _loadCourses returns before _saveCourses once it has found a list, so the text stays
    // identical.
    expect(store.data.get('managed_courses')).toBe(stored);
    expect(store.commits).toBe(0);
  });

  it('adopts a stored course under a built-in name, keeping its id, name and off state', async () => {
    const service = await startCourses([course({ id: 'crs_old', name: '  basic ict ', isEnabled: false, isDefault: true })]);
    // '  basic ict ' matches 'Basic ICT' after trimming and lower-casing, so it stays at index 0
    // and the two unmatched built-in courses are pushed behind it. Its stored isDefault: true
    // gives way to the built-in course's false.
    expect(service.courses.map((c) => c.toJson())).toEqual([
      { id: 'crs_old', name: '  basic ict ', isEnabled: false, isDefault: false, isHardcoded: true },
      BUILT_IN_COURSES[0]!.toJson(),
      BUILT_IN_COURSES[2]!.toJson(),
    ]);
  });
});

describe('CourseService changes', () => {
  it('adds a trimmed new course with a clock id, and ignores blank names and names already there', async () => {
    const service = await startCourses();
    // Needs no await: addCourse changes the list before its first await, so the next call already
    // sees this name.
    service.addCourse('  Coding for Teachers ');
    for (const name of ['', '   ', ' BASIC ict ', 'coding for teachers']) service.addCourse(name);
    expect(service.courses.map((c) => c.name)).toEqual([...BUILT_IN_COURSES.map((c) => c.name), 'Coding for Teachers']);
    expect(service.courses.at(-1)?.toJson()).toEqual({ id: `crs_${clock.now().getTime()}`, name: 'Coding for Teachers', isEnabled: true, isDefault: false, isHardcoded: false });
    expect((await storedCourses()) as unknown[]).toHaveLength(4);
  });

  it('gives two courses added in the same millisecond different ids', async () => {
    const service = await startCourses();
    service.addCourse('First');
    // The fake clock stands still, so the first id is crs_1777622400000 and the loop in addCourse
    // moves the second to crs_1777622400001.
    service.addCourse('Second');
    const [first, second] = service.courses.slice(-2);
    expect(first?.id).not.toBe(second?.id);
    // toggleCourse acts on the first course with the id, so with a shared id this call would
    // switch 'First' instead.
    service.toggleCourse(second!.id);
    expect(service.courses.slice(-2).map((c) => [c.name, c.isEnabled])).toEqual([
      ['First', true],
      ['Second', false],
    ]);
  });

  it('switches a built-in course off on delete, removes an added one, and stores each change', async () => {
    const service = await startCourses([course({})]);
    service.deleteCourse('crs_basic_ict');
    service.deleteCourse('crs_100');
    expect(service.courses.map((c) => [c.id, c.isEnabled])).toEqual([
      ['crs_vavi_vivid', true],
      ['crs_basic_ict', false],
      ['crs_both_ict_vivid', true],
    ]);
    expect(await storedCourses()).toEqual(service.courses.map((c) => c.toJson()));
  });

  it('toggles in place; an unknown id changes and writes nothing', async () => {
    const service = await startCourses([course({})]);
    service.toggleCourse('crs_100');
    expect(service.courses[0]?.isEnabled).toBe(false);
    // The toggle's own write must land before commits are counted, or it would be taken for a
    // write by the unknown ids.
    await registry.find(StorageService).flush();
    const commits = store.commits;
    service.toggleCourse('crs_missing');
    service.deleteCourse('crs_missing');
    await registry.find(StorageService).flush();
    expect(store.commits).toBe(commits);
  });

  it('offers the enabled names in order, and the default course when every course is off', async () => {
    const service = await startCourses([course({})]);
    service.toggleCourse('crs_basic_ict');
    expect(service.activeCourseNames).toEqual(['Digital Literacy', VIVID, 'Both Basic ICT & VAVI – VIVID']);
    // The added course is removed and the three built-in ones stay but are off, so no enabled name
    // is left and the getter falls back to the first built-in course.
    for (const c of [...service.courses]) service.deleteCourse(c.id);
    expect(service.activeCourseNames).toEqual([VIVID]);
  });
});
