// The opened row the row body's unit tests and its kit page share: a row of a database whose body is the page
// `ROW_DOCUMENT`.
import type { DatabaseRowRecord } from '@quorvane/shared/databases/database-schemas';

export const ROW_DOCUMENT = '33333333-3333-4333-8333-333333333333';

export const ROW_BODY_ROW = {
  id: '22222222-2222-4222-8222-222222222222',
  databaseId: '11111111-1111-4111-8111-111111111111',
  documentId: ROW_DOCUMENT,
  values: {},
  position: 1,
  revision: 1,
  createdAt: '2030-01-01T10:00:00.000Z',
  updatedAt: '2030-01-01T10:00:00.000Z',
  archivedAt: null,
} satisfies DatabaseRowRecord;
