// Tokens for the realtime speech-to-text service: issued to a signed-in account, good for one connection
// within a minute. Only a digest of each token is stored.
import { createHash, randomBytes } from 'node:crypto';
import {
  REALTIME_TOKEN_ROUTE,
  REALTIME_TOKEN_SESSION_QUERY_KEY,
  REALTIME_TOKEN_TTL_SECONDS,
} from '@quorvane/shared/transcription/realtime-token';
import type { SqliteDatabase } from '../db/open-database.js';
import { jsonResponse } from '../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../http/route.js';
import { accountRoute, invalid } from './content-scope.js';

const digestOf = (token: string): string => createHash('sha256').update(token).digest('hex');

const SESSION_ID = /^[A-Za-z0-9_-]{1,128}$/;

function issueToken(ctx: AccountRouteContext) {
  const sessionId = ctx.query.get(REALTIME_TOKEN_SESSION_QUERY_KEY);
  if (sessionId !== null && !SESSION_ID.test(sessionId))
    throw invalid('invalid_request', 'sessionId is malformed');
  const token = `sutkn_${randomBytes(24).toString('base64url')}`;
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM realtime_speech_tokens WHERE expires_at < ?').run(now);
  ctx.db
    .prepare(
      'INSERT INTO realtime_speech_tokens (token_digest, account_id, session_id, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(digestOf(token), ctx.accountId, sessionId, now + REALTIME_TOKEN_TTL_SECONDS * 1000);
  return jsonResponse(200, { token, expiresInSeconds: REALTIME_TOKEN_TTL_SECONDS });
}

/** True once for a token that was issued and has not expired; the token is used up by the check. */
export function consumeRealtimeSpeechToken(db: SqliteDatabase, token: string, now: number): boolean {
  const { changes } = db
    .prepare(
      'UPDATE realtime_speech_tokens SET used_at = ? WHERE token_digest = ? AND used_at IS NULL AND expires_at >= ?',
    )
    .run(now, digestOf(token), now);
  return changes === 1;
}

export const realtimeSpeechTokenRoutes: RouteDefinition[] = [
  accountRoute('GET', `/api/${REALTIME_TOKEN_ROUTE}`, issueToken),
];
