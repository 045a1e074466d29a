// The event intake: product events the application publishes (e.g. "onboarding.completed"). The stack
// checks each event's envelope and accepts it; nothing reads them back.
import { jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { accountRoute, bodyOf, invalid, isRecord, requiredText } from '../shared/content-scope.js';

function acceptEvent(ctx: AccountRouteContext) {
  const body = bodyOf(ctx);
  const eventId = requiredText(body, 'eventId', 100);
  requiredText(body, 'eventType', 200);
  const occurredAt = requiredText(body, 'occurredAt', 100);
  if (Number.isNaN(Date.parse(occurredAt)))
    throw invalid('invalid_request', 'occurredAt must be an ISO time');
  for (const member of ['context', 'properties'] as const) {
    if (body[member] !== undefined && !isRecord(body[member]))
      throw invalid('invalid_request', `${member} must be a record`);
  }
  return jsonResponse(202, { accepted: true, eventId });
}

export const productEventRoutes: RouteDefinition[] = [accountRoute('POST', '/api/events', acceptEvent)];
