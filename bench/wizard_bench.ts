// Measures the assessment wizard on a slow phone: Chromium at 4× CPU slowdown with 1,000 stored
// assessments. Input to paint is the time from a key stroke or tap to the next painted frame;
// answer to saved is the time from an answer to its save completing, beside the store's own time
// for that save (the repository's save, from its call to its completion). Needs the journey bundle (it carries the hook the bench
// seeds the store through): `npm run bench -- wizard` builds it first. With `WIZARD_PROFILE=<file>`
// the Section C taps are also recorded by the CPU profiler.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { seedStoredValue, startAppUnderTest, waitForAppStart } from '../e2e/support/app_under_test';
import { moderator, storedForm, waitForWizardPage } from '../e2e/support/fixtures';
import { sized, writeResults } from './bench_run';

const CPU_SLOWDOWN = 4;
const PROFILE_FILE = process.env.WIZARD_PROFILE ?? '';
const STORED_ASSESSMENTS = sized(1000, 10);
const INPUTS_PER_SECTION = sized(100, 4);
const INPUT_TO_PAINT_GOAL_MS = 50;
const SAVE_OVERHEAD_GOAL_MS = 16;
// Long enough for one answer's save to finish before the next, so each figure is one save's.
const ANSWER_SPACING_MS = 250;
// Key strokes per burst in the typing-with-saving figure, and the wizard's pause before it saves.
const TYPING_BURST = 5;
const TYPING_SAVE_PAUSE_MS = 300;

function filledRecord(index: number): Record<string, unknown> {
  const minute = index % 60;
  return {
    ...storedForm(minute, {}),
    id: String(1772000000000 + index),
    status: index % 3 === 0 ? 'draft' : 'complete',
    isSynced: index % 3 !== 0,
    lgea: 'Nuvo',
    school: `School number ${index}`,
    name: `Teacher ${index}`,
    sex: index % 2 ? 'Male' : 'Female',
    trainingAttended: 'Basic ICT',
    numberOfPupilsTaught: 30 + (index % 20),
    stepDownAnswer: 'Yes',
    devices: { desktop: { isPresent: true, count: 3 }, laptop: { isPresent: false, count: 0 }, tablet: { isPresent: true, count: 12 } },
    capacityUtilisation: { deviceUsage: 'Weekly', aiUsage: 'Monthly', aiToolsList: 'Chat assistant, image maker' },
    lessonObservations: [{ id: `obs_${index}`, subject: 'Mathematics - Fractions', hasLessonPlan: true, lessonPlanText: 'Objectives: add and compare fractions with like denominators.', ictMentioned: true, ictActuallyUsed: true, deviceUsagePurpose: 'Presentation' }],
    typeOfUse: { voiceNote: true, relevantVideo: true },
    opinions: { increasedKnowledge: 'Agree', helpedTeaching: 'Strongly Agree', followUpEncourages: 'Agree' },
    challenges: { energy: true, accessInternet: true },
    photos: ['https://example.invalid/evidence-photos/a.jpg'],
    caregiverPhoto: 'https://example.invalid/evidence-photos/a.jpg',
    latitude: 9.0765,
    longitude: 7.3986,
    locationAddress: 'Central Area, Kavrona',
    interviewerName: 'Amina Bello',
    interviewerEmail: 'amina@tabren.local',
  };
}

/** Records, in the page, each input's time to the next frame and each forms save's timings. */
// Sent as text: the bench runner's compiler would otherwise wrap named functions in a helper the
// page does not have.
const INSTRUMENT = `(() => {
  const bench = { paints: [], inputs: [], saves: [] };
  window.__bench = bench;
  const onInput = (event) => {
    const start = event.timeStamp;
    bench.inputs.push(start);
    // The frame callback runs before the frame is drawn; a message posted from it arrives after.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => bench.paints.push(performance.now() - start);
      channel.port2.postMessage(0);
    });
  };
  document.addEventListener('keydown', onInput, true);
  document.addEventListener('pointerup', onInput, true);
  const repository = window.__sorvel.FormRepository.prototype;
  const save = repository.save;
  repository.save = function (entry) {
    const called = performance.now();
    const saved = save.call(this, entry);
    saved.then(() => bench.saves.push({ called, done: performance.now() }));
    return saved;
  };
})()`;

