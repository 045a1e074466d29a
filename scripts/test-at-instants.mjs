// The files that depend on today, run once more at each of a few fixed instants in New York: either side of
// a new year, just after both clock changes, and on a leap day. Each instant is a set of test projects of
// its own (`node@<label>`, `dom@<label>`, `e2e@<label>`: the same files and settings as the plain projects,
// with `TZ` and the run's instant in their workers' environment), so `vitest run` runs them in the one pool
// beside every other file and the run's summary covers them. Run as a script, this runs only those
// projects: all of them, or the instants named on the command line.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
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
const UNIT_WORDS = /todo|planning|calendar|reminder|morning-nudge|morning-goal|week|quarter|goal/i;
const UNIT_FOLDERS = ['src', 'shared/src', 'local-stack/src'];
/**
 * Features that only hand an item to those domains (a block sent to To Do, a search hit's check box, a
 * note's items): their files name a to-do but their results do not depend on the day.
 */
const OTHER_FEATURES = [
  'src/renderer/core/editor/',
  'src/renderer/core/item-references/',
  'src/renderer/features/note-details/',
  'src/renderer/features/search/',
];

/** The unit and component test files of those domains, by the words of their names. */
export function unitFiles() {
  return UNIT_FOLDERS.flatMap((top) =>
    readdirSync(path.join(repoRoot, top), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.test\.tsx?$/.test(file) && UNIT_WORDS.test(path.basename(file)))
      .map((file) => path.posix.join(top, file.split(path.sep).join('/'))),
  )
    .filter((file) => !OTHER_FEATURES.some((folder) => file.startsWith(folder)))
    .sort();
}

/** The name of the project that runs `kind`'s files (`node`, `dom` or `e2e`) at an instant. */
export const instantProjectName = (kind, label) => `${kind}@${label}`;

/**
 * The files each kind of project runs at the instants: the components (under src/renderer) in the dom
 * project, the other unit files in the node project, the day's e2e files in the e2e project.
 */
export function instantFiles() {
  const units = unitFiles();
  return {
    node: units.filter((file) => !file.startsWith('src/renderer/')),
    dom: units.filter((file) => file.startsWith('src/renderer/')),
    e2e: E2E_FILES,
  };
}

/** The environment of an instant's workers: New York's time zone and the instant. */
export const instantEnv = ({ at }) => ({ TZ: TIME_ZONE, QUORVANE_TEST_NOW: at });

async function main() {
  // Labels given on the command line run only those instants.
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((label) => !INSTANTS.some((instant) => instant.label === label));
  if (unknown.length > 0) throw new Error(`No such instant: ${unknown.join(', ')}`);
  const chosen = wanted.length > 0 ? INSTANTS.filter((instant) => wanted.includes(instant.label)) : INSTANTS;
  const kinds = ['node', 'dom', 'e2e'];
  const projects = chosen.flatMap(({ label, e2e }) =>
    kinds.filter((kind) => kind !== 'e2e' || e2e).map((kind) => instantProjectName(kind, label)),
  );
  const child = spawn(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules', 'vitest', 'vitest.mjs'),
      'run',
      ...projects.map((project) => `--project=${project}`),
    ],
    { cwd: repoRoot, stdio: 'inherit' },
  );
  const code = await new Promise((resolve) =>
    child.once('exit', (exit, signal) => resolve(exit ?? (signal ? 1 : 0))),
  );
  process.exitCode = code;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
