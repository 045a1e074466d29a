// Reading a Chromium trace of a page: the time its main thread spent in each kind of the browser's own work
// (style, layout, intersection observation, paint, commit, script), counted as self time, so that what a
// CPU profile shows only as "(program)" gets its names.

/** The trace categories whose events name the renderer main thread's work. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'blink',
  'cc',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
].join(',');

/** Records a trace of `step` on `page` over CDP; gives the step's result and the trace's events. */
export async function tracedStep(page, step) {
  const session = await page.context().newCDPSession(page);
  const events = [];
  session.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
  await session.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  const result = await step();
  await session.send('Tracing.end');
  await complete;
  await session.detach();
  return { result, events };
}

/** The main thread of the renderer that drew the page: the one with the most time in complete events. */
function mainThreadOf(events) {
  const named = new Map();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      named.set(`${event.pid}:${event.tid}`, 0);
  }
  for (const event of events) {
    const key = `${event.pid}:${event.tid}`;
    if (event.ph === 'X' && named.has(key)) named.set(key, named.get(key) + (event.dur ?? 0));
  }
  return [...named].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
}

/**
 * The main thread's time by event name, each event counted without the events nested in it, largest first;
 * `per` divides every figure (the number of keystrokes, say).
 */
export function summarizeTrace(events, { count = 12, per = 1 } = {}) {
  const thread = mainThreadOf(events);
  if (!thread) return ['no renderer main thread in the trace'];
  const { self, busy } = selfTimes(spansOf(events, thread));
  const ms = (micros) => `${(micros / 1000 / per).toFixed(1).padStart(7)} ms`;
  return [
    `main thread busy ${ms(busy)}${per === 1 ? '' : ' each'}; self time by event:`,
    ...[...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([name, time]) => `  ${ms(time)}  ${name}`),
  ];
}

/** The thread's complete events, and its begin/end pairs folded into complete events, in order. */
function spansOf(events, thread) {
  const spans = [];
  const open = [];
  for (const event of events) {
    if (`${event.pid}:${event.tid}` !== thread) continue;
    if (event.ph === 'X' && event.dur !== undefined)
      spans.push({ name: event.name, ts: event.ts, end: event.ts + event.dur });
    else if (event.ph === 'B') open.push(event);
    else if (event.ph === 'E') {
      const begun = open.pop();
      if (begun) spans.push({ name: begun.name, ts: begun.ts, end: event.ts });
    }
  }
  return spans.sort((a, b) => a.ts - b.ts || b.end - a.end);
}

/**
 * Each event name's time without the events nested in it, over `spans` (in order) that lie inside
 * `from`..`to`, and the time of the outermost ones.
 */
function selfTimes(spans, from = -Infinity, to = Infinity) {
  const self = new Map();
  const stack = [];
  let busy = 0;
  const close = (span) => self.set(span.name, (self.get(span.name) ?? 0) + span.self);
  for (const span of spans) {
    if (span.ts < from || span.end > to) continue;
    while (stack.length > 0 && stack.at(-1).end <= span.ts) close(stack.pop());
    const outer = stack.at(-1);
    const entry = { ...span, self: span.end - span.ts };
    if (outer) outer.self -= Math.min(entry.self, outer.end - span.ts);
    else busy += entry.self;
    stack.push(entry);
  }
  while (stack.length > 0) close(stack.pop());
  return { self, busy };
}

/** A trace's microseconds as milliseconds, one decimal. */
const inMs = (micros) => `${(micros / 1000).toFixed(1)} ms`;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.floor(sorted.length / 2)];
};

/**
 * Where the time from each keydown to the end of the frame that draws it goes, the medians over the
 * presses: the task that handled the keydown (from the event on), what ran after it before the frame
 * began, and the frame itself (style, layout, paint, commit). Work a press sets going after its frame is
 * drawn (saving, storing, other renders) is in none of them: the main thread's busy time counts it, a
 * press's wait does not. Then, for the presses drawn in the frame that began at once (within
 * `FAST_PRESS_MS`; the others wait out most of a frame as well, set by where the press fell in it), the
 * mean self time by event of the keydown's task and of the frame: the cost a press's median compares.
 */