/** Records, in the page, each input's time to the next frame and each save's timings. */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(INSTRUMENT);
}

interface Figures {
  paints: number[];
  answerToSaved: number[];
  storeWrite: number[];
}

async function collect(page: Page): Promise<Figures> {
  await page.waitForTimeout(1500);
  const raw: { paints: number[]; inputs: number[]; saves: Array<{ called: number; done: number }> } = await page.evaluate(
    `(() => { const b = window.__bench; const r = { paints: b.paints, inputs: b.inputs, saves: b.saves }; b.paints = []; b.inputs = []; b.saves = []; return r; })()`,
  );
  const answerToSaved: number[] = [];
  const storeWrite: number[] = [];
  for (const save of raw.saves) {
    const answer = raw.inputs.filter((input) => input <= save.called).at(-1);
    if (answer === undefined) continue;
    answerToSaved.push(save.done - answer);
    storeWrite.push(save.done - save.called);
  }
  return { paints: raw.paints, answerToSaved, storeWrite };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

const ms = (value: number) => (Number.isNaN(value) ? '—' : `${value.toFixed(1)} ms`);

async function tapRepeatedly(page: Page, selector: () => ReturnType<Page['locator']>, count: number, spacingMs: number): Promise<void> {
  const box = (await selector().boundingBox())!;
  for (let i = 0; i < count; i++) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(spacingMs);
  }
}

