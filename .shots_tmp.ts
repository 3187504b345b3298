// Throwaway: screenshots for visual review (not part of the repo).
import { startAppUnderTest, seedStoredValue, waitForAppStart } from './e2e/support/app_under_test';

/**
 * This account is seeded as `current_user` and also listed first in `cached_moderators`. The
 * record's interviewer fields repeat its name, staff ID and email, so the session, the account
 * list and the form all describe one person.
 */
const moderator = { id: 'mod_1700000000000', name: 'Amina Bello', designation: 'Field Monitor', assignedLgea: 'Nuvo', email: 'amina@tabren.local', phone: '', staffId: 'TBR/001', role: 'moderator', assignedSections: ['A'], avatarUrl: '', isActive: true, password: '', createdAt: null, updatedAt: null };
/**
 * The spread keeps every field not overridden here, including `role`, `staffId` and `isActive`,
 * and gives the account switcher a second entry to show.
 */
const chidi = { ...moderator, id: 'mod_2', name: 'Chidi Okeke', designation: 'QA Officer', assignedLgea: 'Avell', email: 'chidi@tabren.local' };
const time = '2026-03-01T09:10:00.000';
/**
 * One constant serves both sides: the page writes a file under this path, and the record refers to
 * the same path in `photos` and `caregiverPhoto`. Changing the folder part also means changing the
 * literal 'evidence' in the code that creates the directory.
 */
const photoPath = 'evidence/IMG_1_wm_1.jpg';
/**
 * The sample data covers awkward cases as well as ordinary ones: a second lesson with an overlong
 * subject and no plan, and three photos of which only the first has a file written for it. The
 * order of `photos` matters, because the viewer steps further down open numbers 1 and 3.
 */
const record = {
  id: '1772355610000', createdAt: time, updatedAt: time, date: time, status: 'complete', currentStep: 7,
  name: 'Ibrahim Musa', school: 'Central Primary School', lgea: 'Nuvo', sex: 'Male', trainingAttended: 'ICT for Teachers (Cohort 2)', numberOfPupilsTaught: 42,
  stepDownAnswer: 'Yes',
  devices: { desktop: { isPresent: true, count: 3 }, laptop: { isPresent: false, count: 0 }, androidPhone: { isPresent: true, count: 1 } },
  capacityUtilisation: { deviceUsage: 'Weekly', aiUsage: 'Monthly', aiToolsList: 'ChatGPT, Gemini', otherChallengeDetails: 'Classroom floods in the rainy season' },
  lessonObservations: [
    { id: 'obs_1', subject: 'Basic Science', hasLessonPlan: true, lessonPlanText: 'Parts of a plant, with a short video', scannedDocumentName: 'lesson_plan_p1.jpg', ictMentioned: true, ictActuallyUsed: true, deviceUsagePurpose: 'Showing a video' },
    { id: 'obs_2', subject: 'Mathematics with a rather long subject name that should be cut', hasLessonPlan: false, ictMentioned: false, ictActuallyUsed: false },
  ],
  typeOfUse: { voiceNote: true, relevantVideo: true, picture: true },
  opinions: { increasedKnowledge: 'Strongly Agree', helpedTeaching: 'Agree' },
  challenges: { energy: true, accessInternet: true, otherChallenge: true },
  latitude: 9.0765, longitude: 7.398574, locationAddress: 'Hev North, Kavrona State', locationAccuracy: 4.56,
  photos: [photoPath, 'evidence/IMG_missing.jpg', 'http://127.0.0.1:1/nothing.jpg'], caregiverPhoto: photoPath,
  interviewerName: 'Amina Bello', interviewerStaffId: 'TBR/001', interviewerDesignation: 'Field Monitor', interviewerLgea: 'Nuvo', interviewerEmail: 'amina@tabren.local', interviewerPhone: '+234 800 123 4567',
};