export function summarizePressPath(events, { count = 8 } = {}) {
  const thread = mainThreadOf(events);
  if (!thread) return ['no renderer main thread in the trace'];
  const spans = events
    .filter((event) => `${event.pid}:${event.tid}` === thread && event.ph === 'X' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const tasks = spans.filter((event) => event.name === 'RunTask');
  const frames = spans.filter((event) => event.name === 'ProxyMain::BeginMainFrame');
  const keydowns = spans.filter(
    (event) => event.name === 'EventDispatch' && event.args?.data?.type === 'keydown',
  );
  const parts = { task: [], between: [], frame: [], whole: [] };
  const windows = [];
  for (const keydown of keydowns) {
    const task = tasks.find((span) => span.ts <= keydown.ts && keydown.ts <= span.ts + span.dur);
    const frame = frames.find((span) => span.ts > keydown.ts);
    if (!task || !frame) continue;
    const taskEnd = task.ts + task.dur;
    parts.task.push(taskEnd - keydown.ts);
    parts.between.push(
      tasks
        .filter((span) => span.ts >= taskEnd && span.ts + span.dur <= frame.ts)
        .reduce((sum, span) => sum + span.dur, 0),
    );
    parts.frame.push(frame.dur);
    parts.whole.push(frame.ts + frame.dur - keydown.ts);
    windows.push({ keydown, taskEnd, frame, whole: frame.ts + frame.dur - keydown.ts });
  }
  const ms = inMs;
  const fast = windows.filter(({ whole }) => whole < FAST_PRESS_MS * 1000);
  const all = spansOf(events, thread);
  const meanSelf = (range) => {
    const sums = new Map();
    for (const press of fast) {
      const [from, to] = range(press);
      for (const [name, time] of selfTimes(all, from, to).self) sums.set(name, (sums.get(name) ?? 0) + time);
    }
    return [...sums]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([name, time]) => `${(time / 1000 / fast.length).toFixed(3)} ${name}`)
      .join(', ');
  };
  const lines = [
    `keydown to its frame's end ${ms(median(parts.whole))} (median of ${parts.whole.length}): ` +
      `keydown's task ${ms(median(parts.task))}, tasks before the frame ${ms(median(parts.between))}, ` +
      `the frame ${ms(median(parts.frame))}`,
    ...beginFrameLines(events, thread, windows, frames),
  ];
  if (fast.length === 0) return [...lines, `no press drawn within ${FAST_PRESS_MS} ms`];
  return [
    ...lines,
    `${fast.length} presses drawn within ${FAST_PRESS_MS} ms, median ${ms(median(fast.map(({ whole }) => whole)))}; ` +
      'mean self time in ms by event:',
    `  keydown's task: ${meanSelf(({ keydown, taskEnd }) => [keydown.ts, taskEnd])}`,
    `  the frame: ${meanSelf(({ frame }) => [frame.ts, frame.ts + frame.dur])}`,
  ];
}

/**
 * Which presses wait for the display: the renderer's compositor takes the display's frames only while it
 * has something to draw and for a few frames after (the trace's `NeedsBeginFrames` spans). A press that
 * comes while it still takes them is drawn at once; one that comes after it stopped waits for the
 * display's next frame, up to a frame more. So the frames a page draws between presses (a status line
 * that changes, an animation) move which of the next presses wait; they are counted here.
 */
function beginFrameLines(events, thread, windows, frames) {
  const pid = Number(thread.split(':')[0]);
  const taking = [];
  let since = null;
  for (const event of events
    .filter((entry) => entry.pid === pid && entry.name === 'NeedsBeginFrames')
    .sort((a, b) => a.ts - b.ts)) {
    if (event.ph === 'b') since = event.ts;
    else if (event.ph === 'e' && since !== null) {
      taking.push([since, event.ts]);
      since = null;
    }
  }
  // Still taking them as the trace ends.
  if (since !== null) taking.push([since, Infinity]);
  if (taking.length === 0) return [];
  const drawing = new Set(windows.map(({ frame }) => frame));
  const first = windows[0]?.keydown.ts ?? 0;
  const between = frames.filter((frame) => frame.ts > first && !drawing.has(frame)).length;
  const open = [];
  const opened = [];
  for (const { keydown, whole } of windows)
    (taking.some(([from, to]) => from < keydown.ts && keydown.ts <= to) ? open : opened).push(whole);
  const ms = inMs;
  return [
    `frames drawn between presses: ${between}; presses while the compositor took the display's frames: ` +
      `${open.length} (median ${ms(median(open))}), presses that waited for it to start again: ` +
      `${opened.length} (median ${ms(median(opened))})`,
  ];
}

/** A press drawn within this time (ms) from its keydown was drawn in the frame that began at once. */
const FAST_PRESS_MS = 10;
