// Runs the files that depend on today once at each of a few fixed instants in New York: either side of a
// new year, just after both clock changes, and on a leap day. The runs go side by side; each prints one
// line, a failing one its summary, and the lines go to the end of the CI summary too.
import { spawn } from 'node:child_process';
import {
  appendFileSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  closeSync,
  existsSync,
  readdirSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const TIME_ZONE = 'America/New_York';

/**
 * Each instant with its offset in New York, written out so that the two clock changes are unambiguous. The
 * clock changes fall on Sundays, when the planning week is the coming one and Today's focus is empty; the
 * files derive that from the clock they run under.
 */
export const INSTANTS = [
  { label: 'new-year-eve', at: '2026-12-31T23:30:00-05:00', e2e: true },
  { label: 'new-year-day', at: '2027-01-01T00:30:00-05:00', e2e: true },
  // Half an hour after the clocks went from 02:00 to 03:00.
  { label: 'spring-forward', at: '2026-03-08T03:30:00-04:00', e2e: true },
  // The first of the two 01:30s, in the hour that repeats.
  { label: 'fall-back', at: '2026-11-01T01:30:00-04:00', e2e: true },
  { label: 'leap-day', at: '2028-02-29T12:00:00-05:00', e2e: true },
];

/**
 * The files whose result depends on the day: the to-do page and its date change, the week, its lock and the
 * quarter, the reminder and nudge cards; with the unit tests of to-dos, planning, calendars and reminders.
 */
export const E2E_FILES = [
  'e2e/todo-page.test.ts',
  'e2e/todos-date-change.test.ts',
  'e2e/planning-week-view.test.ts',
  'e2e/planning-phone-lock.test.ts',
  'e2e/planning-quarter.test.ts',
  'e2e/event-reminder-card.test.ts',
  'e2e/morning-nudge-card.test.ts',
];
const UNIT_WORDS = /todo|planning|calendar|reminder|nudge|week|quarter|goal/i;
const UNIT_FOLDERS = ['src', 'shared/src', 'local-stack/src'];

/** The unit and component test files of those domains, by the words of their names. */
export function unitFiles() {
  return UNIT_FOLDERS.flatMap((top) =>
    readdirSync(path.join(repoRoot, top), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.test\.tsx?$/.test(file) && UNIT_WORDS.test(path.basename(file)))
      .map((file) => path.posix.join(top, file.split(path.sep).join('/'))),
  ).sort();
}

const folder = process.env.QUORVANE_TEST_RUN_FOLDER
  ? `${process.env.QUORVANE_TEST_RUN_FOLDER}-at-instants`
  : path.join(repoRoot, 'out', 'test-runs', `instants-${new Date().toISOString().replace(/[:.]/g, '-')}`);
const units = unitFiles();

/** Workers per run: the runs share the machine's cores. */
const workersPerRun = Math.max(1, Math.floor(Number(process.env.QUORVANE_INSTANT_WORKERS ?? 2)));

function runAt({ label, at, e2e }) {
  const files = e2e ? [...units, ...E2E_FILES] : units;
  const runFolder = path.join(folder, label);
  mkdirSync(runFolder, { recursive: true });
  const outputFile = path.join(folder, `${label}.output.txt`);
  const summaryFile = path.join(folder, `${label}.summary.txt`);
  const output = openSync(outputFile, 'w');
  const started = Date.now();
  const child = spawn(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules', 'vitest', 'vitest.mjs'),
      'run',
      ...files,
      `--maxWorkers=${workersPerRun}`,
    ],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        TZ: TIME_ZONE,
        QUORVANE_TEST_NOW: at,
        QUORVANE_TEST_RUN_FOLDER: runFolder,
        QUORVANE_TEST_SUMMARY_FILE: summaryFile,
      },
      stdio: ['ignore', output, output],
    },
  );
  return new Promise((resolve) => {
    child.once('exit', (code) => {
      closeSync(output);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const summary = existsSync(summaryFile) ? readFileSync(summaryFile, 'utf8').trim() : '';
      const green = code === 0 && !summary.includes('Passed only after a retry');
      resolve({ label, at, e2e, green, seconds, summary, outputFile: path.relative(repoRoot, outputFile) });
    });
  });
}

const started = Date.now();
// Labels given on the command line run only those instants.
const wanted = process.argv.slice(2);
const unknown = wanted.filter((label) => !INSTANTS.some((instant) => instant.label === label));
if (unknown.length > 0) throw new Error(`No such instant: ${unknown.join(', ')}`);
const chosen = wanted.length > 0 ? INSTANTS.filter((instant) => wanted.includes(instant.label)) : INSTANTS;
process.stdout.write(
  `Running ${units.length} unit and ${E2E_FILES.length} e2e files at ${chosen.length} instants in ${TIME_ZONE}, side by side (output in ${path.relative(repoRoot, folder)})\n`,
);
const results = await Promise.all(chosen.map(runAt));
const lines = [`=== The day's files at fixed instants in ${TIME_ZONE} ===`];
for (const result of results) {
  lines.push(
    `${result.green ? '✓' : '✗'} ${result.label} (${result.at}${result.e2e ? '' : ', units only'}): ${result.seconds} s`,
  );
  if (!result.green) {
    lines.push(
      ...(result.summary || 'no summary: the run ended early').split('\n').map((line) => `    ${line}`),
    );
    lines.push(`    output: ${result.outputFile}`);
  }
}
const green = results.every((result) => result.green);
lines.push(
  `Fixed instants: ${((Date.now() - started) / 1000).toFixed(1)} s, ${green ? 'all green' : 'failed'}`,
);
if (green) rmSync(folder, { recursive: true, force: true });
else lines.push(`Their outputs and logs are kept in ${path.relative(repoRoot, folder)}`);
const text = `\n${lines.join('\n')}\n`;
process.stdout.write(text);
if (process.env.QUORVANE_TEST_SUMMARY_FILE) appendFileSync(process.env.QUORVANE_TEST_SUMMARY_FILE, text);
process.exitCode = green ? 0 : 1;
