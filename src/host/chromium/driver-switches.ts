// The browser driver starts Chromium with switches of its own, among them one `--disable-features` and one
// `--enable-features` with its lists of features. Chromium reads only the last of each on its command line,
// so a second one would silently switch the driver's features back off or on. Ours (and any a caller hands
// in) are merged into the driver's lists instead, one switch each, and the driver's own switches are left
// out of its defaults.
import type { createRequire } from 'node:module';

const FEATURE_SWITCHES = ['--disable-features=', '--enable-features='] as const;

export interface MergedFeatureSwitches {
  /** The arguments to hand the driver, with one `--disable-features` and one `--enable-features` at most. */
  args: string[];
  /** The driver's own feature switches, which `args` replace. */
  ignoreDefaultArgs: string[];
}

/** The features of ours to switch off and on. */
export interface OurFeatures {
  disable: readonly string[];
  enable?: readonly string[];
}

const featuresOf = (arg: string, prefix: string): string[] =>
  arg
    .slice(prefix.length)
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');

/**
 * `args` with every feature switch in it and `features` merged into the driver's own switch of that kind
 * (found in `driverDefaults`), each feature once, the driver's first. Without the driver's switch
 * (`driverDefaults` null: they could not be read) no feature of ours is added, so that the driver's list is
 * never replaced; a caller's own switches are still merged into one.
 */
export function mergeFeatureSwitches(
  driverDefaults: readonly string[] | null,
  args: readonly string[],
  features: OurFeatures,
): MergedFeatureSwitches {
  const isFeatureSwitch = (arg: string): boolean => FEATURE_SWITCHES.some((prefix) => arg.startsWith(prefix));
  const merged: string[] = args.filter((arg) => !isFeatureSwitch(arg));
  const ignoreDefaultArgs: string[] = [];
  for (const prefix of FEATURE_SWITCHES) {
    const ours = prefix === '--disable-features=' ? features.disable : (features.enable ?? []);
    const driverSwitch = driverDefaults?.find((arg) => arg.startsWith(prefix));
    const names = new Set<string>(driverSwitch ? featuresOf(driverSwitch, prefix) : []);
    if (driverSwitch) for (const name of ours) names.add(name);
    for (const arg of args)
      if (arg.startsWith(prefix)) for (const name of featuresOf(arg, prefix)) names.add(name);
    if (names.size === 0) continue;
    merged.push(`${prefix}${[...names].join(',')}`);
    if (driverSwitch) ignoreDefaultArgs.push(driverSwitch);
  }
  return { args: merged, ignoreDefaultArgs };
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

/**
 * The driver's default switches, both headless and on a display, written beside the main bundle when it is
 * built: the browser then starts before the driver's module has loaded. Kept with the driver's version,
 * and not used with another.
 */
export interface DriverSwitchSnapshot {
  driverVersion: string;
  headless: string[];
  headed: string[];
}

/** The name of the snapshot file beside the main bundle. */
export const DRIVER_SWITCHES_FILE = 'driver-switches.json';

/** The version of the installed driver, read from its manifest alone; null when it cannot be read. */
export function readDriverVersion(load: ReturnType<typeof createRequire>): string | null {
  try {
    const manifest = load('playwright-core/package.json') as { version?: unknown };
    return typeof manifest.version === 'string' ? manifest.version : null;
  } catch {
    return null;
  }
}

/** The snapshot of the installed driver's switches, for the build to write; null when they cannot be read. */
export function takeDriverSwitchSnapshot(
  load: ReturnType<typeof createRequire>,
): DriverSwitchSnapshot | null {
  const driverVersion = readDriverVersion(load);
  const headless = readDriverDefaultArgs(load, true);
  const headed = readDriverDefaultArgs(load, false);
  return driverVersion && headless && headed ? { driverVersion, headless, headed } : null;
}

const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string');

/**
 * The switches a snapshot's text holds for `headless`, when it was taken of `driverVersion`; null for a
 * missing, unreadable or other version's snapshot (the driver is then asked itself).
 */
export function snapshotDriverArgs(
  text: string | null,
  driverVersion: string | null,
  headless: boolean,
): string[] | null {
  if (text === null || driverVersion === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const snapshot = value as Partial<Record<keyof DriverSwitchSnapshot, unknown>>;
  if (snapshot.driverVersion !== driverVersion) return null;
  const args = headless ? snapshot.headless : snapshot.headed;
  return isStringList(args) ? args : null;
}
