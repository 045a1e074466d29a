// The forms of the application's own URL scheme, for the main process (which registers one) and the
// windows (which follow a link into the installed application).
import { APP_URL_SCHEME } from '../i18n/app-display-name.js';

/**
 * A form of the application's scheme: the base scheme, or the base scheme, a hyphen and a slug of lower-case
 * letters and digits in hyphen-separated groups (`-staging` is one such slug, a local build's instance another).
 * The base scheme is lower-case letters only, so it stands in the pattern as it is.
 */
export const APP_URL_SCHEME_PATTERN = new RegExp(`^${APP_URL_SCHEME}(?:-[a-z0-9]+(?:-[a-z0-9]+)*)?$`);

export function isAppUrlScheme(value: string): boolean {
  return APP_URL_SCHEME_PATTERN.test(value);
}
