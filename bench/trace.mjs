// A DevTools performance trace of one step, through the protocol: the renderer main thread's time
// split into script, style, layout, paint and other, by each trace event's own (self) time.

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
].join(',');

const KIND_OF = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  UpdateLayerTree: 'layout',
  Paint: 'paint',
  PaintImage: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  CompositeLayers: 'paint',
  RasterTask: 'paint',
  'Decode Image': 'paint',
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  'V8.Execute': 'script',
  'v8.run': 'script',
  RunMicrotasks: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  XHRReadyStateChange: 'script',
  MajorGC: 'script',
  MinorGC: 'script',
  'V8.GC_SCAVENGER': 'script',
  ParseHTML: 'other',
};

/** The mark the traced page sets on its own main thread, to tell it from the other pages' in the trace. */
const PAGE_MARK = 'bench-traced-page';

/**
 * The main thread's self time by kind (ms) in the events of a trace: the thread the traced page
 * marked (a trace records every renderer's main thread, of every page open).
 */
const splitMainThread = (events) => splitOf(threadSpans(events));

/** The traced page's main-thread spans in a trace (the thread its mark is on), in order. */
function threadSpans(events) {
  const main = events.find((e) => e.name === PAGE_MARK);
  if (!main) return [];
  return events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
}

/** The thread's outermost tasks among its spans (a task may run a nested one), in order. */
function tasksOf(spans) {
  const tasks = [];
  for (const span of spans) {
    const last = tasks[tasks.length - 1];
    if (span.name === 'RunTask' && (!last || span.ts >= last.ts + last.dur)) tasks.push(span);
  }
  return tasks;
}

/** The self time by kind (ms) of spans of one thread, in order. */
function splitOf(spans) {
  const totals = { script: 0, style: 0, layout: 0, paint: 0, other: 0 };
  const stack = [];
  const close = (until) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const done = stack.pop();
      totals[done.kind] += Math.max(0, done.dur - done.children) / 1000;
    }
  };
  for (const event of spans) {
    close(event.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.children += event.dur;
    // A task with no known kind lends its kind from its parent (script inside a timer stays script).
    const kind = KIND_OF[event.name] ?? parent?.kind ?? 'other';
    stack.push({ kind, dur: event.dur, children: 0, end: event.ts + event.dur });
  }
  close(Infinity);
  return totals;
}

/** Runs `step` with a trace recording; resolves with what it returned and the main thread's split. */
export async function traced(page, step) {
  const { result, events } = await tracedEvents(page, step, CATEGORIES);
  return { result, split: splitMainThread(events) };
}

/** The split as one line: "script 12.3, style 4.0, layout 8.1, paint 2.2, other 0.4 ms". */
export const formatSplit = (split) =>
  `${Object.entries(split)
    .map(([kind, ms]) => `${kind} ${ms.toFixed(1)}`)
    .join(', ')} ms`;

/** The time (µs, trace clock) of the first mark named `name` in a trace, or NaN. */
export function markAt(events, name) {
  const mark = events.find((e) => e.name === name && e.cat?.includes('blink.user_timing'));
  return mark ? mark.ts : NaN;
}

/** What a span did, in a few words: the event it dispatched, the timer it fired, the function it ran. */
function describe(event) {
  const data = event.args?.data ?? {};
  if (event.name === 'FunctionCall') {
    const where = data.url ? ` ${String(data.url).split('/').pop()}:${data.lineNumber ?? '?'}` : '';
    return `${data.functionName || '(anonymous)'}${where}`;
  }
  if (event.name === 'EventDispatch') return `event ${data.type ?? '?'}`;
  if (event.name === 'TimerFire') return `timer ${data.timerId ?? '?'}`;
  if (event.name === 'FireAnimationFrame') return 'animation frame';
  return event.name;
}

/**
 * The traced page's main-thread tasks that start between `from` and `to` (µs, trace clock), the
 * longest first: each with its duration (ms), its start after `from` (ms), its self-time split by
 * kind and the few longest things it ran (events dispatched, timers, functions, style, layout).
 */
export function tasksBetween(events, from, to, count = 12) {
  const mine = threadSpans(events);
  return tasksOf(mine)
    .filter((e) => e.ts >= from && e.ts < to)
    .map((task) => {
      const end = task.ts + task.dur;
      const inside = mine.filter((e) => e.ts >= task.ts && e.ts + e.dur <= end);
      const parts = inside
        .filter((e) => e.name in KIND_OF && e.dur >= 300)
        .sort((a, b) => b.dur - a.dur)
        .slice(0, 4)
        .map((e) => `${describe(e)} ${(e.dur / 1000).toFixed(1)}`);
      return { ms: task.dur / 1000, at: (task.ts - from) / 1000, split: splitOf(inside), parts };
    })
    .sort((a, b) => b.ms - a.ms)
    .slice(0, count);
}

/** The busy time (ms) of the traced page's main thread between `from` and `to`, its tasks and its split by kind. */
export function busyBetween(events, from, to) {
  const inWindow = threadSpans(events).filter((e) => e.ts >= from && e.ts < to);
  const tasks = tasksOf(inWindow);
  return {
    busy: tasks.reduce((sum, t) => sum + t.dur / 1000, 0),
    tasks: tasks.length,
    split: splitOf(inWindow),
  };
}

/**
 * Runs `step` with a trace recording; resolves with what it returned and the trace's events. The
 * tasks themselves are recorded too unless `categories` says otherwise.
 */
export async function tracedEvents(page, step, categories = `${CATEGORIES},toplevel`) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  await page.evaluate((mark) => performance.mark(mark), PAGE_MARK);
  let result;
  try {
    result = await step();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  return { result, events };
}
