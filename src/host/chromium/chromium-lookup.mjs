// Where the Chromium that the application drives is: one list of names and one lookup, the host's own, read
// by the host as it starts (`resolveChromiumOptions`), by the launchers' step before they build
// (`scripts/chromium-step.mjs`) and by the benchmarks (`bench/built-app.mjs`), so that all of them find the
// same executable. Plain JavaScript: the step imports it before anything is built.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** The setting that names the Chromium to drive; it wins over the names below. */
export const CHROMIUM_PATH_SETTING = 'TESSMARK_CHROMIUM_PATH';

/** The setting's former name, still read for this release. */
export const FORMER_CHROMIUM_PATH_SETTING = 'QUORVANE_CHROMIUM_PATH';

/** The Debian package that brings Chromium (its executable is `chromium`). */
export const CHROMIUM_PACKAGE = 'chromium';

/** The names a Chromium build goes by on Linux, looked for on `PATH` in this order. */
export const CHROMIUM_NAMES = Object.freeze([
  'chromium',
  'chromium-browser',
  'google-chrome-stable',
  'google-chrome',
]);

/** Whether `file` is a file this process may execute. */
function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first folder of `envPath` holding an executable `command`, as its full path; else null. */
export function findOnPath(command, envPath) {
  for (const dir of (envPath ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, command);
    if (isExecutableFile(candidate)) return candidate;
  }
  return null;
}

const INSTALL = `install Debian's ${CHROMIUM_PACKAGE} package (apt-get install ${CHROMIUM_PACKAGE})`;
const SET = `set ${CHROMIUM_PATH_SETTING} to a Chromium executable`;

/**
 * The Chromium to drive: `configured` (the value of the setting, when set) if it is an executable file,
 * else the first of `CHROMIUM_NAMES` on `envPath`. Answers `{ path }`, or `{ problem }` with one line
 * saying what is missing and what to do (`configured: true` when it is the setting that points nowhere).
 */
export function lookUpChromium({ configured, envPath }) {
  if (configured) {
    if (isExecutableFile(configured)) return { path: configured };
    return {
      problem: `${CHROMIUM_PATH_SETTING} is ${configured}, which is not an executable file: ${SET}, or unset it and ${INSTALL}.`,
      configured: true,
    };
  }
  for (const name of CHROMIUM_NAMES) {
    const found = findOnPath(name, envPath);
    if (found) return { path: found };
  }
  return {
    problem: `No Chromium found (looked for ${CHROMIUM_NAMES.join(', ')} on PATH): ${INSTALL} or ${SET}.`,
    configured: false,
  };
}
