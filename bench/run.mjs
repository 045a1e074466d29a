// Runs every benchmark of this folder, each in a child process of its own and one after another, and prints
// one table of their rows. `npm run bench` runs them all; `npm run bench -- notes` only those whose name
// holds "notes"; `npm run bench -- --smoke` runs each once at its smallest size, which shows that every
// benchmark still runs and prints its rows (CI runs this form; its figures mean nothing, so the smoke
// runs go side by side, half as many at once as the machine has cores).
//
// A benchmark is `bench/<name>.bench.mjs`, a Node script run from the repository root. It may rely on the
// build in out/ (built here first when out/ is missing). It ends by printing, as its last stdout lines, one
// JSON object per row:
//   {"bench":"<name>","case":"<what was measured>","figure":"12.3 ms","reference":"9.8 ms","ratio":1.26}
// `figure` and `reference` are texts with their unit, the reference measured in the same run; `ratio` is
// figure / reference as a number. What a benchmark prints before these lines is its own and is not read.
// A benchmark that exits with a failure, or prints no row, shows as a row carrying its error. Goal lines
// ("Goal: ...: met" or "missed") go to stderr, which is shown as the benchmark runs, so a missed one is named.
// Benchmarks measure; they assert nothing and are not part of the tests.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from '../scripts/chromium-step.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');
/** Longest run of one benchmark before it is ended and reported as failed. */
const BENCH_TIMEOUT_MS = 15 * 60_000;
const COLUMNS = ['bench', 'case', 'figure', 'reference', 'ratio'];

const options = process.argv.slice(2).filter((entry) => entry.startsWith('--'));
const filters = process.argv.slice(2).filter((entry) => !entry.startsWith('--'));
const benches = readdirSync(benchDir)
  .filter((file) => file.endsWith('.bench.mjs'))
  .map((file) => file.slice(0, -'.bench.mjs'.length))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

// The benchmarks that drive the window need Chromium: it is found (or installed) before the build.
ensureChromium();
if (!existsSync(path.join(root, 'out'))) {
  console.error('out/ is missing: building first');
  const built = spawnSync(process.execPath, [path.join(root, 'scripts', 'build.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) {
    console.error('The build failed; no benchmark was run.');
    process.exit(1);
  }
}

const isRow = (value) =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && typeof value.bench === 'string';

/** The trailing JSON rows of a benchmark's output, in their order. */
function rowsOf(stdout) {
  const lines = stdout.split('\n').filter((line) => line.trim() !== '');
  const rows = [];
  for (let index = lines.length - 1; index >= 0; index -= 1) {
    let value;
    try {
      value = JSON.parse(lines[index]);
    } catch {
      break;
    }
    if (!isRow(value)) break;
    rows.unshift(value);
  }
  return rows;
}

const lastLines = (text, count) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .slice(-count)
    .join(' | ');

function runBench(name) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(process.execPath, [path.join(benchDir, `${name}.bench.mjs`), ...options], {
      cwd: root,
      env: { ...process.env, TESSMARK_HEADLESS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
      process.stderr.write(chunk);
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), BENCH_TIMEOUT_MS);
    child.on('error', (error) => {
      stderr += String(error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const rows = rowsOf(stdout);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.error(`${name}: ${rows.length} row(s) in ${seconds} s`);
      if (code === 0 && rows.length > 0) {
        resolve(rows);
        return;
      }
      const reason = signal ? `ended by ${signal}` : code === 0 ? 'printed no row' : `exited with ${code}`;
      const errorLine = stderr
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => /Error\b/.test(line) && !line.startsWith('at '))
        .at(-1);
      const detail = errorLine ?? (lastLines(stderr, 3) || lastLines(stdout, 3));
      resolve([
        ...rows,
        { bench: name, case: 'FAILED', figure: '-', reference: '-', ratio: `${reason}: ${detail}` },
      ]);
    });
  });
}

const cell = (value) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value.toFixed(2) : String(value);
  if (value === null || value === undefined) return '-';
  return String(value);
};

function printTable(rows) {
  const cells = rows.map((row) => COLUMNS.map((column) => cell(row[column])));
  const widths = COLUMNS.map((column, index) =>
    Math.max(column.length, ...cells.map((line) => (index === COLUMNS.length - 1 ? 0 : line[index].length))),
  );
  const format = (line) =>
    line.map((text, index) => (index === COLUMNS.length - 1 ? text : text.padEnd(widths[index]))).join('  ');
  console.log(format(COLUMNS));
  console.log(format(widths.map((width, index) => '-'.repeat(index === COLUMNS.length - 1 ? 5 : width))));
  for (const line of cells) console.log(format(line));
}

if (benches.length === 0) {
  console.error('No benchmark matches.');
  process.exit(1);
}
/** Benchmarks run at once: one for a measuring run (its figures would suffer from another beside it). */
const atOnce = options.includes('--smoke') ? Math.max(1, Math.floor(os.availableParallelism() / 2)) : 1;
const started = Date.now();
const results = new Array(benches.length);
let next = 0;
await Promise.all(
  Array.from({ length: Math.min(atOnce, benches.length) }, async () => {
    while (next < benches.length) {
      const index = next++;
      results[index] = await runBench(benches[index]);
    }
  }),
);
const rows = results.flat();
printTable(rows);
console.error(
  `${benches.length} benchmark(s) in ${((Date.now() - started) / 1000).toFixed(1)} s, ${atOnce} at once`,
);
if (rows.some((row) => row.case === 'FAILED')) process.exitCode = 1;
