// Memory over a long session: the built application on the local stack, signed in to an account of 500
// notes and 250 pages (ten times a small workspace), driven round after round the way a user spends a
// working session: a note opened and typed into, a few pages opened one after another, a search typed and
// closed, a question put to the assistant and its streamed answer waited for, and back to the notes list.
// Between rounds, every `SAMPLE_GAP_MS`, the main window's renderer is made to collect its garbage in full
// (`HeapProfiler.collectGarbage`, twice) and its V8 heap's used size is read (`Runtime.getHeapUsage`), its
// DOM nodes and listeners beside it, and what V8's compiled code takes of it (its code and trusted spaces,
// from a memory dump of the browser's tracing), since the engine keeps optimising more of the application's
// functions for minutes: the goal is judged on the heap less that code, what the application's own objects
// hold, and the whole heap's slope is printed beside it (some 0.25 MB a minute of compiled code, the same
// with the schema library's generated parsers turned off, so it is the engine's and not code the
// application makes). A heap snapshot is taken
// at the notes list at minute 3 and again at the end of the session, after the same collection, and two
// kinds of nodes are counted in each:
// `NoteAutosave` objects (a note's autosave, one for each note editor on the screen) and `useId` closures
// (the functions an id hook hands its state setter, one a component that names its parts with an id,
// each time the component's effects run). The build's minifier renames classes and functions, so both
// are told by the fields of the objects that hold them, which it keeps: an autosave is an object (node
// type "object") with every one of the properties `observer`, `failedDrain`, `latestCapture`,
// `stopObserving` and `delayMs`, which only `NoteAutosave` declares together; a `useId` closure is the
// `action` of a state update React queued on a hook and has not drawn (an object with the properties
// `lane`, `revertLane`, `action`, `hasEagerState`, `eagerState` and `next`) whose `eagerState` is an id
// of React's `useId` ("_r_" and a number). Every such update queued is printed beside them.
//   node bench/memory-session.bench.mjs [--minutes=10] [--snapshots=out/memory-session] [--smoke]
//   --snapshots=prefix keeps the two heap snapshots (prefix-start.heapsnapshot, prefix-end.heapsnapshot).
// Goals (outside `--smoke` a missed one makes the run exit non-zero): from minute 3 on, the heap after a
// full collection, less V8's compiled code, grows under 0.1 MB a minute (the least-squares slope over every
// sample from minute 3 on, not two points; the whole heap's under 0.1 MB a minute is the standing goal); the end's snapshot holds no more `NoteAutosave` objects than minute 3's, and at most
// 100 more `useId` closures. Under `--smoke` the session lasts 30 s with its first snapshot at 10 s and
// the figures are not read. A separate file from `memory.bench.mjs`: its at-rest measure and this
// ten-minute session together would come too near the runner's fifteen-minute limit.
import { writeFileSync } from 'node:fs';
import { heapObjectsWithProperties } from './support/node-inspect.mjs';
import { argument, sized, smoke } from './support/options.mjs';
import { memoryDumpEvents } from './support/browser-memory-dump.mjs';
import {
  judge,
  seedMany,
  seedSignedOut,
  signUpOnStack,
  startStackWindow,
  turnAssistantOn,
  untilAssistantAnswered,
} from './support/stack-account.mjs';

const MINUTE_MS = 60_000;
const SESSION_MS = Number(argument('minutes') ?? sized(10, 0.5)) * MINUTE_MS;
/** When the steady part starts: the first snapshot, and the first sample the slope is fitted over. */
const STEADY_MS = sized(3 * MINUTE_MS, 10_000);
const SAMPLE_GAP_MS = sized(20_000, 5_000);
const STEADY_MINUTE = (STEADY_MS / MINUTE_MS).toLocaleString('en', { maximumFractionDigits: 2 });
const NOTES = sized(500, 20);
const PAGES = sized(250, 10);
/** The notes and pages the rounds visit, in turn: among the first the list and the tree show. */
const VISITED = 5;
const SLOPE_GOAL_MB_PER_MINUTE = 0.1;
const USE_ID_GOAL = 100;
/** The fields of a state update React queued on a component's hook, its function under `action`. */
const HOOK_UPDATE_FIELDS = ['lane', 'revertLane', 'action', 'hasEagerState', 'eagerState', 'next'];
/** An id of React's `useId`. */
const REACT_ID = /^_r_[0-9a-z]+_$/;
/** The fields only a note's autosave declares together (its class's name does not survive the build). */
const AUTOSAVE_FIELDS = ['observer', 'failedDrain', 'latestCapture', 'stopObserving', 'delayMs'];
const WAIT = { timeout: 60_000 };
const snapshotsTo = argument('snapshots');

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const mb = (bytes) => bytes / 1024 / 1024;

