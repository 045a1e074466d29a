// The database routes store and answer only what the app's readers accept: a request that would leave a
// record the app refuses is answered 400 and changes nothing.
import { randomUUID } from 'node:crypto';
import {
  DATABASE_LIMITS,
  DOCUMENT_TARGET_LIMITS,
  databaseJsonBytes,
  documentOpenTargetSchema,
  readDatabaseAnswer,
  readDatabaseRevisionAnswer,
  readDatabaseRowsPage,
} from '@quorvane/shared/databases/database-schemas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRouteTestStack, type RouteTestStack } from '../testing/chat-route-test-stack.js';

let t: RouteTestStack;
// One stack serves the whole file, so tests make their own databases with random ids and don't
// count on an empty store.
beforeAll(async () => {
  t = await startRouteTestStack();
});
// The optional call keeps a failed start from being followed by a second error here, as t is then
// still undefined.
afterAll(() => t?.dispose());

const call = (method: string, pathname: string, body?: unknown) => t.call(method, pathname, body);

/**
 * The index signature lets a test add options, a relation or a member the record should refuse.
 */
interface Property {
  id: string;
  name: string;
  type: string;
  [member: string]: unknown;
}

/** A text of the longest length a value may have, two JSON bytes a character. */
const LONGEST_TEXT = 'é'.repeat(DATABASE_LIMITS.string);

/**
 * The server makes the title property itself, so its id is known only from the answer. Tests that
 * send a property list must put this title back into it.
 */
async function createDatabase(): Promise<{ id: string; title: Property }> {
  const created = await call('POST', 'databases', {
    operationId: randomUUID(),
    id: randomUUID(),
    ownerDocumentId: randomUUID(),
    mode: 'inline',
  });
  expect(created.status).toBe(201);
  return { id: created.body.database.id, title: created.body.database.properties[0] };
}

/**
 * Both expected revisions default to the same number, which holds while each update so far changed
 * the schema. The change is spread last, so a test can override expectedSchemaRevision when the
 * two have drifted apart.
 */
const updateDatabase = (id: string, expectedRevision: number, change: Record<string, unknown>) =>
  call('PATCH', `databases/${id}`, {
    operationId: randomUUID(),
    expectedRevision,
    expectedSchemaRevision: expectedRevision,
    ...change,
  });

/** A database holding the given properties after its title, at revision 2. */
async function databaseWith(properties: Property[]) {
  const database = await createDatabase();
  // The list sent is the whole list of properties, so the title goes along with the new ones.
  const updated = await updateDatabase(database.id, 1, { properties: [database.title, ...properties] });
  expect(updated.status).toBe(200);
  return database;
}

/**
 * The default schema revision suits databaseWith, whose one update raised it to 2. A database
 * fresh from createDatabase needs 1.
 */
const createRow = (databaseId: string, values: unknown, schemaRevision = 2) =>
  call('POST', `databases/${databaseId}/rows`, {
    operationId: randomUUID(),
    id: randomUUID(),
    documentId: randomUUID(),
    expectedSchemaRevision: schemaRevision,
    values,
  });

const textProperty = (name = 'Notes'): Property => ({ id: randomUUID(), name, type: 'text' });

