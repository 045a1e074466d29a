// The step `npm start`, `npm test` and `npm run bench` take before anything that needs the browser, the
// build included: finds the Chromium the application drives (the host's lookup,
// `src/host/chromium/chromium-lookup.mjs`); when there is none, and the machine has Debian's package
// manager and this runs as root, installs Debian's chromium package, saying so before and after; otherwise
// stops with one line saying what is missing and what to do. The path found goes into
// TESSMARK_CHROMIUM_PATH, so that everything started after the step drives that executable.
// `node scripts/chromium-step.mjs` takes the step alone.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CHROMIUM_PACKAGE,
  CHROMIUM_PATH_SETTING,
  FORMER_CHROMIUM_PATH_SETTING,
  findOnPath,
  lookUpChromium,
} from '../src/host/chromium/chromium-lookup.mjs';

/** Runs a command from `PATH` with its output shown (or, `quiet`, dropped); answers its exit code. */
function runCommand(command, args, { env, quiet = false }) {
  const result = spawnSync(command, args, { env, stdio: quiet ? 'ignore' : 'inherit' });
  return result.status ?? 1;
}

/**
 * Finds Chromium, installing Debian's package when that is possible (see the head of this file).
 * Answers `{ path }`, or `{ problem }`: the one line to print. `env` is read (its `PATH` and the Chromium
 * settings) and handed to the package manager; `isRoot`, `log` and `run` (command, arguments, options →
 * exit code) are the process's own unless given.
 */
export function prepareChromium({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  log = (line) => console.log(line),
  run = runCommand,
} = {}) {
  let configured = env[CHROMIUM_PATH_SETTING];
  if (!configured && env[FORMER_CHROMIUM_PATH_SETTING]) {
    configured = env[FORMER_CHROMIUM_PATH_SETTING];
    log(
      `${FORMER_CHROMIUM_PATH_SETTING} is deprecated and will be removed in the next release; set ${CHROMIUM_PATH_SETTING} instead`,
    );
  }
  const found = lookUpChromium({ configured, envPath: env.PATH });
  // A Chromium named by the setting is the user's choice: nothing is installed in its place.
  if ('path' in found || found.configured) return found;
  const aptGet = findOnPath('apt-get', env.PATH);
  if (!aptGet || !isRoot) return found;

  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  log(
    `No Chromium found: installing Debian's ${CHROMIUM_PACKAGE} package with apt-get (this takes a minute or two)`,
  );
  const aptCache = findOnPath('apt-cache', env.PATH);
  const known =
    aptCache !== null && run(aptCache, ['show', CHROMIUM_PACKAGE], { env: aptEnv, quiet: true }) === 0;
  if (!known) {
    const updated = run(aptGet, ['update'], { env: aptEnv });
    if (updated !== 0) return { problem: `apt-get update failed (exit ${updated}): ${found.problem}` };
  }
  const installed = run(aptGet, ['install', '-y', CHROMIUM_PACKAGE], { env: aptEnv });
  if (installed !== 0)
    return { problem: `apt-get install ${CHROMIUM_PACKAGE} failed (exit ${installed}): ${found.problem}` };
  const after = lookUpChromium({ envPath: env.PATH });
  if (!('path' in after))
    return { problem: `apt-get installed ${CHROMIUM_PACKAGE}, yet ${after.problem.replace(/^N/, 'n')}` };
  log(`Chromium installed: ${after.path}`);
  return after;
}

/**
 * The step as the launchers take it: the path found is set in `env` (the process's own environment by
 * default, which the processes started after it inherit) and answered; without one the process prints
 * the problem and ends with exit code 1.
 */
export function ensureChromium(env = process.env) {
  const found = prepareChromium({ env });
  if (!('path' in found)) {
    console.error(found.problem);
    process.exit(1);
  }
  env[CHROMIUM_PATH_SETTING] = found.path;
  return found.path;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) ensureChromium();
