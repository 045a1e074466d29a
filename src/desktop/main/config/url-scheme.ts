import { APP_URL_SCHEME } from '../../../shared/i18n/app-display-name.js';
import { isAppUrlScheme } from '../../../shared/deeplink/app-url-scheme.js';
import type { BuildEnvironmentVariables } from './build-env.js';
import type { ChannelDefaults } from './channel-defaults.js';

export const INVALID_URL_SCHEME_MESSAGE = `AUTH_GOOGLE_URL_SCHEME must be ${APP_URL_SCHEME}, ${APP_URL_SCHEME}-staging, or ${APP_URL_SCHEME}-<slug>`;

export { isAppUrlScheme };

/**
 * Turns a free-form instance id or folder name into a slug of the scheme: lower case, every run of other
 * characters than letters and digits made one hyphen, no hyphen at either end. The empty text when nothing
 * is left.
 */
export function sanitizeSchemeSlug(value: string | null | undefined): string {
  if (!value) return '';
  return value
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The URL scheme of this build; throws on an `AUTH_GOOGLE_URL_SCHEME` that is not a form of the scheme. */
export function resolveDeeplinkScheme(
  defaults: ChannelDefaults,
  env: BuildEnvironmentVariables,
  localSchemeSlug: string | null | undefined,
): string {
  const override = env.AUTH_GOOGLE_URL_SCHEME;
  if (override !== undefined && override !== '') {
    const valid =
      override === override.trim() &&
      override === override.toLowerCase() &&
      !override.endsWith(':') &&
      isAppUrlScheme(override);
    if (!valid) throw new Error(INVALID_URL_SCHEME_MESSAGE);
    return override;
  }
  if (defaults.buildEnv === 'local') {
    const slug = sanitizeSchemeSlug(localSchemeSlug);
    return `${APP_URL_SCHEME}-${slug || 'local'}`;
  }
  return defaults.deeplinkScheme;
}
