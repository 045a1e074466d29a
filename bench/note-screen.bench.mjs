/* global window, document, requestAnimationFrame, getSelection */
// Typing in a long note as a user does: the built application and the local stack as `npm start` runs them
// (each a process of its own, the application started with its own Node switches), a note of 100, 1,000 and
// 5,000 blocks stored through the notes routes in the form the application saves, opened in the real note
// screen, against the library's block editor bare (the editor benchmark's page) loaded with the same
// blocks in a browser of its own started from the same Chromium (a page beside the signed-in window, in
// the window's browser, drew its frames up to a second late). Both are driven by real key events
// (`page.keyboard`): keystrokes at the end of the middle block, Enters there and Backspaces joining a block to
// the one above (240, 120 and 120 at 100 and 1,000 blocks, 180, 20 and 20 at 5,000, the same in a smoke run),
// each timed in the page from its keydown to the end of the next animation frame; the two sides take turns
// step by step, in four rounds at the smaller sizes and, for the keystrokes, three at 5,000.
//   node bench/note-screen.bench.mjs [--sizes=100,1000,5000] [--profile=out/note-screen-profile] [--trace]
// With --profile, each step at the largest size runs under the CDP profiler, its profile written beside the
// prefix and summed up (script, browser work, the largest costs). With --trace, each step at the largest
// size is traced instead and the main thread's time per press is printed by kind of work (style, layout,
// paint, script), with the part of it a press waits for: the keydown's task and the frame that draws it.
// Goals (printed as met or missed; outside `--smoke` a missed one makes the run exit non-zero):
// - at 100 and 1,000 blocks, the frame a press lands in: the share of keystrokes, of Enters and of the
//   joins' Backspaces (each press on its own: a list item's join takes two) drawn within one display frame
//   of their keydown (16.7 ms at 60 Hz), ours at least 0.95 of the bare editor's, and the keystroke p90 at
//   most 1.10x the bare editor's. Both editors draw nearly every press in the next frame at these sizes;
//   their medians differ by what the application's own chrome paints inside that frame (a few
//   milliseconds a user cannot see, as the press shows in the same frame either way), so the medians are
//   printed, not judged, and what is judged is whether a press misses its frame;
// - at 5,000 blocks, where the bare editor itself misses frames, ours/bare at most 0.5 for the keystroke
//   p50, 0.6 for Enter and join and 1.0 for the p90, and a keystroke within one frame at 60 Hz (17 ms p50).
import Database from 'better-sqlite3';
import path from 'node:path';
import {
  connectToMainWindow,
  signInMainWindow,
  stackAppEnv,
  startBuiltApp,
  startStackProcess,
} from './built-app.mjs';
import { profiledStep } from './support/cpu-profile.mjs';
import { ms, quantile, timingRows } from './support/figures.mjs';
import { importTs } from './support/import-ts.mjs';
import { argument, sized, smoke } from './support/options.mjs';
import { summarizePressPath, summarizeTrace, tracedStep } from './support/trace-summary.mjs';

const sizes = (argument('sizes') ?? sized('100,1000,5000', '100')).split(',').map(Number);
const profileTo = argument('profile');
const tracing = process.argv.includes('--trace');
/**
 * The presses of each step at a size, and in how many rounds the two sides take them in turn. Fixed here,
 * the same in a smoke run and a full one: at 100 and 1,000 blocks both editors draw nearly every press in
 * the next frame at 60 Hz, so a verdict within a few percent needs hundreds of keystrokes and over a
 * hundred Enters and joins (with forty, two presses moved a share by 0.05, its whole margin), taken in
 * rounds so that a change of the machine's load weighs on both sides. At 5,000 blocks the medians differ
 * by far more than the noise; the keystroke p90 does not: ours draws most keystrokes well within a frame and a few, those that land on a save's work, in about
 * the time the bare editor takes for every one, so its p90 is the share of keystrokes a save meets, which
 * 60 keystrokes read within a tenth either way. 180 of them in three rounds read it closely enough to judge.
 * Its Enters and joins take one round of twenty each: their medians are far within their goals, and ten
 * each read them within about a fifth.
 */
