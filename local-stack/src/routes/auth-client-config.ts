import type { RouteDefinition } from '../http/route.js';
import { jsonResponse } from '../http/route-response.js';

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

export const CLIENT_CONFIG_PATH = '/api/client-config';

/**
 * The public client configuration: the sign-in methods come from the stack's setting, read at every
 * request; of the calendar accounts only the primary Google route is promised.
 */
export function createAuthClientConfigRoutes(authProviders: () => AuthProviderSettings): RouteDefinition[] {
  return [
    {
      method: 'GET',
      path: CLIENT_CONFIG_PATH,
      auth: 'public',
      handle: () => {
        const { google, apple, password } = authProviders();
        return jsonResponse(200, {
          authProviders: { google, apple, password },
          calendarProviders: {
            connectionRoutes: false,
            google: true,
            microsoft: false,
            icloud: false,
            url: false,
          },
        });
      },
    },
  ];
}

export const authClientConfigRoutes = createAuthClientConfigRoutes(() => DEFAULT_AUTH_PROVIDERS);
