import { CHROMIUM_PATH_SETTING, FORMER_CHROMIUM_PATH_SETTING, lookUpChromium } from './chromium-lookup.mjs';
import type { HostPlatform } from '../contract/index.js';
import type { EarlyBrowser, HostLogger } from './host-types.js';

export type { HostLogger } from './host-types.js';

export interface ChromiumHostOptions {
  /**
   * The Chromium to drive; default `TESSMARK_CHROMIUM_PATH`, else the first of the usual names of a
   * Chromium build found on `PATH` (`chromium-lookup.mjs`, the lookup the launchers' step uses).
   */
  executablePath?: string;
  /** Default: true when there is no `DISPLAY` or when `TESSMARK_HEADLESS=1`. */
  headless?: boolean;
  /** The operating system the application behaves as; default `TESSMARK_HOST_PLATFORM`, else 'darwin'. */
  platform?: HostPlatform;
  /**
   * The device the windows' bridge reports to the pages: 'mobile' stands in for a phone or tablet host
   * (touch shell at every width); default 'desktop'.
   */
  device?: 'desktop' | 'mobile';
  /**
   * The source of a function expression that takes the window's built bridge object and answers the one
   * the page gets: the members a phone or tablet host application adds to it. Tests hand a stand-in here;
   * nothing is added without it.
   */
  bridgeExtension?: string;
  name?: string;
  version?: string;
  isPackaged?: boolean;
  /** Folder of the application (the main-process bundle's application). */
  appPath?: string;
  /** The user-data folder before `app.setPath('userData', …)`; default `<appData>/<name>`. */
  userDataDir?: string;
  /** Folder of built renderer pages to serve on `rendererUrl`. */
  rendererDir?: string;
  /** The process's command line and working directory, handed to the first instance by a second one. */
  argv?: string[];
  cwd?: string;
  locale?: string;
  preferredSystemLanguages?: string[];
  /** Extra switches for Chromium. */
  chromiumArgs?: string[];
  /**
   * The bridge bundle of the first window, which loads the renderer page (`rendererUrl`): the browser's
   * start page loads that page with this bridge as soon as the browser answers, and the first window with
   * this bundle takes it. Without it, the first window loads its page itself.
   */
  startPagePreload?: string;
  /** The system asks for reduced motion (the accessibility setting): every window's page reports it. */
  prefersReducedMotion?: boolean;
  logger?: HostLogger;
  /**
   * How a permission prompt is answered: 'drawn' shows the stand-in system prompt and settings page to the
   * user and keeps their answers in the user-data folder; 'recorded' (the default, for tests) answers from
   * `control.mediaAccess` at once and keeps nothing.
   */
  permissionPrompts?: 'drawn' | 'recorded';
  /**
   * How the system print dialog is answered: 'drawn' shows the stand-in dialog to the user, whose "Save as
   * PDF" keeps the job in the downloads folder; 'recorded' (the default, for tests) waits for
   * `control.printDialog` to answer.
   */
  printDialog?: 'drawn' | 'recorded';
  /**
   * 'watched': the stand-in of the dictation companion program watches the keys of the application's
   * windows and pastes into their focused field (the host names its state file); 'recorded' (the
   * default, for tests): the companion answers from a state file a test writes, if any.
   */
  hotkeyMonitor?: 'watched' | 'recorded';
  /** Called once the host has ended through `app.quit()` or `app.exit(code)`. */
  onExit?: (code: number) => void;
  env?: NodeJS.ProcessEnv;
  /**
   * The browser the main process's entry spawned with the single-instance lock it took first
   * (`startEarlyBrowser`): the host holds that lock, and launches with that browser when it is the one
   * it would start.
   */
  early?: EarlyBrowser;
}

export interface ResolvedChromiumOptions {
  executablePath: string;
  headless: boolean;
  platform: HostPlatform;
}

const PLATFORMS: readonly HostPlatform[] = ['darwin', 'win32', 'linux'];

/** The settings that were read under an older name; that name still works for this release. */
const FORMER_SETTING_NAMES: ReadonlyMap<string, string> = new Map([
  [CHROMIUM_PATH_SETTING, FORMER_CHROMIUM_PATH_SETTING],
  ['TESSMARK_HEADLESS', 'QUORVANE_HEADLESS'],
]);

/** A setting from the environment: its own name first, else its former name, with a warning to move. */
export function hostSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  logger: HostLogger | undefined,
): string | undefined {
  const value = env[name];
  if (value) return value;
  const former = FORMER_SETTING_NAMES.get(name);
  const formerValue = former === undefined ? undefined : env[former];
  if (!formerValue) return value;
  logger?.('warn', `${former} is deprecated and will be removed in the next release; set ${name} instead`);
  return formerValue;
}

/** Fills in the choices a caller left open from the environment, as documented on the options. */
export function resolveChromiumOptions(
  options: ChromiumHostOptions,
  env: NodeJS.ProcessEnv,
  logger?: HostLogger,
): ResolvedChromiumOptions {
  let executablePath = options.executablePath;
  if (executablePath === undefined) {
    const found = lookUpChromium({
      configured: hostSetting(env, CHROMIUM_PATH_SETTING, logger),
      envPath: env.PATH,
    });
    if ('problem' in found) throw new Error(found.problem);
    executablePath = found.path;
  }
  const headless =
    options.headless ?? (hostSetting(env, 'TESSMARK_HEADLESS', logger) === '1' || !env.DISPLAY);
  const fromEnv = env.TESSMARK_HOST_PLATFORM;
  if (options.platform === undefined && fromEnv && !PLATFORMS.includes(fromEnv as HostPlatform)) {
    throw new Error(`TESSMARK_HOST_PLATFORM must be one of ${PLATFORMS.join(', ')}, not '${fromEnv}'`);
  }
  const platform = options.platform ?? ((fromEnv as HostPlatform | undefined) || 'darwin');
  return { executablePath, headless, platform };
}
