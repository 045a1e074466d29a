// Start-up: the built entry to the main window's first load and to React's first commit, eleven runs,
// against the same Chromium launched bare with one small page, to that page's first paint. Each run starts
// the application twice on
// one user-data folder: the first start of a new user, and a later one, as every start after the first
// is (the browser profile and what the application keeps between starts already there).
//
// Goal (outside `--smoke` a missed one makes the run exit non-zero): the first commit at most 3.0 times
// the bare Chromium's start of the same run, on a first and on a later start (medians); the standing goal,
// 2.5 times, is printed beside it.
//
// The first commit is read back from the page as its first contentful paint: the page is empty until
// React's first commit puts the shell in it, and that paint is the frame that shows the commit. The bare
// browser's page is read the same way, so both sides end at the same surface: a renderer started, a page
// loaded into it and its first contents painted (a blank page's tab being listed, which the reference once
// waited for, comes before any renderer has drawn, and its time moved with how soon the browser answered).
//
// Then the compaction a start runs before its browser when the last run left the profile open (a kill, a
// crash), on a profile holding 1,000 notes: goal at most 50 ms (median), against reading its stores' files.
//   node bench/startup.bench.mjs [--runs=11]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  connectToBarePage,
  connectToMainWindow,
  median,
  printRow,
  startBareChromium,
  startBuiltApp,
  until,
} from './built-app.mjs';
import { measureLeftOpenCompaction } from './support/left-open-profile.mjs';
import { argument, sized, smoke } from './support/options.mjs';

// Eleven runs: the bare start is short, so one slow sample moves a median of five by a tenth of the ratio.
const runs = Number(argument('runs') ?? sized(11, 1));
const GOAL_RATIO = 3.0;
const STANDING_GOAL_RATIO = 2.5;

/** Spawn to the main window's load event and to its first contentful paint, in wall-clock milliseconds. */
async function measureApp(userData) {
  // The main process logs when each step of its start was reached (wall clock), as its window opens.
  const app = startBuiltApp({ TESSMARK_STARTUP_MARKS: '1' }, { userData });
  try {
    const { browser, page } = await connectToMainWindow(app);
    try {
      const marks = await until(
        () =>
          page.evaluate(() => {
            const navigation = performance.getEntriesByType('navigation')[0];
            const paint = performance.getEntriesByName('first-contentful-paint')[0];
            if (!navigation || !navigation.loadEventEnd || !paint) return null;
            return {
              navigation: performance.timeOrigin,
              parsed: performance.timeOrigin + navigation.domContentLoadedEventStart,
              load: performance.timeOrigin + navigation.loadEventEnd,
              commit: performance.timeOrigin + paint.startTime,
            };
          }),
        15_000,
        'the first paint of the main window',
      );
      const since = (at) => at - app.startedAt;
      const logged = /\[startup\] marks (\{.*\})/.exec(app.output())?.[1];
      const steps = Object.entries(logged ? JSON.parse(logged) : {}).map(([name, at]) => [name, since(at)]);
      // How many of the start's modules compiled with the build's code cache, and how many from source.
      const cache = /\[startup\] code cache (\{.*\})/.exec(app.output())?.[1];
      return {
        steps: Object.fromEntries(steps),
        codeCache: cache ? JSON.parse(cache) : null,
        navigation: since(marks.navigation),
        parsed: since(marks.parsed),
        load: since(marks.load),
        commit: since(marks.commit),
      };
    } finally {
      await browser.close();
    }
  } finally {
    await app.stop();
  }
}

/** The bare browser's page: a line of text, so that its load ends in a first contentful paint. */
const BARE_PAGE = `data:text/html,${encodeURIComponent('<!doctype html><title>Bare</title><p>Bare</p>')}`;

/** Spawn of the same Chromium, headless with one small page, to that page's first contentful paint. */
async function measureBareChromium() {
  const bare = startBareChromium(BARE_PAGE);
  const { dir, startedAt } = bare;
  try {
    // Read back once painted, as the application's window is: the connection comes after the paint it reads.
    const { browser, page } = await connectToBarePage(bare, 'data:', 'the bare page');
    try {
      const paintedAt = await until(
        () =>
          page.evaluate(() => {
            const paint = performance.getEntriesByName('first-contentful-paint')[0];
            return paint ? performance.timeOrigin + paint.startTime : null;
          }),
        15_000,
        'the first paint of the bare page',
      );
      return paintedAt - startedAt;
    } finally {
      await browser.close();
    }
  } finally {
    await bare.stop();
    // Chromium's helper processes may still be writing the profile after the browser has gone: what
    // cannot go now goes at the end of the run.
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    } catch {
      leftBehind.push(dir);
    }
  }
}

const describeStart = (start) =>
  `navigation start ${start.navigation.toFixed(0)} ms, page parsed ${start.parsed.toFixed(0)} ms, first ` +
  `load ${start.load.toFixed(0)} ms, first commit ${start.commit.toFixed(0)} ms`;

