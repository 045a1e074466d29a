import type { RouteDefinition } from '../http/route.js';
import { jsonResponse } from '../http/route-response.js';

/**
 * The public client configuration: every sign-in of this stack works (Google and Apple through their
 * stand-ins, e-mail and password); of the calendar accounts only the primary Google route is promised.
 */
export const authClientConfigRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    path: '/api/client-config',
    auth: 'public',
    handle: () =>
      jsonResponse(200, {
        authProviders: { google: true, apple: true, password: true },
        calendarProviders: {
          connectionRoutes: false,
          google: true,
          microsoft: false,
          icloud: false,
          url: false,
        },
      }),
  },
];
