// Tokens for the speech-to-text services: issued to a signed-in account, good for one connection of the
// provider they were issued for, within a minute. Only a digest of each token is stored.
import { createHash, randomBytes } from 'node:crypto';
import {
  DEEPGRAM_TOKEN_ROUTE,
  DEEPGRAM_TOKEN_SESSION_QUERY_KEY,
  DEEPGRAM_TOKEN_TTL_SECONDS,
} from '@quorvane/shared/transcription/deepgram-token';
import {
  DICTATION_REALTIME_TOKEN_TTL_SECONDS,
  DICTATION_TOKEN_PURPOSE,
  REALTIME_TOKEN_ROUTE,
  REALTIME_TOKEN_SESSION_QUERY_KEY,
  REALTIME_TOKEN_TTL_SECONDS,
  TRANSCRIPTION_TOKEN_PURPOSE_QUERY_KEY,
} from '@quorvane/shared/transcription/realtime-token';
import type { SqliteDatabase } from '../../db/open-database.js';
import { jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { accountRoute, invalid } from '../shared/content-scope.js';

export type SpeechTokenProvider = 'elevenlabs' | 'deepgram';

const digestOf = (token: string): string => createHash('sha256').update(token).digest('hex');

const SESSION_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Whether the token is for dictation; any other named purpose is refused. */
function isDictationPurpose(ctx: AccountRouteContext): boolean {
  const purpose = ctx.query.get(TRANSCRIPTION_TOKEN_PURPOSE_QUERY_KEY);
  if (purpose === null) return false;
  if (purpose !== DICTATION_TOKEN_PURPOSE) throw invalid('invalid_request', 'purpose is not known');
  return true;
}

function issueToken(
  ctx: AccountRouteContext,
  provider: SpeechTokenProvider,
  sessionKey: string,
  ttlSeconds: number,
): string {
  const sessionId = ctx.query.get(sessionKey);
  if (sessionId !== null && !SESSION_ID.test(sessionId))
    throw invalid('invalid_request', 'sessionId is malformed');
  const token = `sutkn_${randomBytes(24).toString('base64url')}`;
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM realtime_speech_tokens WHERE expires_at < ?').run(now);
  ctx.db
    .prepare(
      'INSERT INTO realtime_speech_tokens (token_digest, account_id, session_id, expires_at, provider) VALUES (?, ?, ?, ?, ?)',
    )
    .run(digestOf(token), ctx.accountId, sessionId, now + ttlSeconds * 1000, provider);
  return token;
}

/** True once for a token of `provider` that was issued and has not expired; the check uses it up. */
export function consumeRealtimeSpeechToken(
  db: SqliteDatabase,
  token: string,
  now: number,
  provider: SpeechTokenProvider = 'elevenlabs',
): boolean {
  const { changes } = db
    .prepare(
      'UPDATE realtime_speech_tokens SET used_at = ? WHERE token_digest = ? AND provider = ? AND used_at IS NULL AND expires_at >= ?',
    )
    .run(now, digestOf(token), provider, now);
  return changes === 1;
}

/** The session a speech token was issued for, or null when it named none (or is not known). */
export function sessionOfRealtimeSpeechToken(db: SqliteDatabase, token: string): string | null {
  const row = db
    .prepare('SELECT session_id FROM realtime_speech_tokens WHERE token_digest = ?')
    .get(digestOf(token)) as { session_id: string | null } | undefined;
  return row?.session_id ?? null;
}

export const realtimeSpeechTokenRoutes: RouteDefinition[] = [
  accountRoute('GET', `/api/${REALTIME_TOKEN_ROUTE}`, (ctx) => {
    const ttlSeconds = isDictationPurpose(ctx)
      ? DICTATION_REALTIME_TOKEN_TTL_SECONDS
      : REALTIME_TOKEN_TTL_SECONDS;
    return jsonResponse(200, {
      token: issueToken(ctx, 'elevenlabs', REALTIME_TOKEN_SESSION_QUERY_KEY, ttlSeconds),
      expiresInSeconds: ttlSeconds,
    });
  }),
  accountRoute('GET', `/api/${DEEPGRAM_TOKEN_ROUTE}`, (ctx) => {
    isDictationPurpose(ctx);
    return jsonResponse(200, {
      token: issueToken(ctx, 'deepgram', DEEPGRAM_TOKEN_SESSION_QUERY_KEY, DEEPGRAM_TOKEN_TTL_SECONDS),
    });
  }),
];
