import type { RouteDefinition } from '../http/route.js';
import { authStartRoutes } from './auth-start.js';
import { authStartConsentRoutes } from './auth-start-consent.js';
import { connectorConsentRoutes } from './connector-consent.js';
import { homePageRoutes } from './home-page.js';
import { publicSharePageRoutes } from './public-share-page.js';
import { whatsNewDemoRoutes } from './whats-new-demos.js';

/** Every page of the web front end; a page's file exports its routes and is spread here. */
export const frontendRoutes: readonly RouteDefinition[] = [
  ...homePageRoutes,
  ...authStartRoutes,
  ...authStartConsentRoutes,
  ...connectorConsentRoutes,
  ...publicSharePageRoutes,
  ...whatsNewDemoRoutes,
];
