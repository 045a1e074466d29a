// Public share links of notes and documents: one per item and account, active or revoked.
import { randomBytes } from 'node:crypto';
import { HttpError } from '../../http/http-error.js';
import { jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { accountRoute, contentScope, invalid, isoAt, newId, notFoundOf } from '../shared/content-scope.js';
import { findDocumentRow, findNoteRow } from '../shared/offline-items.js';

/** Random bytes of a share's slug: 16 bytes (128 bits) cannot be guessed. */
export const SHARE_SLUG_BYTES = 16;

/**
 * Columns are named as `findShare` selects them; `toShare` turns a row into the camelCase form
 * that responses carry.
 */
interface ShareRow {
  id: string;
  workspace_id: string;
  entity_type: 'note' | 'document';
  entity_id: string;
  slug: string;
  status: 'active' | 'revoked';
  created_at: string;
  updated_at: string;
  revoked_at: string | null;
}

/**
 * `createdBy` comes from the caller because the selected row has no account column. That is the
 * share's own account, since `findShare` matches on `account_id`.
 */
const toShare = (row: ShareRow, accountId: string) => ({
  id: row.id,
  entityType: row.entity_type,
  entityId: row.entity_id,
  workspaceId: row.workspace_id,
  slug: row.slug,
  status: row.status,
  createdBy: accountId,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
  revokedAt: row.revoked_at,
});

/**
 * An item that `sharedItemOf` has already found in the caller's scope; `findShare` and `enable`
 * rely on that and do not look it up again.
 */
interface SharedItem {
  entityType: 'note' | 'document';
  entityId: string;
  workspaceId: string;
}

/** The note or document the path names; 404 unless it is in the caller's workspace. */
function sharedItemOf(ctx: AccountRouteContext): SharedItem {
  const entityType = ctx.params.entityType as string;
  // Checked before any lookup: the test narrows the string to the two types, and every later step
  // picks its table or its error by them.
  if (entityType !== 'note' && entityType !== 'document') {
    throw invalid('invalid_entity_type', 'Only notes and documents are shared');
  }
  const entityId = ctx.params.entityId as string;
  const scope = contentScope(ctx);
  const row =
    entityType === 'note' ? findNoteRow(ctx.db, scope, entityId) : findDocumentRow(ctx.db, scope, entityId);
  if (!row) throw notFoundOf(entityType);
  return { entityType, entityId, workspaceId: scope.workspaceId };
}

/**
 * Gives undefined when the item was never shared. A revoked share is still found, so callers have
 * to look at `status` themselves.
 */
function findShare(ctx: AccountRouteContext, item: SharedItem): ShareRow | undefined {
  return ctx.db
    .prepare<[string, string, string, string], ShareRow>(
      `SELECT id, workspace_id, entity_type, entity_id, slug, status, created_at, updated_at, revoked_at
       FROM shares WHERE account_id = ? AND workspace_id = ? AND entity_type = ? AND entity_id = ?`,
    )
    .get(ctx.accountId, item.workspaceId, item.entityType, item.entityId);
}

/**
 * Reads the row again, so after a write the response shows what is stored. An item that was never
 * shared gives `share: null`, while a revoked one gives its row with status `revoked`.
 */
const answer = (ctx: AccountRouteContext, item: SharedItem) => {
  const row = findShare(ctx, item);
  return jsonResponse(200, { share: row ? toShare(row, ctx.accountId) : null });
};

/**
 * Can be repeated: an item with a share row gets that row updated, never a second one, which keeps
 * to one share per item and account.
 */
function enable(ctx: AccountRouteContext) {
  const item = sharedItemOf(ctx);
  const at = isoAt(ctx);
  const existing = findShare(ctx, item);
  // Only status and times change here, so a share that is turned on again keeps its id, slug and
  // `created_at`. `revoked_at` must be cleared along with the status, or an active share would
  // still carry a revocation time.
  if (existing) {
    ctx.db
      .prepare<[string, string]>(
        "UPDATE shares SET status = 'active', revoked_at = NULL, updated_at = ? WHERE id = ?",
      )
      .run(at, existing.id);
  } else {
    // The slug is made once, at the first share: 16 random bytes give 22 base64url characters,
    // which need no escaping in a URL.
    ctx.db
      .prepare<[string, string, string, string, string, string, string, string]>(
        `INSERT INTO shares (id, account_id, workspace_id, entity_type, entity_id, slug, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 'active', ?, ?)`,
      )
      .run(
        newId(),
        ctx.accountId,
        item.workspaceId,
        item.entityType,
        item.entityId,
        randomBytes(SHARE_SLUG_BYTES).toString('base64url'),
        at,
        at,
      );
  }
  return answer(ctx, item);
}

/**
 * Keeps the row and marks it revoked; `enable` depends on finding it there to bring back the same
 * slug.
 */
function disable(ctx: AccountRouteContext) {
  const item = sharedItemOf(ctx);
  const existing = findShare(ctx, item);
  if (!existing) throw new HttpError(404, 'share_not_found', 'The item is not shared');
  // A repeated call skips the update, so `revoked_at` keeps the time of the first revocation, and
  // the answer is still 200.
  if (existing.status === 'active') {
    const at = isoAt(ctx);
    ctx.db
      .prepare<[string, string, string]>(
        "UPDATE shares SET status = 'revoked', revoked_at = ?, updated_at = ? WHERE id = ?",
      )
      .run(at, at, existing.id);
  }
  return answer(ctx, item);
}

/**
 * All three routes resolve the item first, so an unknown item is a 404 even on GET, whereas a
 * known item without a share is a 200 with null.
 */
export const sharesRoutes: RouteDefinition[] = [
  accountRoute('GET', '/api/shares/:entityType/:entityId', (ctx) => answer(ctx, sharedItemOf(ctx))),
  accountRoute('PUT', '/api/shares/:entityType/:entityId', enable),
  accountRoute('DELETE', '/api/shares/:entityType/:entityId', disable),
];