// What else the machine was doing: a ratio read under load is not one read on a quiet machine.
const loadAverage = () => os.loadavg()[0].toFixed(1);
const loadAtStart = loadAverage();
const first = [];
const later = [];
const bare = [];
const leftBehind = [];
for (let run = 0; run < runs; run += 1) {
  bare.push(await measureBareChromium());
  const userDir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-user-'));
  const userData = path.join(userDir, 'user-data');
  try {
    first.push(await measureApp(userData));
    later.push(await measureApp(userData));
  } finally {
    rmSync(userDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
  console.log(
    `run ${run + 1}: first start: ${describeStart(first[run])}; later start: ${describeStart(later[run])}; ` +
      `bare Chromium ${bare[run].toFixed(0)} ms`,
  );
}
const reference = median(bare);
const starts = [
  ['first start', first],
  ['later start', later],
];
const goals = starts.map(([which, measured]) => {
  const ratio = median(measured.map((r) => r.commit)) / reference;
  return {
    text: `${which}: first commit ${ratio.toFixed(2)}x the bare Chromium <= ${GOAL_RATIO}x (standing goal ${STANDING_GOAL_RATIO}x)`,
    met: ratio <= GOAL_RATIO,
  };
});
console.log(
  `load average (1 min) at the start ${loadAtStart}, at the end ${loadAverage()}, on ${os.cpus().length} cores`,
);
// Where the time goes: the main process's share up to the main window asking for its page, then the
// page's own, from its navigation to its first commit (medians of each step over the runs).
for (const [which, measured] of starts) {
  const at = (mark) => median(measured.map((r) => r[mark]));
  const step = (from, to) => median(measured.map((r) => r[to] - r[from]));
  console.log(
    `${which}, where the time goes (medians): entry to the page's navigation ${at('navigation').toFixed(0)} ms ` +
      `(the main process: Node, the driver, Chromium's start, the composition); navigation to page parsed ` +
      `${step('navigation', 'parsed').toFixed(0)} ms (the page's scripts fetched and run); parsed to first load ` +
      `${step('parsed', 'load').toFixed(0)} ms; first load to first commit ${step('load', 'commit').toFixed(0)} ms`,
  );
}
// The main process's own steps up to the page's navigation, each as the median time since the spawn: the
// browser's boot runs beside the driver's load and the composition, the window's page waits for both.
const STEP_NAMES = {
  entry: 'Node started, the entry runs',
  'code-cache': 'code cache in the loader',
  'entry-loaded': 'main-process bundle loaded',
  'host-created': 'host created',
  launch: 'ready asked for',
  'profile-compacted': 'the profile a killed run left open compacted',
  'browser-spawned': 'Chromium spawned',
  'driver-loaded': 'browser driver loaded',
  'relay-listening': 'pipe relay listening',
  'start-page-attached': 'the start page has its bridge session',
  'start-page-goto': "the start page loads the main window's address",
  'host-ready': 'host ready',
  ready: 'ready handler runs',
  'runtime-loaded': 'runtime composition loaded',
  'window-1-open': 'main window asks for its page',
  'runtime-composed': 'runtime composed',
  'browser-answered': 'Chromium answered on its pipe',
  'driver-attached': 'driver attached to Chromium',
  'browser-adopted': 'browser adopted by the host',
  'window-1-page': 'main window has its page',
  'window-1-attached': 'main window bridge and events set up',
  'window-1-goto': 'main window loads its address',
};
for (const [which, measured] of starts) {
  const names = Object.keys(measured[0].steps).filter((name) => measured.every((r) => name in r.steps));
  const timeline = names
    .map((name) => [name, median(measured.map((r) => r.steps[name]))])
    .sort((a, b) => a[1] - b[1])
    .map(([name, at]) => `${STEP_NAMES[name] ?? name} ${at.toFixed(0)}`)
    .join(', ');
  console.log(`${which}, the main process's steps (median ms since the spawn): ${timeline}`);
  const cache = measured.at(-1).codeCache;
  console.log(
    cache
      ? `${which}, code cache: ${cache.used} modules compiled with it, ${cache.changed} changed since the build, ${cache.rejected} refused by V8`
      : `${which}, code cache: not reported (not in use, or logged after the measurement)`,
  );
}
const COMPACTION_GOAL_MS = 50;
const leftOpen = await measureLeftOpenCompaction({ notes: 1000, samples: sized(5, 1) });
console.log(
  `start after an unclean run: the profile's stores (${(leftOpen.bytes / 1024).toFixed(0)} KB) compacted in ${leftOpen.compactionMs.toFixed(1)} ms, read once in ${leftOpen.readMs.toFixed(1)} ms (medians)`,
);
goals.push({
  text: `start after an unclean run: the compaction of a profile of 1,000 notes ${leftOpen.compactionMs.toFixed(1)} ms <= ${COMPACTION_GOAL_MS} ms`,
  met: leftOpen.compactionMs <= COMPACTION_GOAL_MS,
});
for (const goal of goals) console.error(`Goal: ${goal.text}: ${goal.met ? 'met' : 'missed'}`);
if (!smoke && goals.some((goal) => !goal.met)) process.exitCode = 1;
for (const [which, measured] of starts) {
  printRow(
    'startup',
    `${which}: entry to main window first load (median of ${runs})`,
    median(measured.map((r) => r.load)),
    reference,
    0,
  );
  printRow(
    'startup',
    `${which}: entry to first React commit (median of ${runs}; goal <= ${GOAL_RATIO}x, standing ${STANDING_GOAL_RATIO}x)`,
    median(measured.map((r) => r.commit)),
    reference,
    0,
  );
}
printRow(
  'startup',
  `start after an unclean run: compaction of a profile of 1,000 notes (median; goal <= ${COMPACTION_GOAL_MS} ms)`,
  leftOpen.compactionMs,
  leftOpen.readMs,
);
await new Promise((resolve) => setTimeout(resolve, 2000));
for (const dir of leftBehind) rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
