/** The platforms the renderer tells apart (shortcuts, window chrome, reporting). */
export type AppPlatform = 'macos' | 'windows' | 'ios' | 'android' | 'web';

/** Raw platform names of an operating system or of a phone host, looked up in lower case. */
export const PLATFORM_ALIASES: Readonly<Record<string, AppPlatform>> = Object.freeze({
  android: 'android',
  darwin: 'macos',
  ios: 'ios',
  macos: 'macos',
  web: 'web',
  win32: 'windows',
  windows: 'windows',
});

/**
 * Maps a raw platform name onto `AppPlatform`. Any other name (Linux included) maps to nothing: the
 * caller picks its own fallback, so that a desktop build on Linux and a browser tab can still be told
 * apart by the host kind.
 */
export function toAppPlatform(raw: unknown): AppPlatform | undefined {
  if (typeof raw !== 'string') return undefined;
  const key = raw.toLowerCase();
  return Object.prototype.hasOwnProperty.call(PLATFORM_ALIASES, key) ? PLATFORM_ALIASES[key] : undefined;
}
