// Where the time of one change goes on the administrator dashboard: 10,000 assessments, Chromium
// at 4x CPU slowdown, a few submitted changes recorded with the browser's timeline tracing. Prints
// per change: script (self time by function, from the sampling profiler), style recalculation
// (elements), layout (objects), paint, and the React components that rendered (counted through
// the developer-tools hook React calls on each commit).
// Needs a journey build that keeps function names:
//   VITE_E2E_HOOKS=1 SORVEL_OUT_DIR=dist-trace npx vite build --minify false
// then SORVEL_E2E_DIST=dist-trace npx tsx bench/admin_dashboard_trace.ts
import { startAppUnderTest } from '../e2e/support/app_under_test';
import { dashboardRows } from '../e2e/support/dashboard_rows';
import { openDashboard } from '../e2e/support/admin_dashboard';
import { sized } from './bench_run';
import type { TraceEvent } from './trace_event';

const ASSESSMENTS = sized(10_000, 30);
/**
 * These changes go through the same `submit` as the traced ones but before recording starts, so
 * one-off work such as compiling code on first use weighs less on the figures.
 */
const WARM_UP = 3;
const TRACED = 5;
const CPU_SLOWDOWN = 4;

// Counts, per commit, the function components that rendered, by name.
const RENDER_PROBE = `
  window.__renders = [];
  const composite = new Set([0, 1, 11, 14, 15]);
  const nameOf = (type) => (type && (type.displayName || type.name || (type.type && (type.type.displayName || type.type.name)) || (type.render && type.render.name))) || 'anonymous';
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onScheduleFiberRoot() {},
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    checkDCE() {},
    onCommitFiberRoot(id, root) {
      // A component rendered in this commit when it is new or did its work (flag 1); a subtree
      // whose children are the same objects as before was not visited by this commit.
      const counts = {};
      const walk = (fiber) => {
        for (let node = fiber; node; node = node.sibling) {
          const previous = node.alternate;
          if (composite.has(node.tag) && (!previous || (node.flags & 1) === 1)) {
            const name = nameOf(node.type);
            counts[name] = (counts[name] || 0) + 1;
          }
          if (node.child && (!previous || previous.child !== node.child)) walk(node.child);
        }
      };
      walk(root.current.child);
      window.__renders.push(counts);
    },
  };
`;

