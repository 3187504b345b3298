// Uploaded assessments as the dashboard receives them, made in bulk with some variety (every LGEA,
// repeated schools, 0 to 5 photos, some without GPS or teacher photo, some created today).
import { LGEA_LIST } from '../../src/core/constants/lgea_list';
import { assessmentRow } from '../../server/test_support/sample_rows';

const SCHOOLS = ['Model Primary School', 'Central Basic School', 'LGEA Primary School', 'Community Junior School', 'Township Primary'];
const TEACHERS = ['Amina Bello', 'Musa Danladi', 'Grace Okon', 'Ibrahim Sani', 'Ngozi Eze', 'Tunde Ade'];

/**
 * Formats local clock time with no zone suffix, padding milliseconds to six fractional digits: 5
 * March 2026, 09:07:04.012 becomes 2026-03-05T09:07:04.012000.
 */
function localIso(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}000`
  );
}

export interface DashboardRowOptions {
  /** Time of the newest row; each next row is `spacingMs` older. */
  newest?: Date;
  /**
   * Milliseconds between neighbouring rows, 37 minutes when omitted.
   */
  spacingMs?: number;
  /** Prefix of the ids, so that several batches do not collide. */
  idBase?: number;
  /**
   * When given, every row carries this interviewer; otherwise nine numbered monitors take turns.
   */
  interviewer?: { name: string; email: string; staffId: string };
}

/**
 * Derives each row's variety from its index through remainders of different lengths, so the same
 * options, with newest fixed, give the same mix on every run. Row 7, for example, has one photo,
 * which is also its teacher photo, and no coordinates because 7 divides by 7. Row 8 has two photos
 * but an empty teacher photo, since 8 divides by 4.
 */
export function dashboardRows(count: number, options: DashboardRowOptions = {}): Array<Record<string, unknown>> {
  const newest = options.newest ?? new Date();
  const spacing = options.spacingMs ?? 37 * 60 * 1000;
  const idBase = options.idBase ?? 1_760_000_000_000;
  return Array.from({ length: count }, (_, index) => {
    // Row 0 is the newest; with the default spacing row 2 is 74 minutes older.
    const created = new Date(newest.getTime() - index * spacing);
    const lgea = LGEA_LIST[index % LGEA_LIST.length]!;
    // Ids rise while creation times fall. Batches stay apart only if their idBase values differ by
    // at least the row count.
    const id = String(idBase + index);
    const photoCount = index % 6;
    const photos = Array.from({ length: photoCount }, (_, n) => `https://photos.invalid/${id}/IMG_${n + 1}.jpg`);
    // Row 10 gives 10 % 9 = 1, hence Monitor 1 with staff id TABREN/MOD/101.
    const interviewer = options.interviewer ?? { name: `Monitor ${index % 9}`, email: `monitor${index % 9}@tabren.local`, staffId: `TABREN/MOD/${100 + (index % 9)}` };
    return assessmentRow(id, {
      created_at: localIso(created),
      updated_at: localIso(created),
      date: localIso(created),
      lgea,
      school: `${SCHOOLS[index % SCHOOLS.length]}, ${lgea}`,
      name: TEACHERS[index % TEACHERS.length],
      number_of_pupils_taught: 20 + (index % 30),
      latitude: index % 7 === 0 ? null : 10.3 + (index % 100) / 1000,
      longitude: index % 7 === 0 ? null : 9.8 + (index % 100) / 1000,
      location_address: `${lgea}, Kavrona State`,
      photos,
      caregiver_photo: photoCount > 0 && index % 4 !== 0 ? photos[0] : '',
      interviewer_name: interviewer.name,
      interviewer_email: interviewer.email,
      interviewer_staff_id: interviewer.staffId,
      interviewer_lgea: lgea,
      payload: null,
    });
  });
}
