// The assistant's voice command turn. The local stack runs no assistant model: it records the command
// and answers that it could not act on it, so the desktop offers the words for pasting instead.
import { ASSISTANT_TURN_ROUTE } from '@quorvane/shared/dictation/dictation-routes';
import { HttpError } from '../../http/http-error.js';
import { jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import {
  accountRoute,
  bodyOf,
  invalid,
  isoAt,
  newId,
  optionalText,
  requiredText,
} from '../shared/content-scope.js';

/** The longest command: a spoken sentence or two, far above what one breath holds. */
export const MAX_ASSISTANT_TURN_TEXT_LENGTH = 4_000;
/** Turn keys and session ids are UUIDs; anything up to this length is kept as given. */
const MAX_ID_LENGTH = 128;

export const LOCAL_ASSISTANT_TURN_REPLY =
  'The local development stack runs no assistant, so the command was recorded but not carried out.';

interface TurnRow {
  session_id: string;
}

function turn(ctx: AccountRouteContext) {
  const body = bodyOf(ctx);
  const text = requiredText(body, 'text', MAX_ASSISTANT_TURN_TEXT_LENGTH).trim();
  if (text === '') throw invalid('invalid_request', 'text must be a non-empty text');
  const turnKey = requiredText(body, 'turnKey', MAX_ID_LENGTH);
  const timeZone = optionalText(body, 'timeZone', MAX_ID_LENGTH) ?? null;
  const askedSession = optionalText(body, 'sessionId', MAX_ID_LENGTH) ?? null;
  if (askedSession !== null) {
    const known = ctx.db
      .prepare<[string, string], TurnRow>(
        'SELECT session_id FROM assistant_turns WHERE account_id = ? AND session_id = ? LIMIT 1',
      )
      .get(ctx.accountId, askedSession);
    if (!known) throw new HttpError(404, 'session_not_found', 'The assistant session does not exist');
  }
  // A repeated turn key is the same turn sent again: it keeps the first record and its session.
  const earlier = ctx.db
    .prepare<[string, string], TurnRow>(
      'SELECT session_id FROM assistant_turns WHERE account_id = ? AND turn_key = ?',
    )
    .get(ctx.accountId, turnKey);
  const sessionId = earlier?.session_id ?? askedSession ?? newId();
  if (!earlier) {
    ctx.db
      .prepare<[string, string, string, string, string | null, string]>(
        `INSERT INTO assistant_turns (account_id, turn_key, session_id, text, time_zone, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(ctx.accountId, turnKey, sessionId, text, timeZone, isoAt(ctx));
  }
  return jsonResponse(200, { sessionId, outcome: 'failed', reply: LOCAL_ASSISTANT_TURN_REPLY });
}

export const assistantTurnRoutes: RouteDefinition[] = [
  accountRoute('POST', `/api/${ASSISTANT_TURN_ROUTE}`, turn),
];