const app = await startAppUnderTest();
try {
  // Two sizes times two themes give four passes, and `tag` (for example `412-dark`) keeps their
  // pictures from overwriting each other.
  for (const [width, height] of [[412, 915], [1280, 800]] as const) {
    for (const theme of ['light', 'dark'] as const) {
      const tag = `${width}-${theme}`;
      const { page } = await app.newDevice({ width, height });
      await page.goto(app.url);
      await waitForAppStart(page);
      // The callback runs in the browser and cannot see variables of this script, so the path goes
      // in as an argument. It needs the app's page to be loaded already, because the private file
      // system belongs to the page's origin.
      await page.evaluate(async (name) => {
        const canvas = new OffscreenCanvas(1280, 960);
        const c = canvas.getContext('2d')!;
        const g = c.createLinearGradient(0, 0, 1280, 960); g.addColorStop(0, '#3A8447'); g.addColorStop(1, '#1d4f8a');
        c.fillStyle = g; c.fillRect(0, 0, 1280, 960);
        c.fillStyle = '#fff'; c.font = 'bold 80px sans-serif'; c.fillText('Teacher & pupils', 200, 480);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.7 });
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('evidence', { create: true });
        const w = await (await folder.getFileHandle(name.split('/')[1]!, { create: true })).createWritable();
        // The data reaches the real file only when the writable is closed, so the close has to be
        // awaited before the page reloads.
        await w.write(blob); await w.close();
      }, photoPath);
      // The app has already started once by now. All values are seeded first, and the reload then
      // makes it start again with them in place.
      await seedStoredValue(page, 'current_user', JSON.stringify(moderator));
      await seedStoredValue(page, 'cached_moderators', JSON.stringify([moderator, chidi]));
      await seedStoredValue(page, 'has_seen_showcase_intro', true);
      await seedStoredValue(page, 'theme_mode', theme);
      await seedStoredValue(page, 'monitor_name', 'Amina Bello');
      await seedStoredValue(page, 'monitor_designation', 'Field Monitor');
      await seedStoredValue(page, 'forms', JSON.stringify([record]));
      await page.reload();
      await page.waitForURL('**/home');
      await page.locator('[data-tour="tab-settings"]').first().click();
      await page.getByRole('button', { name: 'Switch Account' }).waitFor();
      await page.waitForTimeout(700);
      await page.screenshot({ path: `/tmp/shots/settings-${tag}.png` });
      // scroll settings tab to bottom
      await page.evaluate(() => document.querySelectorAll<HTMLElement>('[role="tabpanel"]').forEach((p) => (p.scrollTop = 99999)));
      await page.waitForTimeout(200);
      await page.screenshot({ path: `/tmp/shots/settings-bottom-${tag}.png` });
      await page.getByRole('button', { name: 'Switch Account' }).click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `/tmp/shots/switcher-${tag}.png` });
      await page.getByRole('button', { name: 'Close' }).click();
      await page.waitForTimeout(400);
      await page.getByText('Clear All Forms').click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `/tmp/shots/clear-${tag}.png` });
      // Cancelling leaves the seeded form stored, and the history and detail steps that follow
      // need it.
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.waitForTimeout(300);
      await page.locator('[data-tour="tab-history"]').first().click();
      await page.getByTestId('history-record-card').first().click();
      await page.waitForURL('**/form-detail');
      await page.waitForTimeout(1200);
      const layer = '[data-route="/form-detail"]';
      // At most six pictures, stopping early once the page cannot scroll further.
      for (let i = 0; i < 6; i++) {
        await page.screenshot({ path: `/tmp/shots/detail-${tag}-${i}.png` });
        const more = await page.evaluate((sel) => {
          const el = document.querySelector<HTMLElement>(sel)!;
          const before = el.scrollTop;
          // Each step leaves 80 px of overlap: a 915 px high layer moves by 835. The browser
          // clamps the position at the bottom, so an unchanged `scrollTop` means there is nothing
          // more to show.
          el.scrollTop += el.clientHeight - 80;
          return el.scrollTop !== before;
        }, layer);
        if (!more) break;
        await page.waitForTimeout(300);
      }
      await page.locator(layer).getByRole('button', { name: 'Evidence Photo #1' }).click();
      await page.waitForTimeout(1000);
      await page.screenshot({ path: `/tmp/shots/viewer-${tag}.png` });
      await page.getByRole('button', { name: 'Close' }).click();
      await page.waitForTimeout(400);
      // Photo 3 is the URL on port 1 of the loopback address, which gives the viewer an image that
      // does not load.
      await page.locator(layer).getByRole('button', { name: 'Evidence Photo #3' }).click();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/shots/viewer-broken-${tag}.png` });
      await page.context().close();
    }
  }
} finally {
  await app.close();
}
