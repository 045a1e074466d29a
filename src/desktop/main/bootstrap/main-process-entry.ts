// What the main-process entry runs once the loader is set up: the Chromium host as the desktop shell, and
// the start-up and boot of `startup`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createChromiumHost } from '../../../host/chromium/index.js';
import type { EarlyBrowser } from '../../../host/chromium/early-browser.js';
import { toShellLaunchArgs } from '../config/dev-launch-args.js';
import { startMainProcess } from './startup.js';
import {
  hostDeviceOf,
  SHELL_IS_PACKAGED,
  STARTUP_LOG_PREFIX,
  STARTUP_MARKS_SETTING,
} from './startup-constants.js';
import { markStartup, startupMarks } from '../../../host/chromium/startup-marks.js';
import { ignoreClosedTerminal, QUIT_SIGNALS } from '../../../shared/process/quit-signals.mjs';

export { loadMainProcessRuntime } from './startup.js';

/** The version of the package the bundle in `mainDir` was built from. */
function readBundleVersion(mainDir: string): string {
  try {
    const parsed = JSON.parse(readFileSync(path.join(mainDir, '..', '..', 'package.json'), 'utf8')) as {
      version?: unknown;
    };
    return typeof parsed.version === 'string' ? parsed.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/**
 * Ctrl+C (SIGINT), the session's end (SIGTERM) and a closed terminal (SIGHUP) quit the application the
 * ordinary way. The handlers stay
 * for the life of the process: a signal once the quit has begun (the terminal's process group and
 * `npm start`, which forwards it, both send one) is logged and ignored, since its default action would
 * kill the process part way through the quit's last steps. (The quit passes through more than one of the
 * host's quit runs, the runtime's disposal between them: it counts as begun until the process ends.)
 */
export function quitOnSignals(
  app: { quit(): void },
  target: Pick<NodeJS.Process, 'on'> = process,
  log: (line: string) => void = console.log,
): void {
  let quitting = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (quitting) {
      log(`${STARTUP_LOG_PREFIX} ${signal} during the quit: ignored, the quit goes on`);
      return;
    }
    quitting = true;
    log(`${STARTUP_LOG_PREFIX} ${signal}: quitting`);
    app.quit();
  };
  for (const signal of QUIT_SIGNALS) target.on(signal, stop);
}

/**
 * Starts the application from the main-process bundle in `mainDir` (beside the renderer's folder), with
 * the browser and single-instance lock the entry took already, if any.
 */
export async function runMainProcess(mainDir: string, early: EarlyBrowser | null = null): Promise<void> {
  const outDir = path.resolve(mainDir, '..');
  const device = hostDeviceOf(process.env);
  const host = createChromiumHost({
    name: 'Quorvane',
    version: readBundleVersion(mainDir),
    isPackaged: SHELL_IS_PACKAGED,
    appPath: mainDir,
    rendererDir: path.join(outDir, 'renderer'),
    // The main window's page loads from the browser's first moment on, with the main window's bridge
    // bundle (built into the preload folder beside this one), unless a development server serves the pages.
    ...(process.env.RENDERER_URL ? {} : { startPagePreload: path.join(outDir, 'preload', 'main.js') }),
    argv: process.argv,
    // The user answers the permission prompts, as on their own machine.
    permissionPrompts: 'drawn',
    printDialog: 'drawn',
    hotkeyMonitor: 'watched',
    ...(early ? { early } : {}),
    ...(device ? { device } : {}),
  });

  markStartup('host-created');
  // A closed terminal still gets the quit's lines: their writes fail, and are dropped.
  ignoreClosedTerminal();
  quitOnSignals(host.app);

  try {
    const started = await startMainProcess({
      host,
      argv: toShellLaunchArgs(process.argv, mainDir),
      dirname: mainDir,
      env: process.env,
      hostRendererUrl: () => host.rendererUrl,
    });
    if (started.outcome !== 'booted') return;
    const runtime = await started.boot.runtimeReady;
    if (host.browserStartError()) throw host.browserStartError();
    if (!runtime) return;
    await runtime.loaded;
  } catch (error) {
    // Start-up errors end the start: no window opens and nothing is left running. The runtime, when it
    // was built, goes down with the quit.
    console.error('[startup] failed', error);
    process.exitCode = 1;
    host.app.quit();
    await host.whenQuitSettled();
    await host.dispose();
    return;
  }
  const rendererUrl = process.env.RENDERER_URL || host.rendererUrl;
  if (process.env[STARTUP_MARKS_SETTING] === '1') {
    console.log(`${STARTUP_LOG_PREFIX} marks ${JSON.stringify(startupMarks())}`);
  }
  console.log(
    `[startup] Main window opened at ${rendererUrl} (${host.headless ? 'headless' : 'on the display'}; user data in ${host.app.getPath('userData')})`,
  );
}
