import { DARK_SCHEME_MEDIA_QUERY, TOKEN_SCHEMES } from './constants.js';
import type { ColorScheme, ThemePreference } from './theme-types.js';

/**
 * The scheme a window shows: an explicit choice stands as it is (an explicit dark stays dark even without
 * the flag); "system" follows the device only while dark mode is offered.
 */
export function resolveColorScheme(
  preference: ThemePreference,
  systemScheme: ColorScheme,
  darkModeAvailable: boolean,
): ColorScheme {
  if (preference === 'light' || preference === 'dark') return preference;
  return darkModeAvailable ? systemScheme : 'light';
}

/** What the colour-scheme readers need of the page. */
export interface MediaQueryScope {
  matchMedia?: (query: string) => MediaQueryList;
}

/** The device's scheme from the page's media query; "light" where the page offers no media queries. */
export function readSystemColorScheme(scope: MediaQueryScope | undefined = globalThis): ColorScheme {
  try {
    if (typeof scope?.matchMedia !== 'function') return 'light';
    return scope.matchMedia(DARK_SCHEME_MEDIA_QUERY).matches ? 'dark' : 'light';
  } catch {
    return 'light';
  }
}

/** The scheme a surface draws in: the one chosen where the tokens have values for it, else light. */
export function drawnColorScheme(scheme: ColorScheme): ColorScheme {
  return TOKEN_SCHEMES.has(scheme) ? scheme : 'light';
}
