// A run files what its upload's conversion made: pages with their blocks, folders as pages, tables as
// databases with their rows (each row with its own page), each under the page of the folder it sits in, so
// that the export's folder tree stays a tree of pages. A page's folder ("Parent 0123…/") names the page it
// belongs to by that page's path without its extension; a folder with no page of its own was made a page by
// the conversion.
import { DATABASE_LIMITS } from '@quorvane/shared/databases/database-schemas';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import type { AccountRouteContext } from '../../http/route.js';
import { isoAt, newId, type ContentScope } from '../shared/content-scope.js';
import { EMPTY_VIEW, newDatabaseRecord } from '../databases/databases-checks.js';
import { createDatabaseStore } from '../shared/databases-store.js';
import { fileBlocksDocument, fileRowPages } from '../documents/documents.js';
import type { SourceConversion } from './notion-import-conversion.js';
import type { ImportPreview } from './notion-imports-upload.js';

const DIRECTORY_OF = (path: string): string => path.slice(0, Math.max(0, path.lastIndexOf('/')));
/** The path a made page is known by: a file's path without its extension, a folder's without its slash. */
const OWN_PATH_OF = (path: string): string => {
  if (path.endsWith('/')) return path.slice(0, -1);
  const dot = path.lastIndexOf('.');
  return dot > path.lastIndexOf('/') ? path.slice(0, dot) : path;
};

/** Blocks with fresh ids, so that a second run of the same upload makes pages of their own. */
const withFreshIds = (blocks: readonly EditorBlock[]): EditorBlock[] =>
  blocks.map((block) => ({ ...block, id: newId(), children: withFreshIds(block.children ?? []) }));

/**
 * A table's page: the database that is the page (its table under the page's title, which names it, at the
 * page's width), its columns as text properties, its rows in order.
 */
function fileDatabase(
  ctx: AccountRouteContext,
  scope: ContentScope,
  table: Extract<SourceConversion, { kind: 'database' }>,
  parentId: string | null,
): string {
  const at = isoAt(ctx);
  const databaseId = newId();
  const document = fileBlocksDocument(
    ctx,
    scope,
    table.name,
    { type: 'database', version: 1, databaseId, view: { ...EMPTY_VIEW } },
    parentId,
  );
  const properties = table.columns.map((name, index) => ({
    id: newId(),
    name: name.slice(0, DATABASE_LIMITS.string),
    type: index === 0 ? ('title' as const) : ('text' as const),
  }));
  const store = createDatabaseStore(ctx.db, scope.accountId);
  const database = newDatabaseRecord(
    {
      id: databaseId,
      ownerDocumentId: document.id,
      name: table.name.slice(0, DATABASE_LIMITS.string),
      properties,
    },
    at,
  );
  store.insertDatabase(database, 'fullPage', newId());
  const rows = table.rows.map((cells, index) => {
    const values = Object.fromEntries(
      properties.map((property, column) => [
        property.id,
        (cells[column] ?? '').slice(0, DATABASE_LIMITS.string),
      ]),
    );
    const row = {
      id: newId(),
      databaseId,
      documentId: newId(),
      values,
      position: index + 1,
      revision: 1,
      createdAt: at,
      updatedAt: at,
      archivedAt: null,
    };
    store.saveRow(row);
    return row;
  });
  fileRowPages(ctx, database, rows);
  store.recordRevision(database, at);
  return document.id;
}

/**
 * Files the run's pages and tables under `destination` (null: the top level). Answers the id of the first
 * page made at the top of the export's tree, the one that shows the import.
 */
export function fileImport(
  ctx: AccountRouteContext,
  scope: ContentScope,
  preview: ImportPreview,
  conversions: ReadonlyMap<string, SourceConversion>,
  destination: string | null,
): string | null {
  const made = [
    ...preview.pages.map((page) => ({ sourceKey: page.sourceKey, path: page.path, title: page.title })),
    ...preview.databases.map((table) => ({
      sourceKey: table.sourceKey,
      path: table.path,
      title: table.name,
    })),
  ]
    .map((entry, order) => ({ ...entry, own: OWN_PATH_OF(entry.path), order }))
    .sort((a, b) => a.own.split('/').length - b.own.split('/').length || a.order - b.order);
  const filedByPath = new Map<string, string>();
  let firstRoot: string | null = null;
  for (const entry of made) {
    const parentPage = filedByPath.get(DIRECTORY_OF(entry.own));
    const parentId = parentPage ?? destination;
    const conversion = entry.sourceKey === null ? undefined : conversions.get(entry.sourceKey);
    const id =
      conversion?.kind === 'database'
        ? fileDatabase(ctx, scope, conversion, parentId)
        : fileBlocksDocument(
            ctx,
            scope,
            entry.title,
            conversion?.kind === 'page' ? withFreshIds(conversion.blocks) : [],
            parentId,
          ).id;
    if (!filedByPath.has(entry.own)) filedByPath.set(entry.own, id);
    if (parentPage === undefined && firstRoot === null) firstRoot = id;
  }
  return firstRoot ?? destination;
}
