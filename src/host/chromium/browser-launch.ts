// The switches Chromium is started with: the driver's defaults (from the build's snapshot beside the bundle,
// else asked of the driver) with ours merged in. One reading, for the host's launch and for the entry's
// early one, so that the entry's browser is the very one the host would start.
import { readFileSync } from 'node:fs';
import type { createRequire } from 'node:module';
import {
  FAKE_MEDIA_ARGS,
  FILE_ACCESS_ARGS,
  FOREGROUND_PARKING_FEATURES,
  HEADLESS_IN_PROCESS_ARGS,
  HEADLESS_IN_PROCESS_FEATURES,
  QUIET_NETWORK_ARGS,
  SHARED_RENDERER_ARGS,
  SINGLE_PROCESS_PER_WINDOW_ARGS,
  SMALL_THREAD_CACHE_FEATURES,
  UNUSED_BROWSER_FEATURES,
} from './constants.js';
import {
  DRIVER_SWITCHES_FILE,
  mergeFeatureSwitches,
  readDriverDefaultArgs,
  readDriverVersion,
  snapshotDriverArgs,
  type MergedFeatureSwitches,
} from './driver-switches.js';

export interface BrowserLaunchSwitches {
  /** The driver's default switches, or null when neither the snapshot nor the driver tells them. */
  driverDefaults: string[] | null;
  switches: MergedFeatureSwitches;
  /** What the host starts the browser with itself (only when `driverDefaults` is known). */
  args: string[];
}

/** The driver's default switches as the build kept them in `folder`, without loading the driver. */
function snapshotSwitches(
  load: ReturnType<typeof createRequire>,
  folder: URL,
  headless: boolean,
): string[] | null {
  let text: string | null = null;
  try {
    text = readFileSync(new URL(DRIVER_SWITCHES_FILE, folder), 'utf8');
  } catch {
    text = null;
  }
  return snapshotDriverArgs(text, readDriverVersion(load), headless);
}

/**
 * The browser's switches. `snapshotFolder` is the folder of the build's snapshot (the bundle's own);
 * `askDriver` false leaves the driver unloaded when there is no snapshot (`driverDefaults` is then null).
 */
export function browserLaunchSwitches(options: {
  load: ReturnType<typeof createRequire>;
  snapshotFolder: URL;
  headless: boolean;
  chromiumArgs?: readonly string[];
  askDriver?: boolean;
}): BrowserLaunchSwitches {
  const { load, headless } = options;
  const driverDefaults =
    snapshotSwitches(load, options.snapshotFolder, headless) ??
    (options.askDriver === false ? null : readDriverDefaultArgs(load, headless));
  const switches = mergeFeatureSwitches(
    driverDefaults,
    [
      ...QUIET_NETWORK_ARGS,
      ...SINGLE_PROCESS_PER_WINDOW_ARGS,
      ...SHARED_RENDERER_ARGS,
      ...FAKE_MEDIA_ARGS,
      ...FILE_ACCESS_ARGS,
      ...(headless ? HEADLESS_IN_PROCESS_ARGS : []),
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...(options.chromiumArgs ?? []),
    ],
    {
      disable: [...UNUSED_BROWSER_FEATURES, ...SMALL_THREAD_CACHE_FEATURES, ...FOREGROUND_PARKING_FEATURES],
      enable: headless ? HEADLESS_IN_PROCESS_FEATURES : [],
    },
  );
  const args = driverDefaults
    ? [...driverDefaults.filter((arg) => !switches.ignoreDefaultArgs.includes(arg)), ...switches.args]
    : [];
  return { driverDefaults, switches, args };
}
