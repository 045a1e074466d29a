// The browser driver starts Chromium with switches of its own, among them one `--disable-features` with its
// list of features. Chromium reads only the last `--disable-features` of its command line, so a second one
// would silently switch the driver's features back on. Ours (and any a caller hands in) are merged into the
// driver's list instead, in one switch, and the driver's own switch is left out of its defaults.
import type { createRequire } from 'node:module';

const DISABLE_FEATURES = '--disable-features=';

export interface MergedFeatureSwitches {
  /** The arguments to hand the driver, with one `--disable-features` holding every feature. */
  args: string[];
  /** The driver's own `--disable-features`, which `args` replaces. */
  ignoreDefaultArgs: string[];
}

const featuresOf = (arg: string): string[] =>
  arg
    .slice(DISABLE_FEATURES.length)
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');

/**
 * `args` with every `--disable-features` in it and `features` merged into the driver's own switch (found in
 * `driverDefaults`), each feature once, the driver's first. Without the driver's switch (`driverDefaults`
 * null: they could not be read) no feature of ours is added, so that the driver's list is never replaced;
 * a caller's own switches are still merged into one.
 */
export function mergeDisabledFeatures(
  driverDefaults: readonly string[] | null,
  args: readonly string[],
  features: readonly string[],
): MergedFeatureSwitches {
  const driverSwitch = driverDefaults?.find((arg) => arg.startsWith(DISABLE_FEATURES));
  const callerSwitches = args.filter((arg) => arg.startsWith(DISABLE_FEATURES));
  const others = args.filter((arg) => !arg.startsWith(DISABLE_FEATURES));
  const names = new Set<string>(driverSwitch ? featuresOf(driverSwitch) : []);
  if (driverSwitch) for (const name of features) names.add(name);
  for (const arg of callerSwitches) for (const name of featuresOf(arg)) names.add(name);
  if (names.size === 0) return { args: others, ignoreDefaultArgs: [] };
  return {
    args: [...others, `${DISABLE_FEATURES}${[...names].join(',')}`],
    ignoreDefaultArgs: driverSwitch ? [driverSwitch] : [],
  };
}

interface DriverServer {
  server?: {
    createPlaywright?: (options: { sdkLanguage: string }) => {
      chromium?: { _innerDefaultArgs?: (options: { headless: boolean; args: string[] }) => unknown };
    };
  };
}

/**
 * The switches the driver starts Chromium with (before the profile folder and the debugging pipe), read
 * from the driver itself; null when this driver does not tell them.
 */
export function readDriverDefaultArgs(
  load: ReturnType<typeof createRequire>,
  headless: boolean,
): string[] | null {
  try {
    const bundle = load('playwright-core/lib/coreBundle') as DriverServer;
    const chromium = bundle.server?.createPlaywright?.({ sdkLanguage: 'javascript' }).chromium;
    const defaults = chromium?._innerDefaultArgs?.({ headless, args: [] });
    return Array.isArray(defaults) && defaults.every((arg) => typeof arg === 'string') ? defaults : null;
  } catch {
    return null;
  }
}
