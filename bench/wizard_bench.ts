// Measures the assessment wizard on a slow phone: Chromium at 4× CPU slowdown with 1,000 stored
// assessments. Input to paint is the time from a key stroke or tap to the next painted frame;
// answer to saved is the time from an answer to its save completing, beside the store's own time
// for that save (the repository's save, from its call to its completion). Needs the journey bundle (it carries the hook the bench
// seeds the store through): `npm run bench -- wizard` builds it first. Every step is covered: typing
// in A, D; the chips of A, B, C, D, F; the counter of C; the tickable cards of E, G; the map button of
// the finalizing step. With `WIZARD_PROFILE=<file>` one section's inputs are also recorded by the CPU
// profiler (the Section C taps, or the section `WIZARD_PROFILE_SECTION` names, e.g. "G:"); with `WIZARD_TRACE=1` each section's inputs run under the browser's timeline tracing and
// a second table gives, per input, the style recalculation (and how many elements it visited),
// layout (objects laid out), paint and script (tracing slows the run: its input-to-paint figures
// are not the ones to quote).
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { seedStoredValue, startAppUnderTest, waitForAppStart } from '../e2e/support/app_under_test';
import { moderator, storedForm, waitForWizardPage } from '../e2e/support/fixtures';
import { sized, writeResults } from './bench_run';
import type { TraceEvent } from './trace_event';

const CPU_SLOWDOWN = 4;
const PROFILE_FILE = process.env.WIZARD_PROFILE ?? '';
/** The section whose inputs the profiler records: the first whose name starts with this text. */
const PROFILE_SECTION = process.env.WIZARD_PROFILE_SECTION ?? 'C: taps on a quantity';
const TRACE = process.env.WIZARD_TRACE === '1';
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

const median = (values: number[]) => percentile(values, 50);