const countsAt = (size) =>
  size <= 1_000
    ? { typed: 240, enter: 120, join: 120, rounds: { typed: 4, enter: 4, join: 4 } }
    : { typed: 180, enter: 20, join: 20, rounds: { typed: 3, enter: 1, join: 1 } };
const PASSWORD = 'correct horse battery staple';
const VIEWPORT = { width: 1280, height: 900 };
const WAIT = { timeout: 120_000 };

const { rows, row } = timingRows('note-screen');

/** One display frame at 60 Hz: a press drawn within it shows in the frame after its key. */
const DISPLAY_FRAME_MS = 1000 / 60;
/** The share of presses drawn within one display frame of their keydown. */
const withinFrameShare = (times) =>
  times.length === 0 ? 0 : times.filter((time) => time <= DISPLAY_FRAME_MS).length / times.length;
const percent = (share) => `${(share * 100).toFixed(1)} %`;
/** A row of two shares: ours against the bare editor's, higher being better. */
const shareRow = (name, figure, reference) =>
  rows.push({
    bench: 'note-screen',
    case: `${name} (ours/bare, goal: at least 0.95)`,
    figure: percent(figure),
    reference: percent(reference),
    ratio: reference === 0 ? 0 : Math.round((figure / reference) * 100) / 100,
  });

// The kit page is built as the application is: for production.
const runnerEnv = process.env.NODE_ENV;
process.env.NODE_ENV = 'production';
const { startKit } = await importTs('e2e/kit-support.ts');
const kit = await startKit('bench/editor');
process.env.NODE_ENV = runnerEnv;
const { generateDocument } = await importTs('bench/editor/document.ts');
const { passwordIdToken } = await importTs('e2e/runtime-support.ts');
const { CHANNEL_DEFAULTS } = await importTs('src/desktop/main/config/channel-defaults.ts');
const { DATABASE_FILE_NAME } = await importTs('local-stack/src/base/constants.ts');
// Ours as `npm start` runs it: the stack and the built application each in a process of its own, this one
// only driving the window. Run inside this process (as the end-to-end runtime runs them), the main
// process's and the stack's work for each press (the drafts, the saves, the pushes) held up the
// benchmark's next press on its way to the page by 24 ms at the p90 at 1,000 blocks (the bare editor's
// took 1.4 ms), so ours' presses did not land where `landingOf` sets them, and a quarter of them came
// after the compositor had stopped drawing and waited for it to start again.
const stack = await startStackProcess();
let app = null;
let appBrowser = null;
let page = null;

/**
 * In a page: times every keydown to the end of the frame that follows it (a message posted from the frame's
 * callback runs once its style, layout and paint are done), and places the caret in a top-level block.
 */
function installProbe() {
  if (window.benchProbe) return;
  const probe = { pending: null, editor: null };
  document.addEventListener(
    'keydown',
    () => {
      const started = performance.now();
      probe.pending = new Promise((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - started);
          channel.port2.postMessage(null);
        }),
      );
    },
    true,
  );
  probe.blocks = () => probe.editor.querySelectorAll('.bn-block-outer');
  // Answers `at` milliseconds into the second frame from now.
  probe.landAt = (at) =>
    new Promise((resolve) => {
      let frames = 0;
      const frame = () => {
        frames += 1;
        if (frames < 2) requestAnimationFrame(frame);
        else setTimeout(resolve, at);
      };
      requestAnimationFrame(frame);
    });
  probe.placeCaret = (index, at) => {
    const inline = probe.blocks()[index]?.querySelector('.bn-inline-content');
    if (!inline) throw new Error(`No block at ${index}`);
    probe.editor.focus();
    const range = document.createRange();
    range.selectNodeContents(inline);
    range.collapse(at === 'start');
    const selection = getSelection();
    selection.removeAllRanges();
    selection.addRange(range);
    document.dispatchEvent(new Event('selectionchange'));
    return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  };
  window.benchProbe = probe;
}

/** Points the page's probe at its editor and waits until it shows `count` blocks. */
async function attach(page, editorSelector, count) {
  await page.evaluate(installProbe);
  await page.waitForFunction(
    ([selector, expected]) => {
      const editor = document.querySelector(selector);
      if (!editor || editor.querySelectorAll('.bn-block-outer').length < expected) return false;
      window.benchProbe.editor = editor;
      return true;
    },
    [editorSelector, count],
    WAIT,
  );
}

