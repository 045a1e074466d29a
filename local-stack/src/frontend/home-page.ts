/*
 * Serves one fixed HTML page at `/` as a public route; no request value enters the markup, so
 * nothing needs escaping.
 */
import { htmlResponse } from '../http/route-response.js';
import type { RouteDefinition } from '../http/route.js';

const HOME_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Quorvane local front end</title>
  </head>
  <body>
    <h1>Quorvane local front end</h1>
  </body>
</html>
`;

export const homePageRoutes: RouteDefinition[] = [
  { method: 'GET', path: '/', auth: 'public', handle: () => htmlResponse(200, HOME_PAGE) },
];