/** One traced section's rendering work per input, on the renderer's main thread (the one that dispatched the inputs). */
function traceRow(name: string, events: TraceEvent[], inputs: number): string {
  const dispatch = events.find((event) => event.name === 'EventDispatch' && ['pointerup', 'keydown'].includes(String(event.args?.data?.type)));
  if (!dispatch || inputs === 0) return `| ${name} | ${inputs} | — | — | — | — | — | — | — |`;
  const main = events.filter((event) => event.pid === dispatch.pid && event.tid === dispatch.tid && event.ph === 'X');
  const named = (...names: string[]) => main.filter((event) => names.includes(event.name));
  const perInput = (...names: string[]) => ms(named(...names).reduce((sum, event) => sum + (event.dur ?? 0), 0) / 1000 / inputs);
  const restyled = named('UpdateLayoutTree').map((event) => Number(event.args?.elementCount ?? 0)).filter((count) => count > 0);
  const laidOut = named('Layout').map((event) => Number(event.args?.beginData?.dirtyObjects ?? 0));
  const totalObjects = named('Layout').map((event) => Number(event.args?.beginData?.totalObjects ?? 0));
  return `| ${name} | ${inputs} | ${perInput('UpdateLayoutTree')} in ${(named('UpdateLayoutTree').length / inputs).toFixed(1)} passes | ${median(restyled)} / ${Math.max(0, ...restyled)} | ${perInput('Layout')} | ${median(laidOut)} of ${median(totalObjects)} | ${perInput('PrePaint', 'Paint', 'Layerize')} | ${perInput('FunctionCall', 'RunMicrotasks')} | ${perInput('MinorGC', 'MajorGC')} |`;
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
  const draft = {
    ...storedForm(59, { school: 'Bench Primary', name: 'Bench Teacher', currentStep: 0 }),
    id: '1799999999999',
    updatedAt: '2026-12-31T23:59:00.000000',
    // A lesson whose chips Section D's taps answer, and a use that keeps Section E answered.
    lessonObservations: [{ id: 'obs_bench', subject: 'Mathematics - Fractions', hasLessonPlan: false, ictMentioned: null, ictActuallyUsed: null, deviceUsagePurpose: null }],
    typeOfUse: { relevantVideo: true },
  };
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
  const traced: string[] = [];
  const next = async (step: number) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await wizard.getByRole('button', { name: /^Next/ }).click();
    await waitForWizardPage(page, step);
    // The newly built neighbour (the map, beside G) settles before the inputs start.
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await collect(page);
  };
  // Runs one section's inputs and keeps its figures (with WIZARD_TRACE=1, traced).
  const measure = async (name: string, inputs: () => Promise<void>) => {
    const profiled = PROFILE_FILE !== '' && name.startsWith(PROFILE_SECTION);
    if (profiled) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const events: TraceEvent[] = [];
    if (TRACE) {
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      const collectChunk = (event: { value: object[] }) => void events.push(...(event.value as TraceEvent[]));
      cdp.on('Tracing.dataCollected', collectChunk);
      await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
      await inputs();
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', collectChunk);
    } else {
      await inputs();
    }
    if (profiled) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(PROFILE_FILE, JSON.stringify(profile));
      console.log(`${name}: profile written to ${PROFILE_FILE}`);
    }
    const figures = await collect(page);
    sections.push([name, figures]);
    if (TRACE) traced.push(traceRow(name, events, figures.paints.length));
    console.log(`${name}: measured`);
  };
  // Taps the given controls in turn, one answer each.
  const alternate = async (controls: Array<() => ReturnType<Page['locator']>>) => {
    for (let i = 0; i < INPUTS_PER_SECTION; i++) await tapRepeatedly(page, controls[i % controls.length]!, 1, ANSWER_SPACING_MS);
  };
  const group = (name: RegExp) => shown().getByRole('radiogroup', { name });
  const radio = (within: () => ReturnType<Page['locator']>, name: string) => () => within().getByRole('radio', { name, exact: true });

  // Section A: typing the school name without a pause; the text is saved once typing stops.
  // The floor: a bare button laid over the page, its tap doing nothing but the browser's own work.
  await page.evaluate(() => {
    const bare = document.createElement('button');
    bare.id = 'bench-bare-button';
    bare.textContent = 'bare';
    bare.style.cssText = 'position:fixed;top:0;left:0;width:60px;height:40px;z-index:99999';
    document.body.append(bare);
  });
  await measure('reference: a bare button over the wizard', () => alternate([() => page.locator('#bench-bare-button')]));
  await page.evaluate(() => document.getElementById('bench-bare-button')?.remove());

  await measure('A: key strokes in "School"', async () => {
    const school = shown().getByPlaceholder('Enter primary/basic school name');
    await school.click();
    await school.press('End');
    await page.keyboard.type(' Annex '.repeat(Math.ceil(INPUTS_PER_SECTION / 7)).slice(0, INPUTS_PER_SECTION), { delay: 60 });
  });

  // Section A again, typing in bursts with pauses longer than the typing save's: every pause saves
  // the text, and the first key strokes after it meet that save and the redraw it brings.
  await measure('A: key strokes in "Teacher name", saved at each pause', async () => {
    const teacher = shown().getByPlaceholder('Enter teacher full name');
    await teacher.click();
    await teacher.press('End');
    for (let burst = 0; burst < INPUTS_PER_SECTION / TYPING_BURST; burst++) {
      await page.keyboard.type(' Okon'.slice(0, TYPING_BURST), { delay: 60 });
      await page.waitForTimeout(TYPING_SAVE_PAUSE_MS + 40 * (burst % 4));
    }
  });
  await page.keyboard.press('Escape');
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await measure('A: taps on the "Sex" chips', () => alternate([radio(() => group(/Sex/), 'Male'), radio(() => group(/Sex/), 'Female')]));

  await next(1);
  await measure('B: taps on the stepped-down chips', () => alternate([radio(shown, 'Yes'), radio(shown, 'No')]));

  await next(2);
  await shown().getByTestId('device-desktop').getByRole('radio', { name: 'Present', exact: true }).click();
  await collect(page);
  // Section C: taps on a device's plus button; each tap is an answer that is saved. With
  // WIZARD_PROFILE=<file> the taps run under the CPU profiler and its profile is written there.
  await measure('C: taps on a quantity "+"', () =>
    tapRepeatedly(page, () => shown().getByRole('button', { name: 'More Desktop Computers' }), INPUTS_PER_SECTION, ANSWER_SPACING_MS),
  );
  // The tablet's count row comes and goes with each answer.
  const tablet = () => shown().getByTestId('device-tablet');
  await measure('C: taps on the "Present" / "Not Present" chips', () => alternate([radio(tablet, 'Present'), radio(tablet, 'Not Present')]));

  await next(3);
  // Section D: alternating frequency chips, then typing the AI tools (saved on every key stroke).
  await measure('D: frequency taps and key strokes in "AI tools"', async () => {
    const devices = () => group(/How often do you use the devices/);
    for (let i = 0; i < INPUTS_PER_SECTION / 2; i++) await tapRepeatedly(page, radio(devices, i % 2 ? 'Weekly' : 'Daily'), 1, ANSWER_SPACING_MS);
    const tools = shown().getByPlaceholder('Specify AI tools (e.g. ChatGPT, Gemini, Copilot)');
    await tools.click();
    await page.keyboard.type('Chat assistant and image maker for lesson notes and pictures'.slice(0, INPUTS_PER_SECTION / 2), { delay: ANSWER_SPACING_MS });
  });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const mentioned = () => group(/Use of ICT Mentioned in Plan/);
  await mentioned().scrollIntoViewIfNeeded();
  await measure('D: taps on a lesson\'s "ICT mentioned" chips', () => alternate([radio(mentioned, 'Yes'), radio(mentioned, 'No')]));

  await next(4);
  const checkbox = (name: RegExp) => () => shown().getByRole('checkbox', { name });
  await measure('E: ticks on the type-of-use cards', () => alternate([checkbox(/Picture/), checkbox(/Voice/)]));

  await next(5);
  const second = () => group(/^2\./);
  await measure('F: taps on a statement\'s agreement chips', () => alternate([radio(second, 'Agree'), radio(second, 'Disagree')]));

  await next(6);
  await measure('G: ticks on the challenge cards', () => alternate([checkbox(/Source of energy/), checkbox(/internet/i)]));

  await next(7);
  await measure('Finalizing: taps on "Centre map"', () => alternate([() => shown().getByRole('button', { name: 'Centre map' })]));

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
  if (TRACE) {
    rows.push(
      '',
      `Traced (timeline tracing on, ${CPU_SLOWDOWN}× CPU), per input on the renderer's main thread:`,
      '',
      '| section and input | inputs | style recalculation | elements restyled per pass, median / largest | layout | objects laid out per pass, median, of | pre-paint, paint, layerize | script | garbage collection |',
      '|---|---|---|---|---|---|---|---|---|',
      ...traced,
    );
  }
} finally {
  await app.close();
}
console.log(rows.join('\n'));
writeResults('wizard.md', rows.join('\n'));