const blockCount = (page) => page.evaluate(() => window.benchProbe.blocks().length);
const placeCaret = (page, index, at) =>
  page.evaluate(([i, where]) => window.benchProbe.placeCaret(i, where), [index, at]);

/**
 * Where press `index` lands, at 100 and 1,000 blocks: milliseconds into a frame of the page. A press timed
 * to the end of the next frame waits for that frame as well, so its time is the rest of the frame it lands
 * in and then the next frame's work: it is drawn within a display frame when it lands later in its frame
 * than the next frame's work lasts. There the verdict is the share drawn within a frame, so where a press
 * lands is set in the page, not left to a pause in this process: such a pause lands each press at a point
 * set by how long the last answer took to travel, which is not the same for the two browsers nor from one
 * run to the next, and the share then read the luck of where the presses fell (a tenth either way
 * between runs of one build). Each press comes two frames after the last one's answer (a user's keys come
 * further apart than a frame, and the work a press leaves for after its frame is done by then) and a step
 * into that frame, the same steps for both sides, so that the presses of each side fall evenly over the
 * frame and the shares compare the sides' work. The steps go in a shuffled order, so that no kind of block
 * meets one step only.
 */
const FRAME_MS = 17;
const landingOf = (index) => (index * 7) % FRAME_MS;
/**
 * The pause before press `index` at 5,000 blocks, where the goals are the medians and the p90 set on this
 * pacing: at least a frame (at 60 Hz) after the last one's answer and then a step over a further frame.
 */
const pauseBefore = (index) => FRAME_MS + landingOf(index);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/** Whether the size being measured lands its presses in the page's frames (see `landingOf`). */
let landInFrames = true;

/** Every press of the step running, each on its own (a join of a list item takes two presses). */
let pressesOfStep = [];

/** Press `index` of a step: its pause, the key, and the time from its keydown to the end of the next frame. */
async function timedPress(page, key, index) {
  if (index !== undefined && landInFrames)
    await page.evaluate((at) => window.benchProbe.landAt(at), landingOf(index));
  else if (index !== undefined) await sleep(pauseBefore(index));
  await page.keyboard.press(key);
  const time = await page.evaluate(() => window.benchProbe.pending);
  pressesOfStep.push(time);
  return time;
}

/** The steps each side takes in turn: keystrokes at the end of the middle block, Enters, joins. */
/** Each step's presses numbered from `from`, `count` of them. */
const STEPS = {
  async typed(page, from, count) {
    await placeCaret(page, Math.floor((await blockCount(page)) / 2), 'end');
    const times = [];
    for (let index = from; index < from + count; index += 1)
      times.push(await timedPress(page, 'abcdefghij'[index % 10], index));
    return times;
  },
  async enter(page, from, count) {
    const times = [];
    for (let index = from; index < from + count; index += 1) {
      await placeCaret(page, Math.floor((await blockCount(page)) / 2), 'end');
      times.push(await timedPress(page, 'Enter', index));
    }
    return times;
  },
  async join(page, from, count) {
    const times = [];
    for (let index = from; index < from + count; index += 1) {
      const before = await blockCount(page);
      // Every other block below the middle, starting again near it once the lower half is used up.
      const below = Math.max(2, Math.floor(before / 2) - 6);
      await placeCaret(page, Math.floor(before / 2) + 3 + ((index * 2) % below), 'start');
      let time = await timedPress(page, 'Backspace', index);
      // A list item's first press turns it into a paragraph; the next one joins.
      if ((await blockCount(page)) === before) time += await timedPress(page, 'Backspace');
      times.push(time);
    }
    return times;
  },
};
const STEP_NAMES = { typed: 'keystrokes', enter: 'enter', join: 'join' };

/**
 * One step on the editor the page's probe is attached to, profiled when `profile` names a prefix and
 * traced when `traced` names the side.
 */
async function driveStep(page, step, from, count, profile, traced) {
  // Only the page in front of its browser draws at the display's rate.
  await page.bringToFront();
  const name = STEP_NAMES[step];
  const run = () => STEPS[step](page, from, count);
  if (!traced) return profiledStep(page, profile && `${profile}-${name}`, name, run);
  const { result, events } = await tracedStep(page, run);
  console.log(`Trace of ${name} on ${traced}:`);
  for (const text of summarizeTrace(events, { per: result.length })) console.log(`  ${text}`);
  for (const text of summarizePressPath(events)) console.log(`  ${text}`);
  return result;
}

