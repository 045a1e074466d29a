// What every content route shares: the account's workspace, the workspace a request names, body and query
// readers that refuse malformed input with a 400, and the pushed change events.
import { randomUUID } from 'node:crypto';
import { isUuid } from '@quorvane/shared/ids/uuid';
import { isRecord } from '@quorvane/shared/records/is-record';
import { MAX_TAG_IDS } from '@quorvane/shared/tags/constants';
import type { SqliteDatabase } from '../../db/open-database.js';
import { HttpError } from '../../http/http-error.js';
import { publishChange, type ChangeAction } from '../../websocket/publish-change.js';
import type { RouteResponse } from '../../http/route-response.js';
import type { AccountRouteContext, HttpMethod, RouteDefinition } from '../../http/route.js';

/** The request header that names the workspace a request acts in. */
export const WORKSPACE_ID_HEADER = 'x-tessmark-workspace-id';

export interface ContentScope {
  accountId: string;
  workspaceId: string;
  /** The workspace the request named in its header, when it named one. */
  namedWorkspaceId: string | undefined;
}

const workspaceStatements = new WeakMap<
  SqliteDatabase,
  {
    find: (accountId: string) => string | undefined;
    insert: (id: string, accountId: string, at: string) => void;
  }
>();

function statementsOf(db: SqliteDatabase) {
  let statements = workspaceStatements.get(db);
  if (!statements) {
    const find = db.prepare<[string], { id: string }>(
      'SELECT id FROM content_workspaces WHERE account_id = ?',
    );
    const insert = db.prepare<[string, string, string]>(
      'INSERT OR IGNORE INTO content_workspaces (id, account_id, created_at) VALUES (?, ?, ?)',
    );
    statements = {
      find: (accountId) => find.get(accountId)?.id,
      insert: (id, accountId, at) => {
        insert.run(id, accountId, at);
      },
    };
    workspaceStatements.set(db, statements);
  }
  return statements;
}

/** The account's workspace, made on its first content request. */
export function workspaceOfAccount(db: SqliteDatabase, accountId: string, now: number): string {
  const statements = statementsOf(db);
  const existing = statements.find(accountId);
  if (existing) return existing;
  statements.insert(randomUUID(), accountId, new Date(now).toISOString());
  return statements.find(accountId) as string;
}

/** The scope of a signed-in content request. */
export function contentScope(ctx: AccountRouteContext): ContentScope {
  const header = ctx.headers[WORKSPACE_ID_HEADER];
  const named = Array.isArray(header) ? header[0] : header;
  return {
    accountId: ctx.accountId,
    workspaceId: workspaceOfAccount(ctx.db, ctx.accountId, ctx.now()),
    namedWorkspaceId: named === undefined || named === '' ? undefined : named,
  };
}

/** Refuses an item that lies outside the workspace the request named (403 "workspace_mismatch"). */
export function assertNamedWorkspace(scope: ContentScope, itemWorkspaceId: string): void {
  if (scope.namedWorkspaceId !== undefined && scope.namedWorkspaceId !== itemWorkspaceId) {
    throw new HttpError(403, 'workspace_mismatch', 'The item is not in the named workspace');
  }
}

export const invalid = (code: string, message: string): HttpError => new HttpError(400, code, message);

export const notFoundOf = (kind: string): HttpError =>
  new HttpError(404, `${kind}_not_found`, `The ${kind.replace(/_/g, ' ')} does not exist`);

export const newId = (): string => randomUUID();

export const isoAt = (ctx: { now: () => number }): string => new Date(ctx.now()).toISOString();

export type Body = Record<string, unknown>;

export { isRecord };

/** The request body as a record; anything else answers 400. */
export function bodyOf(ctx: AccountRouteContext): Body {
  if (ctx.body === undefined) return {};
  if (!isRecord(ctx.body)) throw invalid('invalid_request', 'The request body must be a JSON object');
  return ctx.body;
}

/** A required non-empty text field. */
export function requiredText(body: Body, field: string, maxLength = 10_000): string {
  const value = body[field];
  if (typeof value !== 'string' || value === '' || value.length > maxLength) {
    throw invalid('invalid_request', `${field} must be a non-empty text`);
  }
  return value;
}

/** An optional text field: absent gives undefined, null gives null. */
export function optionalText(body: Body, field: string, maxLength = 100_000): string | null | undefined {
  const value = body[field];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string' || value.length > maxLength) {
    throw invalid('invalid_request', `${field} must be a text or null`);
  }
  return value;
}

/** An optional ISO instant (or date-key instant) field: absent, null, or a text that parses as a time. */
export function optionalInstant(body: Body, field: string): string | null | undefined {
  const value = optionalText(body, field, 64);
  if (typeof value === 'string' && Number.isNaN(Date.parse(value))) {
    throw invalid('invalid_request', `${field} must be an ISO time`);
  }
  return value;
}

export function optionalBoolean(body: Body, field: string): boolean | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw invalid('invalid_request', `${field} must be a boolean`);
  return value;
}

export { isUuid };

/** The tag filter of a list query: the distinct `tagId` values and `tagMatch`; nothing without ids. */
export function tagFilterOf(query: URLSearchParams): { tagIds: string[]; match: 'all' | 'any' } | undefined {
  const tagIds = [...new Set(query.getAll('tagId'))];
  if (tagIds.length === 0) return undefined;
  if (tagIds.length > MAX_TAG_IDS || !tagIds.every(isUuid))
    throw invalid('invalid_tag_filter', 'Invalid tag filter');
  const match = query.get('tagMatch') ?? 'all';
  if (match !== 'all' && match !== 'any') throw invalid('invalid_tag_filter', 'Invalid tag match');
  return { tagIds, match };
}

export const parseJson = <T>(text: string | null): T | null =>
  text === null ? null : (JSON.parse(text) as T);

/** Announces a note, to-do or document change to the account's open desktops, once it is written. */
export function pushChange(
  ctx: AccountRouteContext,
  type: 'note.changed' | 'todo.changed' | 'document.changed',
  action: ChangeAction,
  entityId: string,
): void {
  publishChange(ctx, type, { entityId, action, updatedAt: action === 'deleted' ? null : isoAt(ctx) });
}

/** A signed-in route of the content features. */
export const accountRoute = (
  method: HttpMethod,
  path: string,
  handle: (ctx: AccountRouteContext) => RouteResponse | Promise<RouteResponse>,
): RouteDefinition => ({ method, path, auth: 'account', handle });