describe('database records the app reads back', () => {
  // The record must come back equal by three ways: the update's answer, a later read, and the
  // snapshot kept in the latest revision.
  it('keeps a full record as it was sent: options, a relation target and a view with filters and sorts', async () => {
    const database = await createDatabase();
    const red = { id: randomUUID(), name: 'Red', color: 'red' };
    const stage: Property = { id: randomUUID(), name: 'Stage', type: 'select', options: [red] };
    const blocks: Property = {
      id: randomUUID(),
      name: 'Blocks',
      type: 'relation',
      relation: { databaseId: randomUUID(), pairedPropertyId: randomUUID() },
    };
    const properties = [database.title, stage, blocks];
    const view = {
      filters: [{ propertyId: stage.id, operator: 'equals', value: red.id }],
      sorts: [{ propertyId: stage.id, direction: 'desc' }],
      visiblePropertyIds: [stage.id],
    };
    const updated = await updateDatabase(database.id, 1, { properties, view });
    expect(updated.status).toBe(200);
    // The view was sent without a search, and the stored one holds an empty string for it.
    expect(updated.body.database).toMatchObject({ properties, view: { search: '', ...view } });

    const read = await call('GET', `databases/${database.id}`);
    // Going through the app's own reader shows that the stored record is one it accepts, with
    // nothing lost or altered on the way.
    expect(readDatabaseAnswer(read.body).database).toEqual(updated.body.database);
    // Revisions come newest first, so a limit of 1 gives the one this update made.
    const [latest] = (await call('GET', `databases/${database.id}/revisions?limit=1`)).body.revisions;
    const revision = await call('GET', `databases/${database.id}/revisions/${latest.id}`);
    expect(readDatabaseRevisionAnswer(revision.body).snapshot.database).toEqual(updated.body.database);
  });

  // Each case holds its name, a function that builds the change, and the expected error code. The
  // change is a function because the title's id exists only once the test has made its database.
  const refusedUpdates: [string, (title: Property) => Record<string, unknown>, string][] = [
    [
      'a property member the record does not name',
      (title) => ({ properties: [title, { ...textProperty(), hidden: true }] }),
      'invalid_properties',
    ],
    [
      'a relation property without its target',
      (title) => ({ properties: [title, { ...textProperty(), type: 'relation' }] }),
      'invalid_properties',
    ],
    [
      'an option without its colour',
      (title) => ({
        properties: [
          title,
          { ...textProperty(), type: 'select', options: [{ id: randomUUID(), name: 'Red' }] },
        ],
      }),
      'invalid_properties',
    ],
    [
      'a property name past the text limit',
      (title) => ({ properties: [title, textProperty('x'.repeat(DATABASE_LIMITS.string + 1))] }),
      'invalid_properties',
    ],
    ['a view member the record does not name', () => ({ view: { columns: [] } }), 'invalid_view'],
    [
      'a view filter whose property id is no UUID',
      () => ({ view: { filters: [{ propertyId: 'stage', operator: 'isEmpty' }] } }),
      'invalid_view',
    ],
    [
      'a view sort without a direction',
      (title) => ({ view: { sorts: [{ propertyId: title.id }] } }),
      'invalid_view',
    ],
  ];

  it.each(refusedUpdates)(
    'refuses an update with %s, and the database stays as it was',
    async (_, change, code) => {
      const database = await createDatabase();
      // Revision 1 is current, so the refusal comes from the content of the change and not from a
      // revision conflict.
      const refused = await updateDatabase(database.id, 1, change(database.title));
      expect(refused).toMatchObject({ status: 400, body: { error: code } });
      const read = await call('GET', `databases/${database.id}`);
      // Revision 1 and the empty view show that the refused update was not stored in part.
      expect(readDatabaseAnswer(read.body).database).toMatchObject({
        revision: 1,
        properties: [database.title],
        view: { search: '', filters: [], sorts: [], visiblePropertyIds: [] },
      });
    },
  );

  // The name and the property list are each accepted in size, but the database record holds both.
  // The sum is what passes the limit, so the check has to run on the merged record.
  it('refuses an update that would carry the database past its byte limit, though each part is within its own', async () => {
    const database = await createDatabase();
    // Each é takes two bytes in JSON, so this name weighs about twice DATABASE_LIMITS.string in
    // bytes while its length is still allowed.
    expect((await updateDatabase(database.id, 1, { name: LONGEST_TEXT })).status).toBe(200);
    // A property list just within its own limit, so the request is too.
    const properties: Property[] = [database.title];
    // The loop measures the list with one more property before adding it, so the final list stays
    // at least 1000 bytes under schemaBytes.
    while (
      databaseJsonBytes([...properties, textProperty(LONGEST_TEXT)]) <=
      DATABASE_LIMITS.schemaBytes - 1000
    ) {
      properties.push(textProperty(LONGEST_TEXT));
    }
    // The rename raised the revision to 2 but left the schema revision at 1, so the two are given
    // apart. With 2 for both, the request would not name the current schema.
    const refused = await updateDatabase(database.id, 2, { properties, expectedSchemaRevision: 1 });
    expect(refused).toMatchObject({
      status: 400,
      body: { error: 'invalid_request', message: 'database: Payload exceeds byte limit' },
    });
    // Revision 2 is the rename, so the refused property list left no trace.
    const read = await call('GET', `databases/${database.id}`);
    expect(readDatabaseAnswer(read.body).database).toMatchObject({
      revision: 2,
      properties: [database.title],
    });
  });

  // The values are keyed by the title's id, so the property is known to the database and the value
  // itself is what gets refused.
  const refusedValues: [string, (title: Property) => Record<string, unknown>][] = [
    ['a value that is an object', (title) => ({ [title.id]: { text: 'Launch' } })],
    ['a text past the text limit', (title) => ({ [title.id]: 'x'.repeat(DATABASE_LIMITS.string + 1) })],
    ['a list that repeats an id', (title) => ({ [title.id]: [title.id, title.id] })],
  ];

  it.each(refusedValues)('refuses a row with %s, and no row is made', async (_, values) => {
    const database = await createDatabase();
    expect(await createRow(database.id, values(database.title), 1)).toMatchObject({
      status: 400,
      body: { error: 'invalid_values' },
    });
    // An empty query body asks for active rows with the default limit, and matchingCount covers
    // all pages.
    const rows = await call('POST', `databases/${database.id}/rows/query`, {});
    expect(rows.body.matchingCount).toBe(0);
  });

  // Fourteen properties are filled in two halves of seven. The first half is accepted as a row,
  // and the second is just as large, so the limit is passed only once the update is merged with
  // the stored values.
  it("refuses a row update whose values, merged with the row's, pass the row byte limit", async () => {
    const notes = Array.from({ length: 14 }, (_, index) => textProperty(`Notes ${index}`));
    const database = await databaseWith(notes);
    const fill = (properties: Property[]) =>
      Object.fromEntries(properties.map((property) => [property.id, LONGEST_TEXT]));
    const created = await createRow(database.id, fill(notes.slice(0, 7)));
    expect(created.status).toBe(201);
    // Revision 1 of the row and schema revision 2 are both current, which leaves the size as the
    // reason for the refusal.
    const refused = await call('PATCH', `databases/${database.id}/rows/${created.body.row.id}`, {
      operationId: randomUUID(),
      expectedRevision: 1,
      expectedSchemaRevision: 2,
      values: fill(notes.slice(7)),
    });
    expect(refused).toMatchObject({
      status: 400,
      body: { error: 'invalid_values', message: 'values: Payload exceeds byte limit' },
    });
    const rows = await call('POST', `databases/${database.id}/rows/query`, {});
    // The row equals the answer to its creation, so neither its values nor its revision moved.
    expect(readDatabaseRowsPage(rows.body).rows).toEqual([created.body.row]);
  });

  it('describes only as many linked rows as the related rows may hold in bytes', async () => {
    const target = await createDatabase();
    const linked: string[] = [];
    // The target database had no schema change since its creation, so its rows are made at schema
    // revision 1.
    for (let index = 0; index < 14; index += 1) {
      const row = await createRow(target.id, { [target.title.id]: LONGEST_TEXT }, 1);
      linked.push(row.body.row.id);
    }
    const links: Property = {
      id: randomUUID(),
      name: 'Links',
      type: 'relation',
      relation: { databaseId: target.id, pairedPropertyId: randomUUID() },
    };
    const database = await databaseWith([links]);
    const documentId = randomUUID();
    // The call is written out instead of using createRow because the test needs the row's
    // documentId again at the end.
    const created = await call('POST', `databases/${database.id}/rows`, {
      operationId: randomUUID(),
      id: randomUUID(),
      documentId,
      expectedSchemaRevision: 2,
      values: { [links.id]: linked },
    });
    expect(created.status).toBe(201);
    // Described in full, the linked rows' titles alone would pass the limit.
    expect(linked.length * databaseJsonBytes(LONGEST_TEXT)).toBeGreaterThan(
      DOCUMENT_TARGET_LIMITS.relatedRowBytes,
    );

    const page = readDatabaseRowsPage((await call('POST', `databases/${database.id}/rows/query`, {})).body);
    // relatedRows is keyed by row id, so its keys tell which linked rows were described.
    const described = Object.keys(page.relatedRows ?? {});
    // Some rows must be described and some left out; an empty answer or a full one would both miss
    // the point of the limit.
    expect(described.length).toBeGreaterThan(0);
    expect(described.length).toBeLessThan(linked.length);
    expect(described.every((id) => linked.includes(id))).toBe(true);
    // Rows are left out whole: those described keep their full title, with no text cut to make
    // room.
    expect(Object.values(page.relatedRows ?? {}).every((row) => row.title === LONGEST_TEXT)).toBe(true);
    expect(databaseJsonBytes(page.relatedRows)).toBeLessThanOrEqual(DOCUMENT_TARGET_LIMITS.relatedRowBytes);

    // The row's document opens through another route, and its answer must fit the schema too with
    // the same oversized links.
    const opened = await call('GET', `databases/document-target?documentId=${documentId}`);
    expect(documentOpenTargetSchema.safeParse(opened.body).success).toBe(true);
  });

  // The random property ids belong to no property of the database. Entries are parsed before they
  // are checked against the database, so the expected codes come from parsing and not from
  // invalid_view.
  it.each([
    [
      'an unknown filter operator, with no rows to match',
      { filters: [{ propertyId: randomUUID(), operator: 'near' }] },
      'invalid_filter',
    ],
    [
      'a sort direction other than asc or desc',
      { sorts: [{ propertyId: randomUUID(), direction: 'up' }] },
      'invalid_request',
    ],
    [
      'a filter member the record does not name',
      { filters: [{ propertyId: randomUUID(), operator: 'isEmpty', not: true }] },
      'invalid_request',
    ],
  ])('refuses a row query with %s', async (_, query, code) => {
    const database = await createDatabase();
    expect(await call('POST', `databases/${database.id}/rows/query`, query)).toMatchObject({
      status: 400,
      body: { error: code },
    });
  });

  it('answers a conversion preview with its options only when they are options', async () => {
    const database = await databaseWith([textProperty()]);
    // The property is read back from the server; index 0 is the title, so Notes is at 1.
    const notes = (await call('GET', `databases/${database.id}`)).body.database.properties[1] as Property;
    const preview = (options: unknown) =>
      call('POST', `databases/${database.id}/conversion-preview`, {
        propertyId: notes.id,
        type: 'select',
        expectedSchemaRevision: 2,
        options,
      });
    const red = { id: randomUUID(), name: 'Red', color: 'red' };
    expect((await preview([red])).body).toMatchObject({ options: [red] });
    // The colour is missing here, so this entry is no option and the whole preview is refused.
    expect(await preview([{ id: red.id, name: 'Red' }])).toMatchObject({
      status: 400,
      body: { error: 'invalid_request' },
    });
  });
});
