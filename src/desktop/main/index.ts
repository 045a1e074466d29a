// Main-process entry: the statements that run when the bundle loads. The code cache goes into the loader
// first, before any CommonJS module is compiled; the rest of the main process loads after it.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadCodeCache } from './bootstrap/code-cache.js';
import type { runMainProcess as RunMainProcess } from './bootstrap/main-process-entry.js';
import {
  CODE_CACHE_FILE,
  MAIN_PROCESS_BUNDLE,
  STARTUP_LOG_PREFIX,
  STARTUP_MARKS_SETTING,
} from './bootstrap/startup-constants.js';
import { markStartup } from '../../host/chromium/startup-marks.js';
import { startBrowserAtEntry } from './bootstrap/entry-browser.js';

markStartup('entry');
const mainDir = path.dirname(fileURLToPath(import.meta.url));
// The browser boots while the rest of the main process loads, once this instance holds the lock.
const earlyBrowser = startBrowserAtEntry(mainDir);

const codeCache = loadCodeCache(path.join(mainDir, CODE_CACHE_FILE), path.resolve(mainDir, '..', '..'));
// A cache of another runtime is expected after an upgrade; one that cannot be read is a failure.
if (!codeCache.loaded && codeCache.reason !== 'absent')
  (codeCache.reason === 'stale' ? console.log : console.error)(
    `${STARTUP_LOG_PREFIX} code cache not used: ${codeCache.detail}`,
  );

markStartup('code-cache');
// The rest of the main process is one CommonJS bundle beside this file, required so that it compiles
// through the cache (an imported module always compiles from source).
const { runMainProcess } = createRequire(import.meta.url)(`./${MAIN_PROCESS_BUNDLE}`) as {
  runMainProcess: typeof RunMainProcess;
};
markStartup('entry-loaded');
// Once the start is over, every module the cache holds has loaded: the hook goes, and the cache's
// megabytes with it. (V8's flags stay as they started: changing them in a running process is not safe.)
void runMainProcess(mainDir, earlyBrowser).finally(() => {
  if (process.env[STARTUP_MARKS_SETTING] === '1' && codeCache.loaded)
    console.log(`${STARTUP_LOG_PREFIX} code cache ${JSON.stringify(codeCache.hook.stats)}`);
  if (codeCache.loaded) codeCache.hook.uninstall();
});
