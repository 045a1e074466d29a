// What a window becomes, read from its page's query flags. A flag is on only when its value is exactly
// the text "true": absent, empty, "1" or any other value is off.

/** The flags that open a window other than the main application. */
export const SECONDARY_WINDOW_PARAMS = [
  'preview',
  'editorSandbox',
  'qa',
  'promptLab',
  'feedback',
  'meetingPrompt',
  'notification',
  'micSilenceAlert',
  'dictationStatus',
  'permissionGuide',
  'update',
] as const;

/** The secondary windows that show the application's theme and follow its changes while open. */
export const THEME_FOLLOWER_PARAMS = [
  'meetingPrompt',
  'notification',
  'micSilenceAlert',
  'permissionGuide',
  'feedback',
  'update',
] as const;

/** The windows whose page background is made transparent before mounting. */
export const TRANSPARENT_WINDOW_PARAMS = [
  'meetingPrompt',
  'notification',
  'micSilenceAlert',
  'dictationStatus',
  'permissionGuide',
] as const;

export type WindowQueryFlags = Pick<URLSearchParams, 'get'>;

export function isFlagOn(params: WindowQueryFlags, flag: string): boolean {
  return params.get(flag) === 'true';
}

const anyOn = (params: WindowQueryFlags, flags: readonly string[]): boolean =>
  flags.some((flag) => isFlagOn(params, flag));

/** The main application and the six followers show the application's theme. */
export function windowFollowsAppTheme(params: WindowQueryFlags): boolean {
  return !anyOn(params, SECONDARY_WINDOW_PARAMS) || anyOn(params, THEME_FOLLOWER_PARAMS);
}

export function isThemeFollowerWindow(params: WindowQueryFlags): boolean {
  return anyOn(params, THEME_FOLLOWER_PARAMS);
}

export function isTransparentWindow(params: WindowQueryFlags): boolean {
  return anyOn(params, TRANSPARENT_WINDOW_PARAMS);
}

export type QaInitialView = 'remoteConfig' | 'logs' | 'settings';

/** The QA window's first view: `remoteConfig`, else `logs`, else the settings. */
export function qaInitialView(params: WindowQueryFlags): QaInitialView {
  if (isFlagOn(params, 'remoteConfig')) return 'remoteConfig';
  if (isFlagOn(params, 'logs')) return 'logs';
  return 'settings';
}

/** The flag of the main window's crash screen, shown after its renderer died too often in a short time. */
export const RENDERER_CRASHED_FLAG = 'rendererCrashed';

/** The roots a window can mount, in the order their flags are tried. */
export const WINDOW_ROOT_ORDER = [
  'preview',
  'meetingPrompt',
  'notification',
  'micSilenceAlert',
  'dictationStatus',
  'permissionGuide',
  'promptLab',
  'feedback',
  'update',
  'qa',
  RENDERER_CRASHED_FLAG,
] as const;

export type WindowRootKind = (typeof WINDOW_ROOT_ORDER)[number] | 'main';

/** The first flag of the routing order that is on; the main application when none is (`editorSandbox` included). */
export function chooseWindowRoot(params: WindowQueryFlags): WindowRootKind {
  return WINDOW_ROOT_ORDER.find((flag) => isFlagOn(params, flag)) ?? 'main';
}

/** The main window's own address: the crash screen's address without its flag. */
export function addressWithoutCrashFlag(href: string): string {
  const url = new URL(href);
  url.searchParams.delete(RENDERER_CRASHED_FLAG);
  return url.href;
}