const app = await startAppUnderTest();
try {
  await app.submitAssessments(dashboardRows(ASSESSMENTS, { idBase: 1_700_000_000_000 }));
  const { page, context } = await app.newDevice({ width: 1280, height: 800 });
  // React looks for the developer-tools hook while its renderer loads and does not look again
  // later, so the probe has to be in place before the page's scripts run.
  await page.addInitScript(RENDER_PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await openDashboard(page, app);
  await page.getByTestId('assessment-card').first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(2000);
  const figure = page.getByTestId('kpi-grid').getByRole('button').first();
  // Eight rows are made in one go: the first three warm the page up and the remaining five are
  // traced.
  const changes = dashboardRows(WARM_UP + TRACED, { idBase: 1_700_200_000_000, newest: new Date(Date.now() + 3_600_000) });
  // Submits one row and returns once the first tile shows a different text. Awaiting each call
  // keeps the changes apart, and the 300 ms at the end leaves room for work that follows the
  // repaint to fall inside the trace.
  const submit = async (row: Record<string, unknown>) => {
    const before = await figure.textContent();
    await app.submitAssessments([row]);
    await page.waitForFunction((text) => document.querySelector('[data-testid="kpi-grid"] button')?.textContent !== text, before);
    await page.waitForTimeout(300);
  };
  for (const row of changes.slice(0, WARM_UP)) await submit(row);

  // Each group feeds a later step: the timeline categories give the style, layout and paint
  // events, the CPU profiler gives the `ProfileChunk` samples, and user timing gives the delivery
  // marks.
  const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing'];
  const chunks: TraceEvent[] = [];
  // With `ReportEvents` the trace arrives as a series of messages, mostly after tracing has been
  // ended, so the listener must be in place before the start and the pieces are gathered into one
  // array.
  cdp.on('Tracing.dataCollected', (event) => void chunks.push(...(event.value as unknown as TraceEvent[])));
  // Created before tracing ends so that the completion event cannot slip by. Reading `chunks`
  // before this resolves would work on a partial trace.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  // Drops the commits from loading and warm-up by emptying the same array the probe keeps pushing
  // to.
  await page.evaluate(() => ((window as unknown as { __renders: unknown[] }).__renders.length = 0));
  await cdp.send('Tracing.start', { categories: categories.join(','), transferMode: 'ReportEvents' });
  for (const row of changes.slice(WARM_UP)) await submit(row);
  await cdp.send('Tracing.end');
  await done;
  const renders = await page.evaluate(() => (window as unknown as { __renders: Array<Record<string, number>> }).__renders);

  // The renderer's main thread: the one that ran the delivery marks.
  const marks = chunks.filter((event) => event.name === 'admin:assessments-delivered' && event.ph !== 'e');
  // Without a delivery mark, the thread of the first style recalculation is used instead; with
  // neither there is nothing to analyse, hence the error below.
  const main = marks[0] ?? chunks.find((event) => event.name === 'UpdateLayoutTree');
  if (!main) throw new Error('no renderer events in the trace');
  const onMain = chunks.filter((event) => event.pid === main.pid && event.tid === main.tid);
  // Trace durations are in microseconds, so the sum is divided by 1000 to give milliseconds.
  // Durations include nested events: a layout forced by a script counts under both `Layout` and
  // `FunctionCall`, so the printed categories must not be added together.
  const total = (name: string) => onMain.filter((event) => event.name === name && event.ph === 'X').reduce((sum, event) => sum + (event.dur ?? 0), 0) / 1000;
  const count = (name: string) => onMain.filter((event) => event.name === name && event.ph === 'X').length;
  const styleElements = onMain.filter((event) => event.name === 'UpdateLayoutTree').map((event) => Number(event.args?.elementCount ?? 0));
  const layouts = onMain.filter((event) => event.name === 'Layout');
  const layoutObjects = layouts.map((event) => `${String(event.args?.beginData?.dirtyObjects ?? '?')}/${String(event.args?.beginData?.totalObjects ?? '?')}`);

  // Self time by function from the sampling profiler (ProfileChunk events of the main thread).
  const nodes = new Map<number, { name: string; url: string; line: number; parent?: number }>();
  // Maps a function's key to its caller chains, and each chain to the milliseconds sampled under
  // it.
  const callers = new Map<string, Map<string, number>>();
  const self = new Map<string, number>();
  // Matched by process only, unlike `onMain`, because the profiler emits its chunks from a thread
  // of its own and their thread ID would not equal the main thread's.
  for (const event of chunks.filter((candidate) => candidate.name === 'ProfileChunk' && candidate.pid === main.pid)) {
    const profile = event.args?.data?.cpuProfile as { nodes?: Array<{ id: number; parent?: number; callFrame: { functionName: string; url: string; lineNumber: number } }>; samples?: number[] } | undefined;
    const deltas = (event.args?.data?.timeDeltas as number[] | undefined) ?? [];
    // A chunk describes only nodes that have not been sent before, so the map is kept across
    // chunks; later samples refer back to these IDs.
    for (const node of profile?.nodes ?? []) nodes.set(node.id, { name: node.callFrame.functionName || '(anonymous)', url: node.callFrame.url ?? '', line: node.callFrame.lineNumber, parent: node.parent });
    // Each sample names the node at the top of the stack, and the delta at the same index is its
    // time in microseconds. Adding the delta to that node alone is what makes the result self
    // time.
    (profile?.samples ?? []).forEach((id, index) => {
      const node = nodes.get(id);
      if (!node || ['(idle)', '(program)', '(root)'].includes(node.name)) return;
      const key = `${node.name} ${node.url.split('/').pop() ?? ''}:${node.line}`;
      self.set(key, (self.get(key) ?? 0) + (deltas[index] ?? 0) / 1000);
      // The chain of callers (four levels), to tell who forced a layout or a sort.
      const chain: string[] = [];
      // Walks from the direct caller outwards and stops after four, or at a node without a parent,
      // since -1 finds nothing in the map. The result reads like `inner:10 < outer:42`.
      for (let up = nodes.get(node.parent ?? -1); up && chain.length < 4; up = nodes.get(up.parent ?? -1)) chain.push(`${up.name}:${up.line}`);
      const byChain = callers.get(key) ?? new Map<string, number>();
      byChain.set(chain.join(' < '), (byChain.get(chain.join(' < ')) ?? 0) + (deltas[index] ?? 0) / 1000);
      callers.set(key, byChain);
    });
  }
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  // Spreads a total over the traced changes: 40 ms across five changes prints as 8.0 ms.
  const perChange = (ms: number) => `${(ms / TRACED).toFixed(1)} ms`;
  const renderTotals: Record<string, number> = {};
  // Adds the counts of all commits together, so a component that renders twice for one change is
  // counted twice.
  for (const commit of renders) for (const [name, n] of Object.entries(commit)) renderTotals[name] = (renderTotals[name] ?? 0) + n;

  console.log(`# Trace of ${TRACED} changes, ${ASSESSMENTS} assessments, ${CPU_SLOWDOWN}x CPU`);
  console.log(`script (FunctionCall) ${perChange(total('FunctionCall'))} per change; v8 compile ${perChange(total('v8.compile'))}`);
  console.log(`recalculate style ${perChange(total('UpdateLayoutTree'))} per change over ${count('UpdateLayoutTree')} passes; elements: ${styleElements.join(', ')}`);
  console.log(`layout ${perChange(total('Layout'))} per change over ${layouts.length} passes; dirty/total objects: ${layoutObjects.join(', ')}`);
  console.log(`pre-paint ${perChange(total('PrePaint'))}, paint ${perChange(total('Paint'))}, layerize ${perChange(total('Layerize'))}, commit ${perChange(total('Commit'))} per change`);
  console.log(`React commits: ${renders.length}; components rendered in all (${TRACED} changes):`);
  console.log(Object.entries(renderTotals).sort((a, b) => b[1] - a[1]).map(([name, n]) => `  ${name} ${n}`).join('\n'));
  console.log('script self time by function (all traced changes):');
  console.log(top.map(([key, ms]) => `  ${ms.toFixed(1).padStart(7)} ms  ${key}`).join('\n'));
  // The main thread's own work after each delivery mark, up to 150 ms: what stands between the
  // delivery and the repainted figure.
  const TIMELINE = new Set(['FunctionCall', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'EventDispatch', 'HitTest', 'MajorGC', 'MinorGC', 'ResizeObserverController::handleObservations', 'IntersectionObserverController::computeIntersections', 'ParseHTML', 'v8.run']);
  for (const mark of marks.slice(0, 3)) {
    // Timestamps are in microseconds: the window is 150 ms long and steps shorter than 0.3 ms are
    // left out. A layout of 1,500 that begins 4,200 after the mark prints as `+4.2 Layout 1.5 ms`.
    // Nested steps appear alongside the ones that contain them.
    const steps = onMain
      .filter((event) => event.ph === 'X' && TIMELINE.has(event.name) && event.ts >= mark.ts && event.ts < mark.ts + 150_000 && (event.dur ?? 0) >= 300)
      .map((event) => `+${((event.ts - mark.ts) / 1000).toFixed(1)} ${event.name} ${((event.dur ?? 0) / 1000).toFixed(1)} ms`);
    console.log(`after a delivery mark:\n  ${steps.join('\n  ')}`);
  }
  console.log('callers of the five largest:');
  for (const [key] of top.slice(0, 5)) {
    // Shows the three costliest chains for each function, which tells whether its time comes from
    // one caller or is spread over several.
    const chains = [...(callers.get(key) ?? new Map<string, number>()).entries()].sort((a, b) => b[1] - a[1]).slice(0, 3);
    console.log(`  ${key}\n${chains.map(([chain, ms]) => `    ${ms.toFixed(1)} ms < ${chain}`).join('\n')}`);
  }
} finally {
  await app.close();
}