/** The slope of the least-squares line through the points `[x, y]`. */
function leastSquaresSlope(points) {
  const n = points.length;
  const meanX = points.reduce((sum, [x]) => sum + x, 0) / n;
  const meanY = points.reduce((sum, [, y]) => sum + y, 0) / n;
  let covariance = 0;
  let variance = 0;
  for (const [x, y] of points) {
    covariance += (x - meanX) * (y - meanY);
    variance += (x - meanX) ** 2;
  }
  return variance === 0 ? 0 : covariance / variance;
}

/** The V8 heap spaces that hold compiled code: the engine's own, which grows as it optimises more functions. */
const CODE_SPACES = ['code_space', 'code_large_object_space', 'trusted_space', 'trusted_large_object_space'];

/**
 * What V8's compiled code takes of a renderer's heap, in bytes, from one memory dump of the browser's
 * tracing: of the renderers dumped, the one whose heap's objects come nearest to `usedBytes` (the main
 * window's, as the debugging connection read it just before).
 */
async function compiledCodeBytes(usedBytes) {
  const events = await memoryDumpEvents(page.context().browser(), { deterministic: false });
  let nearest = null;
  for (const event of events) {
    const allocators = event.args?.dumps?.allocators;
    if (event.ph !== 'v' || !allocators) continue;
    const spaces = Object.entries(allocators).filter(([name]) => /^v8\/main\/heap\/[^/]+$/.test(name));
    if (spaces.length === 0) continue;
    const bytesOf = ([, dump]) => Number.parseInt(dump.attrs?.allocated_objects_size?.value ?? '0', 16);
    const total = spaces.reduce((sum, space) => sum + bytesOf(space), 0);
    const code = spaces
      .filter(([name]) => CODE_SPACES.includes(name.split('/').pop()))
      .reduce((sum, space) => sum + bytesOf(space), 0);
    if (!nearest || Math.abs(total - usedBytes) < Math.abs(nearest.total - usedBytes))
      nearest = { total, code };
  }
  return nearest?.code ?? 0;
}

const env = await startStackWindow('bench-memory-session', { chatStreamFaults: true });
const page = env.page;
// The assistant on, as the chat benchmark has it.
await turnAssistantOn(page);

