// The offline read routes: the paged manifest of what the workspace keeps offline, one item's saved copy,
// several items' copies at once, and the selection of notes and documents. Every answer carries the server scope and schema version 1.
import { MAX_OFFLINE_BATCH_ITEMS } from '@quorvane/shared/offline/constants';
import { HttpError } from '../../http/http-error.js';
import { jsonResponse, type RouteResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { accountRoute, bodyOf, invalid, isoAt, type ContentScope } from '../shared/content-scope.js';
import {
  documentProjection,
  manifestGeneration,
  manifestItems,
  noteProjection,
  saveSelection,
  selectionOf,
  todoProjection,
  findDocumentRow,
  findNoteRow,
  type OfflineKind,
  type SelectableKind,
} from '../shared/offline-items.js';
import { serverScopeOf, workspaceScopeOf } from '../shared/offline-scope.js';

/** Items of one manifest page when the request names no limit, and the most it may name. */
export const MANIFEST_PAGE_SIZE = 200;

/**
 * Characters of the generation a cursor carries, so that a cursor of an older manifest is refused; 64 bits
 * make an accidental match of two generations negligible.
 */
const CURSOR_GENERATION_CHARS = 16;
const CURSOR = /^([0-9a-f]{16})-(\d{1,6})$/;

const KINDS: readonly OfflineKind[] = ['todo', 'note', 'document'];

function checkSchemaVersion(ctx: AccountRouteContext): void {
  if (ctx.query.get('schemaVersion') !== '1') throw invalid('unsupported_schema', 'schemaVersion must be 1');
}

const envelope = (scope: ContentScope) => ({ schemaVersion: 1, scope: serverScopeOf(scope) });

function getManifest(ctx: AccountRouteContext): RouteResponse {
  checkSchemaVersion(ctx);
  const scope = workspaceScopeOf(ctx);
  const limitText = ctx.query.get('limit');
  const limit = limitText === null ? MANIFEST_PAGE_SIZE : Number(limitText);
  if (!Number.isInteger(limit) || limit < 1 || limit > MANIFEST_PAGE_SIZE) {
    throw invalid('invalid_request', 'limit must be a whole number from 1 to 200');
  }
  const items = manifestItems(ctx.db, scope);
  const generation = manifestGeneration(items);
  const cursor = ctx.query.get('cursor');
  let offset = 0;
  if (cursor !== null) {
    const match = CURSOR.exec(cursor);
    if (!match) throw invalid('invalid_cursor', 'Invalid manifest cursor');
    if (match[1] !== generation.slice(0, CURSOR_GENERATION_CHARS)) {
      throw new HttpError(409, 'offline_manifest_changed', 'The manifest changed; start again');
    }
    offset = Number(match[2]);
  }
  const end = offset + limit;
  const nextCursor = end < items.length ? `${generation.slice(0, CURSOR_GENERATION_CHARS)}-${end}` : null;
  return jsonResponse(200, {
    ...envelope(scope),
    generation,
    total: items.length,
    complete: nextCursor === null,
    nextCursor,
    items: items.slice(offset, end),
  });
}

const unavailable = (
  scope: ContentScope,
  kind: OfflineKind,
  id: string,
  reason: 'not_selected' | 'unsupported_content',
  terminal: boolean,
) => ({ ...envelope(scope), kind, id, availability: 'unavailable', reason, terminal });

/** One item's answer as its lone read gives it; a missing item (or kind) fails with its 404. */
function readItem(
  ctx: AccountRouteContext,
  scope: ContentScope,
  item: { kind: OfflineKind; id: string; withEditBase: boolean },
): object {
  const { kind, id, withEditBase } = item;
  if (!KINDS.includes(kind)) throw new HttpError(404, 'not_found', 'No such offline item kind');
  const head = { ...envelope(scope), kind, id };
  if (kind === 'todo') {
    const todo = todoProjection(ctx.db, scope, id);
    if (!todo) throw new HttpError(404, 'todo_not_found', 'The to-do does not exist');
    return { ...head, ...todo };
  }
  const projection =
    kind === 'note'
      ? noteProjection(ctx.db, scope, id, withEditBase)
      : documentProjection(ctx.db, scope, id, withEditBase);
  if (!projection) throw new HttpError(404, `${kind}_not_found`, `The ${kind} does not exist`);
  if (!selectionOf(ctx.db, scope, kind, id).enabled)
    return unavailable(scope, kind, id, 'not_selected', false);
  if ('supported' in projection) {
    const { supported, ...rest } = projection;
    if (!supported) return unavailable(scope, kind, id, 'unsupported_content', true);
    return { ...head, ...rest };
  }
  return { ...head, ...projection };
}

function getItem(ctx: AccountRouteContext): RouteResponse {
  checkSchemaVersion(ctx);
  const scope = workspaceScopeOf(ctx);
  return jsonResponse(
    200,
    readItem(ctx, scope, {
      kind: ctx.params.kind as OfflineKind,
      id: ctx.params.itemId as string,
      withEditBase: ctx.query.get('includeEditBase') === 'true',
    }),
  );
}

/**
 * Several items read at once (at most `MAX_OFFLINE_BATCH_ITEMS`): each entry what its lone read answers, a
 * missing item as its 404's status and code, in the order asked. The body names the schema version, the
 * items and whether notes and documents come with their edit base.
 */
function getItems(ctx: AccountRouteContext): RouteResponse {
  const { schemaVersion, items, includeEditBase } = bodyOf(ctx);
  if (schemaVersion !== 1) throw invalid('unsupported_schema', 'schemaVersion must be 1');
  const scope = workspaceScopeOf(ctx);
  const withEditBase = includeEditBase === true;
  if (!Array.isArray(items) || items.length === 0 || items.length > MAX_OFFLINE_BATCH_ITEMS)
    throw invalid('invalid_request', `items must list 1 to ${MAX_OFFLINE_BATCH_ITEMS} items`);
  const refs = items.map((item: unknown) => {
    const ref = item as { kind?: unknown; id?: unknown } | null;
    if (
      typeof ref !== 'object' ||
      ref === null ||
      !KINDS.includes(ref.kind as OfflineKind) ||
      typeof ref.id !== 'string' ||
      ref.id === ''
    )
      throw invalid('invalid_request', 'Each item needs a kind and an id');
    return { kind: ref.kind as OfflineKind, id: ref.id };
  });
  const answers = refs.map((ref) => {
    try {
      return readItem(ctx, scope, { ...ref, withEditBase });
    } catch (error) {
      if (!(error instanceof HttpError) || error.status !== 404) throw error;
      return { kind: ref.kind, id: ref.id, status: 404, error: error.code };
    }
  });
  return jsonResponse(200, { ...envelope(scope), items: answers });
}

function setSelection(ctx: AccountRouteContext): RouteResponse {
  checkSchemaVersion(ctx);
  const scope = workspaceScopeOf(ctx);
  const kind = ctx.params.kind as SelectableKind;
  const id = ctx.params.itemId as string;
  if (kind !== 'note' && kind !== 'document')
    throw invalid('invalid_kind', 'Only notes and documents are selected');
  const body = bodyOf(ctx);
  const { enabled, expectedVersion } = body;
  if (typeof enabled !== 'boolean') throw invalid('invalid_request', 'enabled must be a boolean');
  if (!Number.isSafeInteger(expectedVersion) || (expectedVersion as number) < 0) {
    throw invalid('invalid_request', 'expectedVersion must be a whole number');
  }
  // Switching a missing item off is allowed (its entry leaves the manifest); switching it on is not.
  const exists = kind === 'note' ? findNoteRow(ctx.db, scope, id) : findDocumentRow(ctx.db, scope, id);
  if (enabled && !exists) throw new HttpError(404, `${kind}_not_found`, `The ${kind} does not exist`);
  const current = selectionOf(ctx.db, scope, kind, id);
  if (current.version !== expectedVersion) {
    return jsonResponse(409, {
      ...envelope(scope),
      selection: { kind, id, ...current },
      error: 'offline_selection_conflict',
    });
  }
  const next = { enabled, version: current.version + 1 };
  saveSelection(ctx.db, scope, kind, id, next, isoAt(ctx));
  return jsonResponse(200, { ...envelope(scope), selection: { kind, id, ...next } });
}

export const offlineReadRoutes: RouteDefinition[] = [
  accountRoute('GET', '/api/offline/manifest', getManifest),
  accountRoute('POST', '/api/offline/items/batch', getItems),
  accountRoute('GET', '/api/offline/items/:kind/:itemId', getItem),
  accountRoute('PUT', '/api/offline/selections/:kind/:itemId', setSelection),
];
