// Fills a new data folder with sample data through the backend's own API, as the app would write
// it: moderators across LGEAs, and 300 assessments of the last 30 days by them, each with a
// stamped photo and a position around its school; a few are flagged (no fix, a coarse fix, or
// taken far from the school).
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startServer } from '../../server/app_server';
import type { ServerConfig } from '../../server/server_config';
import { assessmentRow, moderatorRow, submission } from '../../server/test_support/sample_rows';
import { makeDemoPhotos } from './demo_photos';

const ASSESSMENTS = 300;
const DAYS = 30;
const BUCKET = 'evidence-photos';
// Node 20 has no WebSocket of its own; the client wants one even when it never subscribes.
const CLIENT_OPTIONS = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } };

/**
 * The part of each id after the nine characters of "mod_demo_" becomes the mail name, so a new id
 * needs the same prefix. The position in the list sets how far north or south the moderator's
 * schools lie.
 */
const MODERATORS = [
  { id: 'mod_demo_amina', name: 'Amina Bello', lgea: 'Hev North', staffId: 'TBR/101' },
  { id: 'mod_demo_musa', name: 'Musa Danladi', lgea: 'Avell', staffId: 'TBR/102' },
  { id: 'mod_demo_grace', name: 'Grace Okon', lgea: 'Clemma', staffId: 'TBR/103' },
  { id: 'mod_demo_ibrahim', name: 'Ibrahim Sani', lgea: 'Savo', staffId: 'TBR/104' },
  { id: 'mod_demo_ngozi', name: 'Ngozi Eze', lgea: 'Morva North', staffId: 'TBR/105' },
];
const SCHOOL_NAMES = ['Model Primary School', 'Central Basic School', 'LGEA Primary School', 'Community Junior School'];
const COURSES = ['VAVI \u2013 VIVID in the 2025 Matching Grant in 2026', 'Basic ICT', 'Both Basic ICT & VAVI \u2013 VIVID'];
const TEACHERS = ['Halima Yusuf', 'Chinedu Okafor', 'Fatima Abubakar', 'Tunde Adeyemi', 'Blessing John', 'Sani Garba', 'Ruth Bala'];

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The app's local ISO form: "yyyy-MM-ddTHH:mm:ss.ffffff". */
function localIso(date: Date): string {
  // Months count from 0, hence the + 1. Milliseconds are padded to three digits and the fixed
  // "000" fills up the microseconds: 7 ms gives ".007000".
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}000`;
}

/**
 * The first 19 characters end at the seconds, so the stamp reads "yyyy-MM-dd HH:mm:ss" in the same
 * local time as the row's dates.
 */
function stampTime(date: Date): string {
  return localIso(date).slice(0, 19).replace('T', ' ');
}

/**
 * Starts a server on the folder, stores the moderators as the admin, has the photos drawn, then
 * uploads each visit's photos and submits its row. The client reports failures in its results, so
 * each one is checked and thrown; the first failure ends the fill.
 */
export async function fillDemoData(dataDir: string, settings: Partial<ServerConfig>, log: (line: string) => void): Promise<void> {
  const server = await startServer({ dataDir, settings, quiet: true });
  try {
    const admin = createClient(server.url, server.config.publishableKey, CLIENT_OPTIONS);
    const signIn = await admin.auth.signInWithPassword({ email: server.config.adminEmail, password: server.config.adminPassword });
    if (signIn.error) throw signIn.error;
    const domain = server.config.organisationMailDomain;
    // "mod_demo_amina" becomes "amina" at the organisation's mail domain.
    const moderators = MODERATORS.map((moderator) => ({ ...moderator, email: `${moderator.id.slice(9)}@${domain}` }));
    const saved = await admin.from('moderators').upsert(
      moderators.map((moderator) =>
        moderatorRow(moderator.id, moderator.email, {
          name: moderator.name,
          staff_id: moderator.staffId,
          assigned_lgea: moderator.lgea,
          password: server.config.initialModeratorPassword,
          updated_at: localIso(new Date()),
        }),
      ),
      { onConflict: 'email' },
    );
    if (saved.error) throw saved.error;
    log(`Demo data: ${moderators.length} moderators.`);

    // Four schools an LGEA, around the state capital; each visit within ~60 m of its school.
    let state = 20_251;
    // A multiplicative generator with a fixed start: the same order of calls gives the same
    // numbers on each run, so an added or removed call shifts those after it. The state stays
    // between 1 and 2,147,483,646, which keeps results strictly between 0 and 1 and the product
    // small enough to be exact.
    const random = () => ((state = (state * 48_271) % 2_147_483_647) / 2_147_483_647);
    const centre = server.config.mapCentre;
    // Five moderators with four schools each give 20 schools. The offsets run from -0.36 to 0.36
    // degrees of latitude in steps of 0.18, and the scatter of 0.06 either way keeps the LGEAs'
    // bands apart.
    const schools = moderators.flatMap((moderator, m) =>
      SCHOOL_NAMES.map((name) => ({
        name: `${name}, ${moderator.lgea}`,
        moderator,
        latitude: centre.latitude + (m - 2) * 0.18 + (random() - 0.5) * 0.12,
        longitude: centre.longitude + (random() - 0.5) * 0.5,
      })),
    );
    const now = Date.now();
    // Visits go round the 20 schools, so each gets 15. The first six lie 25 to 150 minutes back;
    // the others fall at random within the 30 days.
    const visits = Array.from({ length: ASSESSMENTS }, (_, index) => {
      const school = schools[index % schools.length]!;
      // The first few are from the last hours, so that the dashboard's "Today" list has some.
      const created = new Date(now - (index < 6 ? (index + 1) * 25 * 60 * 1000 : random() * DAYS * 24 * 3600 * 1000));
      // Every 40th visit has no fix, every 45th a coarse one, every 50th was taken 2 km away.
      const noFix = index % 40 === 7;
      // 0.018 degrees of latitude is about 2 km. The flagged groups never overlap: indexes without
      // a fix end in 7, coarse ones in 3 or 8, far ones in 1.
      const far = index % 50 === 11 ? 0.018 : 0;
      const latitude = noFix ? null : school.latitude + far + (random() - 0.5) * 0.001;
      const longitude = noFix ? null : school.longitude + (random() - 0.5) * 0.001;
      // The missing fix is tested first, so accuracy is null together with the position. Otherwise
      // it is 250 for a coarse fix and 5 to 25 for a normal one.
      return { index, school, created, latitude, longitude, accuracy: noFix ? null : index % 45 === 3 ? 250 : 5 + random() * 20 };
    });
    // Every third visit has three photos, the others one.
    const shots = visits.flatMap((visit) => Array.from({ length: visit.index % 3 === 0 ? 3 : 1 }, (_, n) => ({ visit, n })));
    // 100 visits with three photos and 200 with one make 500. Since n stays below 3, index * 3 + n
    // gives each photo its own seed, and a visit's photos are stamped 40 seconds apart. The upload
    // loop below pairs photos with shots by position, so both lists must keep the same order.
    const photos = await makeDemoPhotos(
      shots.map(({ visit, n }) => ({
        seed: visit.index * 3 + n,
        facts: {
          schoolName: visit.school.name,
          lgeaName: visit.school.moderator.lgea,
          latitude: visit.latitude,
          longitude: visit.longitude,
          stampTime: stampTime(new Date(visit.created.getTime() + n * 40_000)),
        },
      })),
    );
    log(`Demo data: ${photos.length} stamped photos made.`);

    // A second client that does not sign in, so uploads and submissions run without the admin's
    // session.
    const device = createClient(server.url, server.config.publishableKey, CLIENT_OPTIONS);
    const bucket = device.storage.from(BUCKET);
    for (const visit of visits) {
      // The creation time in milliseconds serves as both the assessment's id and its photo folder.
      const id = String(visit.created.getTime());
      const urls: string[] = [];
      // Here n is the position among all shots, while shot.n counts within the visit: visit 1 has
      // its single photo at position 3, stored as IMG_1.jpg.
      for (const [n, shot] of shots.entries()) {
        if (shot.visit !== visit) continue;
        const path = `${id}/IMG_${shot.n + 1}.jpg`;
        // Photos go up before the row is sent, because the row carries their public URLs.
        const upload = await bucket.upload(path, photos[n]!, { contentType: 'image/jpeg' });
        if (upload.error) throw upload.error;
        urls.push(bucket.getPublicUrl(path).data.publicUrl);
      }
      const moderator = visit.school.moderator;
      const when = localIso(visit.created);
      const teacher = TEACHERS[visit.index % TEACHERS.length]!;
      // Each visit has at least one photo, so urls[0] is set. Without a fix, the source and age of
      // the location are null like the coordinates.
      const row = assessmentRow(id, {
        created_at: when,
        updated_at: when,
        date: when,
        lgea: moderator.lgea,
        school: visit.school.name,
        name: teacher,
        sex: visit.index % 3 === 0 ? 'Male' : 'Female',
        training_attended: COURSES[visit.index % COURSES.length],
        number_of_pupils_taught: 20 + (visit.index % 35),
        latitude: visit.latitude,
        longitude: visit.longitude,
        location_accuracy: visit.accuracy,
        location_source: visit.latitude === null ? null : 'gps',
        location_age_ms: visit.latitude === null ? null : 2000,
        location_address: `${moderator.lgea}, Kavrona State`,
        photos: urls,
        caregiver_photo: urls[0],
        interviewer_name: moderator.name,
        interviewer_email: moderator.email,
        interviewer_staff_id: moderator.staffId,
        interviewer_lgea: moderator.lgea,
        interviewer: { name: moderator.name, staffId: moderator.staffId },
        teacher: { name: teacher },
        payload: null,
      });
      const sent = await device.rpc('submit_assessment', submission(row));
      if (sent.error) throw new Error(`Storing sample assessment ${id} failed: ${sent.error.message}`);
      if ((visit.index + 1) % 50 === 0) log(`Demo data: ${visit.index + 1} of ${ASSESSMENTS} assessments stored.`);
    }
  } finally {
    // Runs after a failure too, so a thrown error does not leave the server running.
    await server.close();
  }
}
