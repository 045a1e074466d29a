// Personal action tokens, and the outside applications the account granted access to. A token's plaintext
// is answered once, when it is made; the stack keeps only its SHA-256 digest and a short prefix to show.
// A revoked token keeps its row, stamped with the revocation time, so the list can still show it.
import { createHash, randomBytes } from 'node:crypto';
import { HttpError } from '../../http/http-error.js';
import { emptyResponse, jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { accountRoute, bodyOf, invalid, isoAt, newId } from '../shared/content-scope.js';

/** Longest token label: a short name the user recognises the tool by. */
export const MAX_ACTION_TOKEN_LABEL_LENGTH = 80;
/** Random bytes of a token: 256 bits, beyond guessing. */
export const ACTION_TOKEN_BYTES = 32;
/** What every token starts with, so a leaked one is recognisable in a scan. */
export const ACTION_TOKEN_PREFIX = 'qvat_';
/** Characters of a token shown in lists: the marker and a few random ones, never enough to use it. */
const SHOWN_PREFIX_LENGTH = ACTION_TOKEN_PREFIX.length + 6;
/** How long a token works after it was made. */
export const ACTION_TOKEN_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;

const TOKEN_COLUMNS = 'id, label, token_prefix, created_at, last_used_at, revoked_at, expires_at';

interface TokenRow {
  id: string;
  label: string;
  token_prefix: string;
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
  expires_at: string;
}

const tokenRecordOf = (row: TokenRow) => ({
  id: row.id,
  label: row.label,
  prefix: row.token_prefix,
  createdAt: row.created_at,
  lastUsedAt: row.last_used_at,
  revokedAt: row.revoked_at,
  expiresAt: row.expires_at,
});

interface GrantRow {
  id: string;
  client_id: string;
  client_name: string;
  scopes: string;
  include_solo_events: number | null;
  created_at: string;
  last_used_at: string | null;
}

/** A grant as the connected apps page reads it; no solo-events choice of its own is null. */
const grantOf = (row: GrantRow) => ({
  grantId: row.id,
  clientId: row.client_id,
  clientName: row.client_name,
  scopes: JSON.parse(row.scopes) as string[],
  includeSoloEvents: row.include_solo_events === null ? null : row.include_solo_events === 1,
  createdAt: row.created_at,
  lastUsedAt: row.last_used_at,
});

export const digestOfActionToken = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');

function createToken(ctx: AccountRouteContext) {
  const label = typeof bodyOf(ctx).label === 'string' ? (bodyOf(ctx).label as string).trim() : '';
  if (label === '' || label.length > MAX_ACTION_TOKEN_LABEL_LENGTH) {
    throw invalid('invalid_label', `label must be 1 to ${MAX_ACTION_TOKEN_LABEL_LENGTH} characters`);
  }
  const token = `${ACTION_TOKEN_PREFIX}${randomBytes(ACTION_TOKEN_BYTES).toString('base64url')}`;
  const id = newId();
  ctx.db
    .prepare<[string, string, string, string, string, string, string]>(
      `INSERT INTO action_tokens (id, account_id, label, token_digest, token_prefix, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      ctx.accountId,
      label,
      digestOfActionToken(token),
      token.slice(0, SHOWN_PREFIX_LENGTH),
      isoAt(ctx),
      new Date(ctx.now() + ACTION_TOKEN_LIFETIME_MS).toISOString(),
    );
  const row = ctx.db
    .prepare<[string], TokenRow>(`SELECT ${TOKEN_COLUMNS} FROM action_tokens WHERE id = ?`)
    .get(id) as TokenRow;
  return jsonResponse(201, { record: tokenRecordOf(row), token });
}

const grantNotFound = () => new HttpError(404, 'grant_not_found', 'The connected app does not exist');

export const actionTokensRoutes: RouteDefinition[] = [
  accountRoute('GET', '/api/actions/tokens', (ctx) =>
    jsonResponse(200, {
      tokens: ctx.db
        .prepare<[string], TokenRow>(
          `SELECT ${TOKEN_COLUMNS} FROM action_tokens WHERE account_id = ? ORDER BY created_at, id`,
        )
        .all(ctx.accountId)
        .map(tokenRecordOf),
    }),
  ),
  accountRoute('POST', '/api/actions/tokens', createToken),
  // A second revocation keeps the first time.
  accountRoute('DELETE', '/api/actions/tokens/:tokenId', (ctx) => {
    const result = ctx.db
      .prepare<[string, string, string]>(
        `UPDATE action_tokens SET revoked_at = COALESCE(revoked_at, ?) WHERE id = ? AND account_id = ?`,
      )
      .run(isoAt(ctx), ctx.params.tokenId as string, ctx.accountId);
    if (result.changes === 0) throw new HttpError(404, 'token_not_found', 'The action token does not exist');
    return emptyResponse(204);
  }),
  accountRoute('GET', '/api/oauth/grants', (ctx) =>
    jsonResponse(200, {
      grants: ctx.db
        .prepare<[string], GrantRow>(
          `SELECT id, client_id, client_name, scopes, include_solo_events, created_at, last_used_at
           FROM oauth_grants WHERE account_id = ? ORDER BY created_at, id`,
        )
        .all(ctx.accountId)
        .map(grantOf),
    }),
  ),
  accountRoute('DELETE', '/api/oauth/grants/:grantId', (ctx) => {
    const result = ctx.db
      .prepare<[string, string]>('DELETE FROM oauth_grants WHERE id = ? AND account_id = ?')
      .run(ctx.params.grantId as string, ctx.accountId);
    if (result.changes === 0) throw grantNotFound();
    return emptyResponse(204);
  }),
  accountRoute('PATCH', '/api/oauth/grants/:grantId', (ctx) => {
    const include = bodyOf(ctx).includeSoloEvents;
    if (typeof include !== 'boolean') throw invalid('invalid_request', 'includeSoloEvents must be a boolean');
    const result = ctx.db
      .prepare<[number, string, string]>(
        'UPDATE oauth_grants SET include_solo_events = ? WHERE id = ? AND account_id = ?',
      )
      .run(include ? 1 : 0, ctx.params.grantId as string, ctx.accountId);
    if (result.changes === 0) throw grantNotFound();
    const row = ctx.db
      .prepare<[string], GrantRow>(
        `SELECT id, client_id, client_name, scopes, include_solo_events, created_at, last_used_at
         FROM oauth_grants WHERE id = ?`,
      )
      .get(ctx.params.grantId as string) as GrantRow;
    return jsonResponse(200, { grant: grantOf(row) });
  }),
];