const app = await startAppUnderTest();
const rows: string[] = [];
try {
  const { context, page } = await app.newDevice();
  page.on('crash', () => console.error('page crashed'));
  page.on('pageerror', (error) => console.error('page error', error.message));
  await page.goto(app.url);
  await waitForAppStart(page);
  await seedStoredValue(page, 'current_user', JSON.stringify(moderator));
  await seedStoredValue(page, 'has_seen_showcase_intro', true);
  const stored = Array.from({ length: STORED_ASSESSMENTS }, (_, index) => filledRecord(index + 1));
  const draft = { ...storedForm(59, { school: 'Bench Primary', name: 'Bench Teacher', currentStep: 0 }), id: '1799999999999', updatedAt: '2026-12-31T23:59:00.000000' };
  await seedStoredValue(page, 'forms', JSON.stringify([draft, ...stored]));
  await page.reload();
  await page.waitForURL('**/home');
  await page.locator('[data-tour="tab-history"]').first().click();
  await page.getByTestId('history-record-card').first().click();
  const wizard = page.locator('[data-route="/form-stepper"]');
  const shown = () => wizard.locator('[data-page][aria-hidden="false"]');
  await wizard.getByText('1 / 8').waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await instrument(page);

  const sections: Array<[string, Figures]> = [];

  // Section A: typing the school name without a pause; the text is saved once typing stops.
  const school = shown().getByPlaceholder('Enter primary/basic school name');
  await school.click();
  await school.press('End');
  await page.keyboard.type(' Annex '.repeat(Math.ceil(INPUTS_PER_SECTION / 7)).slice(0, INPUTS_PER_SECTION), { delay: 60 });
  sections.push(['A: key strokes in "School"', await collect(page)]);

  // Section A again, typing in bursts with pauses longer than the typing save's: every pause saves
  // the text, and the first key strokes after it meet that save and the redraw it brings.
  const teacher = shown().getByPlaceholder('Enter teacher full name');
  await teacher.click();
  await teacher.press('End');
  for (let burst = 0; burst < INPUTS_PER_SECTION / TYPING_BURST; burst++) {
    await page.keyboard.type(' Okon'.slice(0, TYPING_BURST), { delay: 60 });
    await page.waitForTimeout(TYPING_SAVE_PAUSE_MS + 40 * (burst % 4));
  }
  sections.push(['A: key strokes in "Teacher name", saved at each pause', await collect(page)]);
  console.log('Section A measured');

  await wizard.getByRole('button', { name: /^Next/ }).click();
  await waitForWizardPage(page, 1);
  await shown().getByRole('radio', { name: 'Yes', exact: true }).click();
  await wizard.getByRole('button', { name: /^Next/ }).click();
  await waitForWizardPage(page, 2);
  await shown().getByTestId('device-desktop').getByRole('radio', { name: 'Present', exact: true }).click();
  await collect(page);

  // Section C: taps on a device's plus button; each tap is an answer that is saved. With
  // WIZARD_PROFILE=<file> the taps run under the CPU profiler and its profile is written there.
  if (PROFILE_FILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await tapRepeatedly(page, () => shown().getByRole('button', { name: 'More Desktop Computers' }), INPUTS_PER_SECTION, ANSWER_SPACING_MS);
  if (PROFILE_FILE) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(PROFILE_FILE, JSON.stringify(profile));
    console.log(`Section C profile written to ${PROFILE_FILE}`);
  }
  sections.push(['C: taps on a quantity "+"', await collect(page)]);
  console.log('Section C measured');

  await wizard.getByRole('button', { name: /^Next/ }).click();
  await waitForWizardPage(page, 3);
  await collect(page);

  // Section D: alternating frequency chips, then typing the AI tools (saved on every key stroke).
  const weekly = () => shown().getByRole('radiogroup', { name: /How often do you use the devices/ }).getByRole('radio', { name: 'Weekly' });
  const daily = () => shown().getByRole('radiogroup', { name: /How often do you use the devices/ }).getByRole('radio', { name: 'Daily' });
  for (let i = 0; i < INPUTS_PER_SECTION / 2; i++) {
    await tapRepeatedly(page, i % 2 ? weekly : daily, 1, ANSWER_SPACING_MS);
  }
  const tools = shown().getByPlaceholder('Specify AI tools (e.g. ChatGPT, Gemini, Copilot)');
  await tools.click();
  await page.keyboard.type('Chat assistant and image maker for lesson notes and pictures'.slice(0, INPUTS_PER_SECTION / 2), { delay: ANSWER_SPACING_MS });
  sections.push(['D: frequency taps and key strokes in "AI tools"', await collect(page)]);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  rows.push(
    `# Assessment wizard at ${CPU_SLOWDOWN}× CPU slowdown with ${STORED_ASSESSMENTS} stored assessments (${new Date().toISOString().slice(0, 10)})`,
    '',
    'Chromium (headless, Debian) on this machine, journey bundle. Input to paint: from the input event to the next painted frame.',
    'Answer to saved: from the answer to the completion of its save; store: the store\'s own time for that save',
    '(`FormRepository.save`, from its call to its completion); the wizard\'s share is the difference.',
    '',
    '| section and input | inputs | input to paint p50 | p95 | goal p95 ≤ 50 ms | saves | answer to saved p50 | p95 | store p50 | p95 | wizard share p95 (answer to saved − store) | goal ≤ 16 ms |',
    '|---|---|---|---|---|---|---|---|---|---|---|---|',
  );
  for (const [name, figures] of sections) {
    const paintP95 = percentile(figures.paints, 95);
    const shares = figures.answerToSaved.map((value, index) => value - figures.storeWrite[index]!);
    const shareP95 = percentile(shares, 95);
    rows.push(
      `| ${name} | ${figures.paints.length} | ${ms(percentile(figures.paints, 50))} | ${ms(paintP95)} | ${paintP95 <= INPUT_TO_PAINT_GOAL_MS ? 'met' : 'not met'} | ${figures.answerToSaved.length} | ${ms(percentile(figures.answerToSaved, 50))} | ${ms(percentile(figures.answerToSaved, 95))} | ${ms(percentile(figures.storeWrite, 50))} | ${ms(percentile(figures.storeWrite, 95))} | ${ms(shareP95)} | ${figures.answerToSaved.length === 0 ? '— (no save)' : shareP95 <= SAVE_OVERHEAD_GOAL_MS ? 'met' : 'not met'} |`,
    );
  }
} finally {
  await app.close();
}
console.log(rows.join('\n'));
writeResults('wizard.md', rows.join('\n'));
