// Sample databases, rows and revisions as the backend answers them, and the answer of each database
// route, for tests of the database handlers.
import type {
  DatabaseRecord,
  DatabaseRevisionAnswer,
  DatabaseRowRecord,
  DatabaseRowsPage,
} from '../databases/database-schemas.js';

/**
 * The ids have valid UUID form, and the records below refer to each other through them, so a
 * database, its row and its revision fit together. Tests can build paths from the same values.
 */
export const FIXTURE_DATABASE_IDS = {
  database: '11111111-1111-4111-8111-111111111111',
  row: '22222222-2222-4222-8222-222222222222',
  document: '33333333-3333-4333-8333-333333333333',
  workspace: '66666666-6666-4666-8666-666666666666',
  titleProperty: '55555555-5555-4555-8555-555555555555',
  revision: '77777777-7777-4777-8777-777777777777',
} as const;

const AT = '2030-01-01T10:00:00.000Z';
const ids = FIXTURE_DATABASE_IDS;

/**
 * Overrides replace whole members: giving `view` or `properties` drops the default one entirely.
 */
export const fixtureDatabase = (overrides: Partial<DatabaseRecord> = {}): DatabaseRecord => ({
  id: ids.database,
  ownerDocumentId: ids.document,
  name: 'Roadmap',
  properties: [{ id: ids.titleProperty, name: 'Name', type: 'title' }],
  schemaRevision: 1,
  revision: 2,
  view: { search: '', filters: [], sorts: [], visiblePropertyIds: [] },
  createdAt: AT,
  updatedAt: AT,
  archivedAt: null,
  ...overrides,
});

/**
 * `values` is keyed by property id, not by name, and its one key is the title property of the
 * sample database. A test that replaces the properties must replace the values to match.
 */
export const fixtureDatabaseRow = (overrides: Partial<DatabaseRowRecord> = {}): DatabaseRowRecord => ({
  id: ids.row,
  databaseId: ids.database,
  documentId: ids.document,
  values: { [ids.titleProperty]: 'Launch' },
  position: 1,
  revision: 4,
  createdAt: AT,
  updatedAt: AT,
  archivedAt: null,
  ...overrides,
});

/**
 * `matchingCount` agrees with the single row, and the null cursor marks the only page.
 */
export const fixtureDatabaseRowsPage = (): DatabaseRowsPage => ({
  rows: [fixtureDatabaseRow()],
  nextCursor: null,
  matchingCount: 1,
  relatedRows: {},
});

/**
 * The snapshot's database is set back to revision 1 to agree with its metadata; the live sample is
 * at revision 2.
 */
export const fixtureDatabaseRevision = (): DatabaseRevisionAnswer => ({
  snapshot: {
    metadata: { id: ids.revision, databaseId: ids.database, revision: 1, createdAt: AT, available: true },
    database: fixtureDatabase({ revision: 1 }),
    rows: [fixtureDatabaseRow()],
  },
});

/** What the backend answers a database route, by method and path (`databases...`). */
export function fixtureDatabaseAnswer(method: string, path: string): unknown {
  // Built anew on each call, so a test that changes one answer cannot affect the next.
  const database = fixtureDatabase();
  if (path === 'databases' && method === 'GET') {
    return {
      databases: [{ id: ids.database, name: 'Roadmap', ownerDocumentId: ids.document, ownerTitle: 'Plans' }],
    };
  }
  if (path === 'databases' && method === 'POST') {
    return {
      database,
      reference: { type: 'database', props: { databaseId: ids.database, viewJson: '{}' }, children: [] },
    };
  }
  // From here on only the path decides and the method is ignored.
  if (path === 'databases/document-membership') {
    return {
      workspaceId: ids.workspace,
      documentId: ids.document,
      databases: [],
      row: null,
      isDatabaseRow: false,
    };
  }
  if (path.endsWith('/abort-creation')) return { aborted: true };
  if (path.endsWith('/conversion-preview')) {
    return { total: 1, converted: 1, unchanged: 0, cleared: 0, previewToken: 'preview-1' };
  }
  // Must precede the broader `/rows` test, which also matches this path and would answer one row
  // instead of a page.
  if (path.endsWith('/rows/query')) return fixtureDatabaseRowsPage();
  if (path.includes('/rows')) return { row: fixtureDatabaseRow() };
  // The list reuses the metadata of the detail answer, so both describe the same revision.
  if (path.endsWith('/revisions')) {
    return { revisions: [fixtureDatabaseRevision().snapshot.metadata], nextCursor: null };
  }
  // A restore path also contains `/revisions/`, so it is excluded here and falls through to the
  // database answer, since restoring gives back a database and not a snapshot.
  if (path.includes('/revisions/') && !path.endsWith('/restore')) return fixtureDatabaseRevision();
  // Also the answer for an unknown path, so a mistyped route gets a database rather than
  // undefined.
  return { database };
}