/**
 * A password account whose onboarding is done, with a note of each size stored in the form the
 * application saves; then the application started and signed in to it, its notes list showing them.
 */
async function openAccountWithNotes() {
  const email = `bench-note-screen-${Date.now()}@example.test`;
  const signUp = await fetch(`${stack.urls.rest}/api/auth/password/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (signUp.status !== 200) throw new Error(`Sign-up answered ${signUp.status}`);
  const token = await passwordIdToken(stack, CHANNEL_DEFAULTS.local.firebaseApiKey, email, PASSWORD);
  const call = async (method, route, body) => {
    const answer = await fetch(`${stack.urls.rest}/api/${route}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: answer.status, body: await answer.json() };
  };
  const completed = await call('POST', 'users/me/onboarding-completion', {});
  if (completed.status !== 200) throw new Error(`The onboarding completion answered ${completed.status}`);
  const withIds = (blocks, size) =>
    blocks.map((block, index) => ({ id: `bench-${size}-${index}`, props: {}, children: [], ...block }));
  for (const size of sizes) {
    const title = `Bench ${size} blocks`;
    const content = JSON.stringify({ blocks: withIds(generateDocument(size), size), format: 'blocknote-v1' });
    let stored = await call('POST', 'notes', { title, content });
    if (stored.status === 400) {
      // Longer than the notes routes take today: the note is made through them and its content written
      // into the stack's database in the same stored form.
      console.log(
        `The notes routes refused ${content.length} characters of content; written to the database`,
      );
      stored = await call('POST', 'notes', { title, content: '' });
      if (stored.status < 300) {
        const db = new Database(path.join(stack.dataDir, DATABASE_FILE_NAME));
        try {
          db.prepare('UPDATE notes SET content = ? WHERE id = ?').run(content, stored.body.id);
        } finally {
          db.close();
        }
      }
    }
    if (stored.status >= 300) throw new Error(`Storing the ${size}-block note answered ${stored.status}`);
  }
  app = startBuiltApp(stackAppEnv(stack));
  ({ browser: appBrowser, page } = await connectToMainWindow(app));
  await page.setViewportSize(VIEWPORT);
  await signInMainWindow(page, email, PASSWORD, WAIT.timeout);
}

