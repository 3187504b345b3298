// The tables the app reads from the backend, and how a row of each becomes a record.
import { CourseModel } from '../../data/models/course_model';
import { FormEntry } from '../../data/models/form_entry';
import type { JsonObject } from '../../core/json/json_reader';
import { UserModel } from '../../data/models/user_model';

export interface BackendTable<T> {
  table: 'assessments' | 'moderators' | 'courses';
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

// Devices read the moderator table without its password column (they are not granted it), so the
// columns are named; the reader then takes the default account password for every account.
const MODERATOR_COLUMNS =
  'id,name,email,phone,staff_id,designation,role,assigned_lgea,assigned_sections,avatar_url,is_active,created_at,updated_at';

export const ASSESSMENTS_TABLE: BackendTable<FormEntry> = {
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

export const MODERATORS_TABLE: BackendTable<UserModel> = {
  table: 'moderators',
  columns: MODERATOR_COLUMNS,
  fetchOrder: { column: 'name', ascending: true },
  read: (row) => UserModel.fromJson(row),
  sortKey: (user) => user.name,
  parseNotice: 'Error parsing moderator row',
  errorNotice: 'streamModerators error',
  exceptionNotice: 'streamModerators exception',
};

export const COURSES_TABLE: BackendTable<CourseModel> = {
  table: 'courses',
  columns: 'id,name,is_enabled,is_default,is_hardcoded',
  fetchOrder: { column: 'created_at', ascending: true },
  read: (row) => CourseModel.fromJson(row),
  sortKey: (course) => course.id,
  parseNotice: 'Error parsing course row',
  errorNotice: 'streamCourses error',
  exceptionNotice: 'streamCourses exception',
};
