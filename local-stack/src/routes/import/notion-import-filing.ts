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

/** A table of the run whose page and database are filed, and how many of its rows are filed so far. */
export interface FiledTable {
  sourceKey: string;
  databaseId: string;
  /** The ids of its properties, column by column. */
  propertyIds: string[];
  rows: number;
  filed: number;
}

/** What the run's first step filed: the page that shows the import and the tables whose rows follow. */
export interface FiledPages {
  rootDocumentId: string | null;
  tables: FiledTable[];
}

/**
 * A table's page: the database that is the page (its table under the page's title, which names it, at the
 * page's width) with its columns as text properties, and its first revision; its rows follow in steps
 * (`fileTableRows`).
 */
function fileDatabase(
  ctx: AccountRouteContext,
  scope: ContentScope,
  table: Extract<SourceConversion, { kind: 'database' }>,
  sourceKey: string,
  parentId: string | null,
): { documentId: string; table: FiledTable } {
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
  const database = newDatabaseRecord(
    {
      id: databaseId,
      ownerDocumentId: document.id,
      name: table.name.slice(0, DATABASE_LIMITS.string),
      properties,
    },
    at,
  );
  const store = createDatabaseStore(ctx.db, scope.accountId);
  store.insertDatabase(database, 'fullPage', newId());
  // Its first revision, as a table made through the routes records it; its rows follow.
  store.recordRevision(database, at);
  return {
    documentId: document.id,
    table: {
      sourceKey,
      databaseId,
      propertyIds: properties.map((property) => property.id),
      rows: table.rows.length,
      filed: 0,
    },
  };
}

/**
 * Files the next rows of a table in their order, each with its own page: up to `count`, and no more once
 * `budgetMs` has passed (one row at least). Answers how many of its rows are filed then. The caller holds the
 * transaction that records that count with them.
 */
export function fileTableRows(
  ctx: AccountRouteContext,
  scope: ContentScope,
  table: FiledTable,
  conversion: Extract<SourceConversion, { kind: 'database' }>,
  limits: { count: number; budgetMs: number },
): number {
  const started = performance.now();
  const at = isoAt(ctx);
  const store = createDatabaseStore(ctx.db, scope.accountId);
  const database = store.findDatabase(table.databaseId)?.record;
  if (!database) return table.rows;
  const end = Math.min(table.rows, table.filed + limits.count);
  let index = table.filed;
  for (; index < end; index += 1) {
    if (index > table.filed && performance.now() - started >= limits.budgetMs) break;
    const cells = conversion.rows[index] ?? [];
    const values = Object.fromEntries(
      table.propertyIds.map((propertyId, column) => [
        propertyId,
        (cells[column] ?? '').slice(0, DATABASE_LIMITS.string),
      ]),
    );
    const row = {
      id: newId(),
      databaseId: table.databaseId,
      documentId: newId(),
      values,
      position: index + 1,
      revision: 1,
      createdAt: at,
      updatedAt: at,
      archivedAt: null,
    };
    store.saveRow(row);
    fileRowPages(ctx, database, [row]);
  }
  return index;
}

/**
 * Files the run's pages, and the pages and databases of its tables (their rows follow in steps), under
 * `destination` (null: the top level). Answers the id of the first page made at the top of the export's
 * tree, the one that shows the import, and the tables.
 */
export function fileImport(
  ctx: AccountRouteContext,
  scope: ContentScope,
  preview: ImportPreview,
  conversions: ReadonlyMap<string, SourceConversion>,
  destination: string | null,
): FiledPages {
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
  const tables: FiledTable[] = [];
  let firstRoot: string | null = null;
  for (const entry of made) {
    const parentPage = filedByPath.get(DIRECTORY_OF(entry.own));
    const parentId = parentPage ?? destination;
    const conversion = entry.sourceKey === null ? undefined : conversions.get(entry.sourceKey);
    let id: string;
    if (conversion?.kind === 'database' && entry.sourceKey !== null) {
      const filed = fileDatabase(ctx, scope, conversion, entry.sourceKey, parentId);
      tables.push(filed.table);
      id = filed.documentId;
    } else {
      id = fileBlocksDocument(
        ctx,
        scope,
        entry.title,
        conversion?.kind === 'page' ? withFreshIds(conversion.blocks) : [],
        parentId,
      ).id;
    }
    if (!filedByPath.has(entry.own)) filedByPath.set(entry.own, id);
    if (parentPage === undefined && firstRoot === null) firstRoot = id;
  }
  return { rootDocumentId: firstRoot ?? destination, tables };
}