let reference = null;
let missed = 0;
try {
  await openAccountWithNotes();
  reference = await kit.open('editor', VIEWPORT);
  await reference.waitForFunction(() => 'editorBench' in window);
  for (const size of sizes) {
    await reference.evaluate((n) => window.editorBench.mount('bare', n), size);
    await attach(reference, '#root .ProseMirror', size);
    const largest = size === Math.max(...sizes);
    const profiled = profileTo && largest;
    const traced = tracing && largest;

    const title = `Bench ${size} blocks`;
    // Opened by click events alone: the pointer stays off the page, as it is off the bare editor's, so that
    // neither side pays for hover updates under a resting pointer at every change of the layout.
    await page.getByRole('button', { name: title }).dispatchEvent('click', undefined, WAIT);
    await page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
    const myNotes = page.getByRole('tab', { name: 'My Notes', exact: true });
    await myNotes.waitFor(WAIT);
    if ((await myNotes.getAttribute('aria-selected')) !== 'true') await myNotes.dispatchEvent('click');
    await attach(page, '[data-testid="note-body-editor"] .ProseMirror', size);
    // The sides take turns step by step and round by round, so that a change of the machine's load weighs
    // on both.
    const bare = {};
    const ours = {};
    // Each press on its own, for the share drawn within a frame.
    const presses = { bare: {}, ours: {} };
    const counts = countsAt(size);
    landInFrames = size <= 1_000;
    for (const step of Object.keys(STEPS)) {
      bare[step] = [];
      ours[step] = [];
      presses.bare[step] = [];
      presses.ours[step] = [];
      const each = Math.ceil(counts[step] / counts.rounds[step]);
      for (let from = 0; from < counts[step]; from += each) {
        const count = Math.min(each, counts[step] - from);
        const first = from === 0;
        for (const [target, side, figures] of [
          [reference, 'bare', bare],
          [page, 'ours', ours],
        ]) {
          const profile = first && profiled && `${profileTo}-${side}`;
          pressesOfStep = [];
          figures[step].push(
            ...(await driveStep(target, step, from, count, profile, first && traced && side)),
          );
          presses[side][step].push(...pressesOfStep);
        }
      }
    }
    // Back to the list by a reload of the window: leaving waits for the note's save, which the stack
    // refuses for a note this long today.
    await page.reload();
    await page.locator('[data-screen="NotesScreen"]').waitFor(WAIT);

    const blocks = `${size.toLocaleString('en')} blocks`;
    for (const [side, figures] of [
      ['bare', bare],
      ['ours', ours],
    ]) {
      console.log(
        `${side} ${size}: keystroke p50 ${ms(quantile(figures.typed, 0.5))} p90 ` +
          `${ms(quantile(figures.typed, 0.9))}, Enter p50 ${ms(quantile(figures.enter, 0.5))}, join p50 ` +
          `${ms(quantile(figures.join, 0.5))}`,
      );
    }
    row(`keystroke p50, ${blocks}`, quantile(ours.typed, 0.5), quantile(bare.typed, 0.5));
    row(`keystroke p90, ${blocks}`, quantile(ours.typed, 0.9), quantile(bare.typed, 0.9));
    row(`Enter p50, ${blocks}`, quantile(ours.enter, 0.5), quantile(bare.enter, 0.5));
    row(`Backspace join p50, ${blocks}`, quantile(ours.join, 0.5), quantile(bare.join, 0.5));
    if (size <= 1_000) {
      for (const [step, name] of [
        ['typed', 'keystrokes'],
        ['enter', 'Enters'],
        ['join', 'Backspace presses of the joins'],
      ]) {
        shareRow(
          `${name} within a frame, ${blocks}`,
          withinFrameShare(presses.ours[step]),
          withinFrameShare(presses.bare[step]),
        );
      }
    }
  }
  const largestSize = Math.max(...sizes);
  const largest = rows.filter(
    (entry) => entry.case === `keystroke p50, ${largestSize.toLocaleString('en')} blocks`,
  )[0];
  const withinFrame = Boolean(largest) && Number.parseFloat(largest.figure) <= 17;
  console.error(
    `Goal: keystroke p50 at ${largestSize} blocks ${largest?.figure ?? '-'} <= 17 ms: ` +
      `${withinFrame ? 'met' : 'missed'}`,
  );
  if (!withinFrame) missed += 1;
  // Each row's goal (see the header): at 5,000 blocks ratios at most; at the smaller sizes the shares within
  // a frame at least 0.95 of the bare editor's and the keystroke p90 at most 1.10; the medians there are
  // printed only.
  const goalOf = (name) => {
    if (name.includes(' within a frame, ')) return { atLeast: 0.95 };
    if (!name.endsWith(' 5,000 blocks')) return name.startsWith('keystroke p90,') ? { atMost: 1.1 } : null;
    if (name.startsWith('keystroke p50')) return { atMost: 0.5 };
    if (name.startsWith('Enter p50') || name.startsWith('Backspace join p50')) return { atMost: 0.6 };
    return { atMost: 1.0 };
  };
  for (const entry of rows) {
    const goal = goalOf(entry.case);
    if (goal === null) continue;
    entry.met = goal.atLeast !== undefined ? entry.ratio >= goal.atLeast : entry.ratio <= goal.atMost;
    const bound = goal.atLeast !== undefined ? `>= ${goal.atLeast}` : `<= ${goal.atMost}`;
    console.error(`Goal: ${entry.case} ours/bare ${entry.ratio} ${bound}: ${entry.met ? 'met' : 'missed'}`);
    if (!entry.met) missed += 1;
  }
} finally {
  await reference?.close();
  await kit.close();
  await appBrowser?.close();
  await app?.stop();
  await stack.stop();
}
for (const line of rows) console.log(JSON.stringify(line));
if (missed > 0 && !smoke) {
  console.error(`${missed} goal(s) missed`);
  process.exitCode = 1;
}
