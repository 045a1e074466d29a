// The summary of another application's pending connect request: which application asks, and whether it
// wants the calendar during onboarding. It is read before sign-in (the sign-in screen names the asking
// application), so it is open to anyone who holds the request's unguessable id, and tells nothing else.
import {
  CONNECT_REQUEST_EXPIRED_CODE,
  CONNECT_REQUEST_NOT_FOUND_CODE,
  type ConnectRequestSummary,
} from '@quorvane/shared/connect-requests/connect-request-summary';
import { HttpError } from '../../http/http-error.js';
import { jsonResponse } from '../../http/route-response.js';
import type { RouteDefinition } from '../../http/route.js';

interface ConnectRequestRow {
  client_name: string;
  onboarding: string | null;
  expires_at: string;
}

export const connectRequestRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    path: '/api/connect-requests/:requestId/summary',
    auth: 'public',
    handle(ctx) {
      const { requestId = '' } = ctx.params;
      const row = ctx.db
        .prepare<[string], ConnectRequestRow>(
          'SELECT client_name, onboarding, expires_at FROM connect_requests WHERE id = ?',
        )
        .get(requestId);
      if (!row) {
        ctx.log('Connect request not found');
        throw new HttpError(404, CONNECT_REQUEST_NOT_FOUND_CODE, 'The connect request does not exist');
      }
      if (Date.parse(row.expires_at) <= ctx.now()) {
        ctx.log('Connect request expired');
        throw new HttpError(410, CONNECT_REQUEST_EXPIRED_CODE, 'The connect request has expired');
      }
      const summary: ConnectRequestSummary = {
        clientName: row.client_name,
        onboarding: row.onboarding === 'calendar' ? 'calendar' : null,
      };
      return jsonResponse(200, summary);
    },
  },
];
