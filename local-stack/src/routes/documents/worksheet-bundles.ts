/*
 * Serves the HTML of a worksheet fixture bundle by its name in the path, or a JSON 404 when the
 * map has no such name.
 */
import { bytesResponse, jsonResponse } from '../../http/route-response.js';
import type { RouteDefinition } from '../../http/route.js';
import { WORKSHEET_FIXTURE_BUNDLES } from '../../worksheets/fixture-bundles.js';

/**
 * Sent with the 404 too, so a page of another origin can read that answer as well.
 */
const HEADERS = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };

/** The worksheet bundles at their descriptor addresses, open to any page (public, no credentials). */
export const worksheetBundleRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    path: '/api/worksheet-bundles/:name',
    auth: 'public',
    handle: ({ params, log }) => {
      const html = WORKSHEET_FIXTURE_BUNDLES.get(params.name ?? '');
      if (html === undefined) {
        // Logs the length alone, which keeps text chosen by the caller out of the log.
        log(`[worksheets] bundle not found nameLength=${(params.name ?? '').length}`);
        return jsonResponse(404, { error: 'not_found' }, HEADERS);
      }
      // `headers` follows the spread and so replaces any headers the helper returned.
      return {
        ...bytesResponse(200, new TextEncoder().encode(html), 'text/html; charset=utf-8'),
        headers: HEADERS,
      };
    },
  },
];
