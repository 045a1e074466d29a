// The checks, side by side: the type check, the lint, the formatting check, the build and the main
// process's imports. Each one's output is printed whole when it ends, under its name and time; the script
// fails when any of them failed, after all have ended. With `--tests` (`npm test`) the whole test run goes
// beside them once the build it needs has ended, its output printed as it comes; the checks' verdicts are
// then added to the end of the run's summary.
import { spawn } from 'node:child_process';
import { appendFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium-step.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(repoRoot, 'node_modules', '.bin', name);

export const BUILD = {
  name: 'build',
  command: process.execPath,
  args: [path.join(repoRoot, 'scripts', 'build.mjs')],
};

export const CHECKS = [
  { name: 'typecheck', command: bin('tsc'), args: ['-p', 'tsconfig.json', '--noEmit'] },
  { name: 'eslint', command: bin('eslint'), args: ['.', '--max-warnings=0'] },
  { name: 'prettier', command: bin('prettier'), args: ['--check', '.'] },
  BUILD,
  {
    name: 'main-process imports',
    command: process.execPath,
    args: [path.join(repoRoot, 'scripts', 'main-process-imports.mjs')],
  },
  {
    // The features' folder graph and the functions' own lines: no feature circle, no arrow from the host
    // layer into the desktop's code, no import up the local stack's floors, no sync function or note screen
    // hook (wide or phone) past its limit.
    name: 'code shape',
    command: process.execPath,
    args: [path.join(repoRoot, 'scripts', 'code-shape.mjs')],
  },
];

/** The scheduling priority of a check beside the test run (a `nice` value). */
const YIELDING_PRIORITY = 10;

/** The whole test run (every project, the instants' included), its output passed through as it comes. */
export const TESTS = {
  name: 'tests',
  command: process.execPath,
  args: [path.join(repoRoot, 'node_modules', 'vitest', 'vitest.mjs'), 'run'],
  live: true,
};

/**
 * Runs one check with its output kept (or passed through, for a live one); answers its exit code (1 when
 * it could not start) and its text.
 */
function run(check) {
  const started = Date.now();
  return new Promise((resolve) => {
    const chunks = [];
    // Beside the test run a check yields the cores to it (all its threads, from its start): it fills what
    // the tests leave idle.
    const [command, args] = check.yields
      ? ['nice', ['-n', String(YIELDING_PRIORITY), check.command, ...check.args]]
      : [check.command, check.args];
    const child = spawn(command, args, {
      cwd: repoRoot,
      env: process.env,
      stdio: ['ignore', check.live ? 'inherit' : 'pipe', check.live ? 'inherit' : 'pipe'],
    });
    child.stdout?.on('data', (chunk) => chunks.push(chunk));
    child.stderr?.on('data', (chunk) => chunks.push(chunk));
    const finish = (code, extra = '') => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      resolve({ name: check.name, code, seconds, output: Buffer.concat(chunks).toString('utf8') + extra });
    };
    child.on('error', (error) => finish(1, `\n${check.name} could not start: ${error.message}\n`));
    child.on('close', (code, signal) =>
      finish(code ?? 1, signal ? `\n${check.name} ended by ${signal}\n` : ''),
    );
  });
}

const verdictOf = (result) => (result.code === 0 ? 'passed' : `failed (exit ${result.code})`);

function report(result) {
  if (result.live) return result;
  process.stdout.write(`\n=== ${result.name}: ${verdictOf(result)} in ${result.seconds} s ===\n`);
  if (result.output.trim() !== '') process.stdout.write(result.output.replace(/\n?$/, '\n'));
  return result;
}

async function main() {
  const withTests = process.argv.includes('--tests');
  let results;
  if (withTests) {
    // The e2e files drive Chromium: it is found (or installed) before anything starts.
    ensureChromium();
    // The e2e files run the built app: the build ends first, then everything else goes side by side.
    const build = report(await run(BUILD));
    const others = CHECKS.filter((check) => check !== BUILD);
    const rest = await Promise.all(
      [...others.map((check) => ({ ...check, yields: true })), ...(build.code === 0 ? [TESTS] : [])].map(
        (check) => run(check).then((result) => report({ ...result, live: check.live })),
      ),
    );
    results = [build, ...rest];
  } else results = await Promise.all(CHECKS.map((check) => run(check).then(report)));
  const failed = results.filter((result) => result.code !== 0).map((result) => result.name);
  if (failed.length > 0) {
    process.stdout.write(`\nChecks failed: ${failed.join(', ')}\n`);
    process.exitCode = 1;
  }
  // The test run's summary ends the CI's output: the checks' verdicts go at its end, after what it wrote.
  const summaryFile = process.env.QUORVANE_TEST_SUMMARY_FILE;
  if (withTests && summaryFile) {
    const checks = results.filter((result) => !result.live);
    const lines = checks.map((result) => `${result.name} ${verdictOf(result)} in ${result.seconds} s`);
    const head = existsSync(summaryFile)
      ? ''
      : '\n=== Test run summary ===\nThe tests did not run to their end.\n';
    appendFileSync(summaryFile, `${head}Checks: ${lines.join(', ')}\n`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
