import type { RouteDefinition } from '../../http/route.js';
import { jsonResponse } from '../../http/route-response.js';

/** The sign-in methods the stack offers in its client configuration. */
export interface AuthProviderSettings {
  google: boolean;
  apple: boolean;
  password: boolean;
}

/** Every sign-in of this stack works: Google and Apple through their stand-ins, e-mail and password. */
export const DEFAULT_AUTH_PROVIDERS: Readonly<AuthProviderSettings> = Object.freeze({
  google: true,
  apple: true,
  password: true,
});

/** The calendar accounts the stack's client configuration offers, and whether it has connection routes. */
export interface CalendarProviderSettings {
  connectionRoutes: boolean;
  google: boolean;
  microsoft: boolean;
  icloud: boolean;
  url: boolean;
}

/** Only the primary Google route is promised unless a deployment of the stack offers more. */
export const DEFAULT_CALENDAR_PROVIDERS: Readonly<CalendarProviderSettings> = Object.freeze({
  connectionRoutes: false,
  google: true,
  microsoft: false,
  icloud: false,
  url: false,
});

export const CLIENT_CONFIG_PATH = '/api/client-config';

/** What the client configuration says of desktop versions: a minimum, or a refusal of every version (426). */
export interface DesktopVersionPolicy {
  minimumDesktopVersion: string | null;
  upgradeRequired: boolean;
}

/** No minimum, and every version served. */
export const OPEN_DESKTOP_VERSION_POLICY: Readonly<DesktopVersionPolicy> = Object.freeze({
  minimumDesktopVersion: null,
  upgradeRequired: false,
});

/** The status with which the backend refuses a client version that has become too old. */
export const UPGRADE_REQUIRED_STATUS = 426;

/**
 * The public client configuration: the sign-in methods, the calendar accounts on offer and the desktop
 * version policy come from the stack's settings, read at every request. While the policy refuses every
 * version, the answer is 426.
 */
export function createAuthClientConfigRoutes(
  authProviders: () => AuthProviderSettings,
  desktopVersions: () => DesktopVersionPolicy = () => OPEN_DESKTOP_VERSION_POLICY,
  calendarProviders: () => CalendarProviderSettings = () => DEFAULT_CALENDAR_PROVIDERS,
): RouteDefinition[] {
  return [
    {
      method: 'GET',
      path: CLIENT_CONFIG_PATH,
      auth: 'public',
      handle: () => {
        const { minimumDesktopVersion, upgradeRequired } = desktopVersions();
        if (upgradeRequired) {
          return jsonResponse(UPGRADE_REQUIRED_STATUS, {
            error: 'upgrade_required',
            message: 'This version of the desktop app is no longer supported',
          });
        }
        const { google, apple, password } = authProviders();
        return jsonResponse(200, {
          minimumDesktopVersion,
          authProviders: { google, apple, password },
          calendarProviders: { ...calendarProviders() },
        });
      },
    },
  ];
}

export const authClientConfigRoutes = createAuthClientConfigRoutes(() => DEFAULT_AUTH_PROVIDERS);