/** The benchmark's rows, printed once the window is gone. */
const rows = [];
try {
  const account = await signUpOnStack(env, 'bench-memory-session');
  const pages = [];
  await seedSignedOut(env, account, async () => {
    await seedMany(NOTES, (index) =>
      account.backend('POST', 'notes', { title: `Session note ${index + 1}`, content: '' }),
    );
    pages.push(
      ...(await seedMany(PAGES, (index) =>
        account.backend('POST', 'documents', { title: `Session page ${index + 1}`, content: null }),
      )),
    );
  });
  const visitedPages = pages.slice(0, VISITED).map((answer) => answer.document.id);
  const cdp = await page.context().newCDPSession(page);

  const noteRows = () => page.locator('[data-testid="notes-list"] [data-note-id] .note-row__open:visible');
  const noteScreen = () => page.locator('[data-screen="NoteDetailsScreen"]');
  /** The notes list: the meetings tab reopens the note it last showed, whose breadcrumb leads back. */
  const notesList = async () => {
    await page.getByTestId('sidebar-meetings').click(WAIT);
    await noteRows().first().or(noteScreen()).first().waitFor(WAIT);
    if (await noteScreen().isVisible()) await page.getByRole('button', { name: 'Meeting Notes' }).click(WAIT);
    await noteRows().first().waitFor(WAIT);
  };
  const noteRound = async (round) => {
    await notesList();
    await noteRows()
      .nth(round % VISITED)
      .click(WAIT);
    const body = page.locator('[data-testid="note-body-editor"] .ProseMirror');
    await body.click(WAIT);
    await page.keyboard.press('ControlOrMeta+End');
    await page.keyboard.type(` Round ${round}: agreed on the plan.`);
    // A pause in typing: the autosave sends what was typed.
    await sleep(1_200);
  };
  const pagesRound = async (round) => {
    for (let turn = 0; turn < 3; turn += 1) {
      const id = visitedPages[(round + turn) % visitedPages.length];
      await page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`).click(WAIT);
      await page.locator(`[data-testid="document-editor"][data-document-id="${id}"]`).waitFor(WAIT);
    }
  };
  const searchRound = async (round) => {
    const dialog = page.getByTestId('search-dialog');
    await page.getByTestId('title-search-entry').click(WAIT);
    await dialog.waitFor(WAIT);
    const field = dialog.locator('[data-search-input]');
    await field.fill(`Session note ${(round % VISITED) + 1}`);
    await dialog.locator('[data-search-key]').first().waitFor(WAIT);
    await field.fill('');
    await field.press('Escape');
    await dialog.waitFor({ state: 'detached', ...WAIT });
  };
  const assistantRound = async (round) => {
    await page.getByTestId('sidebar-assistant').click(WAIT);
    await page.getByTestId('tarsel-surface').waitFor(WAIT);
    const field = page.getByTestId('chat-input-field');
    await field.fill(`What is left for this week, round ${round}? end${round}`);
    env.stack.faults.scriptNextChatReply({ pieceGapMs: 10, echo: true });
    await field.press('Enter');
    await untilAssistantAnswered(page, `end${round}`, { ...WAIT, polling: 200 });
  };

  /** The renderer after a full collection, at the notes list: its heap's used bytes and its DOM counts. */
  const collected = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await sleep(200);
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    const counters = await cdp.send('Memory.getDOMCounters');
    const code = await compiledCodeBytes(usage.usedSize);
    return { used: usage.usedSize, code, nodes: counters.nodes, listeners: counters.jsEventListeners };
  };
  const snapshot = async (name) => {
    await cdp.send('HeapProfiler.collectGarbage');
    const chunks = [];
    const collect = ({ chunk }) => chunks.push(chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
    const text = chunks.join('');
    if (snapshotsTo) writeFileSync(`${snapshotsTo}-${name}.heapsnapshot`, text);
    const heap = JSON.parse(text);
    return {
      'object NoteAutosave': heapObjectsWithProperties(heap, AUTOSAVE_FIELDS),
      'closure useId': heapObjectsWithProperties(heap, HOOK_UPDATE_FIELDS, {
        text: ['eagerState', REACT_ID],
      }),
      'queued updates': heapObjectsWithProperties(heap, HOOK_UPDATE_FIELDS),
    };
  };

  const started = Date.now();
  const elapsed = () => Date.now() - started;
  const samples = [];
  let lastSample = -Infinity;
  let first = null;
  let round = 0;
  while (elapsed() < SESSION_MS) {
    await noteRound(round);
    await pagesRound(round);
    await searchRound(round);
    await assistantRound(round);
    await notesList();
    round += 1;
    if (first === null && elapsed() >= STEADY_MS) {
      first = { at: elapsed(), round, counts: await snapshot('start') };
      console.log(
        `snapshot at ${(first.at / MINUTE_MS).toFixed(1)} min (round ${round}): ${JSON.stringify(first.counts)}`,
      );
    }
    if (elapsed() - lastSample >= SAMPLE_GAP_MS) {
      const at = elapsed();
      const figures = await collected();
      samples.push({ at, ...figures });
      lastSample = at;
      console.log(
        `${(at / MINUTE_MS).toFixed(2)} min, round ${round}: heap ${mb(figures.used).toFixed(2)} MB after GC, ` +
          `of which ${mb(figures.code).toFixed(2)} MB compiled code, ${figures.nodes} DOM nodes, ` +
          `${figures.listeners} listeners`,
      );
    }
  }
  const last = { at: elapsed(), round, counts: await snapshot('end') };
  console.log(
    `snapshot at ${(last.at / MINUTE_MS).toFixed(1)} min (round ${round}): ${JSON.stringify(last.counts)}`,
  );
  first ??= last;

  const steady = samples.filter((sample) => sample.at >= STEADY_MS);
  const slope = leastSquaresSlope(steady.map((sample) => [sample.at / MINUTE_MS, mb(sample.used)]));
  // Beside the judged slope: the heap's growth without the code V8 compiled meanwhile, for what it is made of.
  const dataSlope = leastSquaresSlope(
    steady.map((sample) => [sample.at / MINUTE_MS, mb(sample.used - sample.code)]),
  );
  const codeSlope = leastSquaresSlope(steady.map((sample) => [sample.at / MINUTE_MS, mb(sample.code)]));
  console.log(
    `from minute ${STEADY_MINUTE} on: heap ${slope.toFixed(3)} MB/min, of which compiled code ` +
      `${codeSlope.toFixed(3)} MB/min and the rest ${dataSlope.toFixed(3)} MB/min`,
  );
  const autosaves = last.counts['object NoteAutosave'] - first.counts['object NoteAutosave'];
  const useIds = last.counts['closure useId'] - first.counts['closure useId'];
  const minutes = (SESSION_MS / MINUTE_MS).toLocaleString('en');
  const session = `${minutes}-minute session, ${round} rounds, ${NOTES} notes and ${PAGES} pages`;
  const goals = [
    {
      name: `heap after GC less V8's compiled code from minute ${STEADY_MINUTE} on grows < ${SLOPE_GOAL_MB_PER_MINUTE} MB/min`,
      met: steady.length >= 2 && dataSlope < SLOPE_GOAL_MB_PER_MINUTE,
      seen: `${dataSlope.toFixed(3)} MB/min over ${steady.length} samples (the whole heap ${slope.toFixed(3)} MB/min)`,
    },
    {
      name: 'no more NoteAutosave objects at the end than at the first snapshot',
      met: autosaves <= 0,
      seen: `${first.counts['object NoteAutosave']} then ${last.counts['object NoteAutosave']}`,
    },
    {
      name: `at most ${USE_ID_GOAL} more useId closures at the end than at the first snapshot`,
      met: useIds <= USE_ID_GOAL,
      seen: `${first.counts['closure useId']} then ${last.counts['closure useId']}`,
    },
  ];
  const row = (name, figure, reference, unit) =>
    rows.push({
      bench: 'memory-session',
      case: `${session}: ${name}`,
      figure: `${figure.toFixed(unit === 'MB' ? 2 : 0)} ${unit}`,
      reference: `${reference.toFixed(unit === 'MB' ? 2 : 0)} ${unit}`,
      ratio: reference === 0 ? null : Math.round((figure / reference) * 100) / 100,
    });
  const steadyFirst = steady[0] ?? samples[0];
  const steadyLast = steady.at(-1) ?? samples.at(-1);
  row(
    `heap after GC at the end vs at minute ${STEADY_MINUTE} (no goal: ${slope.toFixed(3)} MB/min, standing goal < ${SLOPE_GOAL_MB_PER_MINUTE} MB/min)`,
    mb(steadyLast.used),
    mb(steadyFirst.used),
    'MB',
  );
  row(
    `heap after GC less V8's compiled code at the end vs at minute ${STEADY_MINUTE} (goal: slope < ${SLOPE_GOAL_MB_PER_MINUTE} MB/min, ${dataSlope.toFixed(3)} MB/min; compiled code ${codeSlope.toFixed(3)} MB/min)`,
    mb(steadyLast.used - steadyLast.code),
    mb(steadyFirst.used - steadyFirst.code),
    'MB',
  );
  row(
    `NoteAutosave objects in the end's snapshot vs minute ${STEADY_MINUTE}'s (goal: no more)`,
    last.counts['object NoteAutosave'],
    first.counts['object NoteAutosave'],
    'objects',
  );
  row(
    `useId closures in the end's snapshot vs minute ${STEADY_MINUTE}'s (goal: at most ${USE_ID_GOAL} more)`,
    last.counts['closure useId'],
    first.counts['closure useId'],
    'closures',
  );
  judge(goals, smoke);
} finally {
  await env.dispose();
}
// Printed once the window is gone: while it runs, what the process prints goes to the application's log.
for (const line of rows) console.log(JSON.stringify(line));
