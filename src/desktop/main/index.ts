// Main-process entry: the statements that run when the bundle loads. The code cache goes into the loader
// first, before any CommonJS module is compiled; the rest of the main process loads after it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadCodeCache } from './bootstrap/code-cache.js';
import { CODE_CACHE_FILE, STARTUP_LOG_PREFIX } from './bootstrap/startup-constants.js';

const mainDir = path.dirname(fileURLToPath(import.meta.url));

const codeCache = loadCodeCache(path.join(mainDir, CODE_CACHE_FILE), path.resolve(mainDir, '..', '..'));
// A cache of another runtime is expected after an upgrade; one that cannot be read is a failure.
if (!codeCache.loaded && codeCache.reason !== 'absent')
  (codeCache.reason === 'stale' ? console.log : console.error)(
    `${STARTUP_LOG_PREFIX} code cache not used: ${codeCache.detail}`,
  );

const { runMainProcess } = await import('./bootstrap/main-process-entry.js');
// Once the start is over, every module the cache holds has loaded: the hook goes, and the cache's
// megabytes with it. (V8's flags stay as they started: changing them in a running process is not safe.)
void runMainProcess(mainDir).finally(() => {
  if (codeCache.loaded) codeCache.hook.uninstall();
});
