/*
 * Sends a connector authorization on from `/auth-start` to its consent page, refusing other
 * connector names with a 400. It and `auth-start.ts` import each other, which works because
 * `redirectTo` is read only while a request is handled.
 */
import { HttpError } from '../http/http-error.js';
import type { RouteContext } from '../http/route.js';
import type { RouteResponse } from '../http/route-response.js';
import { redirectTo } from './auth-start.js';

/** `/auth-start?connector=…&state=…`: the entry of a connector authorization, on to its consent page. */
export function connectorStart({ query }: RouteContext): RouteResponse {
  const connector = query.get('connector');
  if (connector !== 'calendar' && connector !== 'inbox') {
    throw new HttpError(400, 'invalid_connector', 'This connector is not offered');
  }
  return redirectTo(`/connect/${connector}/consent?state=${encodeURIComponent(query.get('state') ?? '')}`);
}
