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
export function splitMainThread(events) {
  const main = events.find((e) => e.name === PAGE_MARK);
  if (!main) return {};
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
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
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await page.evaluate((mark) => performance.mark(mark), PAGE_MARK);
  let result;
  try {
    result = await step();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  return { result, split: splitMainThread(events) };
}

/** The split as one line: "script 12.3, style 4.0, layout 8.1, paint 2.2, other 0.4 ms". */
export const formatSplit = (split) =>
  `${Object.entries(split)
    .map(([kind, ms]) => `${kind} ${ms.toFixed(1)}`)
    .join(', ')} ms`;
