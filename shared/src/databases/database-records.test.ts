/*
 * Checks the rules for database cells, views, relation changes, display text and stored records.
 * One property of each type, built at the top, serves as the database that values and views are
 * checked against. Some tests parse a record by its schema alone, while others go through
 * functions that also need the properties, such as validateDatabaseView. Many cases sit right at a
 * limit or one step past it, and refusals are often matched by their exact message, so rewording a
 * message breaks them.
 */
import { describe, expect, it } from 'vitest';
import { databaseJsonBytes } from './database-json-bytes.js';
import {
  conflictSchema,
  databaseInlineBlockSchema,
  databaseListQuerySchema,
  databasePropertySchema,
  databaseRowQuerySchema,
  databaseSchema,
  databaseValueSchema,
  databaseViewSchema,
  type DatabaseProperty,
} from './database-schemas.js';
import {
  applyRelationDelta,
  filterOperators,
  formatDatabaseValue,
  isDatabaseValueValid,
  validateDatabaseView,
} from './database-values.js';

/**
 * Pads the number to the last twelve digits, so uuid(901) ends in 000000000901. Equal numbers give
 * equal ids, which lets tests refer to the same record twice.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const RED = { id: uuid(901), name: 'Red', color: 'red' };
const BLUE = { id: uuid(902), name: 'Blue', color: 'blue' };
/**
 * An option id that no property below lists, standing for an option that has been removed.
 */
const GONE = uuid(903);
/**
 * One more than the 100 options a property may have, so that a list of 101 ids can be refused for
 * its length while each id is known.
 */
const manyOptions = Array.from({ length: 101 }, (_, i) => ({
  id: uuid(1000 + i),
  name: `O${i}`,
  color: 'default',
}));

const prop = (
  id: number,
  type: DatabaseProperty['type'],
  extra: Partial<DatabaseProperty> = {},
): DatabaseProperty => ({
  id: uuid(id),
  name: `P${id}`,
  type,
  ...extra,
});

/**
 * Ids 1 to 10 belong to these properties; the tests use uuid(99) for a property that does not
 * exist. The status option 904 is absent from select, which makes it a foreign option there.
 */
const P = {
  title: prop(1, 'title'),
  text: prop(2, 'text'),
  number: prop(3, 'number'),
  select: prop(4, 'select', { options: [RED, BLUE] }),
  multi: prop(5, 'multiSelect', { options: [RED, BLUE] }),
  multiMany: prop(6, 'multiSelect', { options: manyOptions }),
  date: prop(7, 'date'),
  checkbox: prop(8, 'checkbox'),
  relation: prop(9, 'relation', { relation: { databaseId: uuid(50), pairedPropertyId: uuid(51) } }),
  status: prop(10, 'status', { options: [{ id: uuid(904), name: 'Done', color: 'green' }] }),
};
const properties = Object.values(P);

describe('cell values against their property', () => {
  // 2024 is a leap year and 2023 is not, so 29 February separates a real calendar check from a
  // check of the text's form.
  it.each([
    ['title of spaces', P.title, '   ', false],
    ['title of 10000 characters', P.title, 'x'.repeat(10_000), true],
    ['title of 10001 characters', P.title, 'x'.repeat(10_001), false],
    ['title null', P.title, null, false],
    ['number not finite', P.number, Number.POSITIVE_INFINITY, false],
    ['checkbox as the text "true"', P.checkbox, 'true', false],
    ['101 distinct option ids', P.multiMany, manyOptions.map((o) => o.id), false],
    ['100 distinct option ids', P.multiMany, manyOptions.slice(0, 100).map((o) => o.id), true],
    ['a repeated option id', P.multi, [RED.id, RED.id], false],
    ["another property's option", P.select, uuid(904), false],
    ['an option of its own', P.status, uuid(904), true],
    ['date 2024-02-29', P.date, '2024-02-29', true],
    ['date-time 2024-02-29T10:00Z', P.date, '2024-02-29T10:00Z', true],
    ['date 2023-02-29', P.date, '2023-02-29', false],
    ['date-time without a zone', P.date, '2024-02-29T10:00', false],
    ['relation of row ids', P.relation, [uuid(60), uuid(61)], true],
    ['relation with a non-UUID', P.relation, ['row-1'], false],
  ])('%s', (_name, property, value, valid) => {
    expect(isDatabaseValueValid(property, value)).toBe(valid);
  });

  // Null is the empty cell, and title is the one type that must have a value.
  it('accepts null for every type but title', () => {
    for (const property of properties)
      expect(isDatabaseValueValid(property, null)).toBe(property.type !== 'title');
  });

  it('refuses a list value that repeats an id with its own message', () => {
    const result = databaseValueSchema.safeParse([uuid(1), uuid(1)]);
    expect(result.success ? null : result.error.issues.map((issue) => issue.message)).toContain(
      'Duplicate IDs',
    );
  });
});

/**
 * Leaves `value` out when no operand is given, but keeps null and an empty text. The view checks
 * tell a missing operand from a null one, so the difference must survive here.
 */
const filter = (propertyId: string, operator: string, value?: unknown) =>
  value === undefined ? { propertyId, operator } : { propertyId, operator, value };

describe('views against a database', () => {
  // These break the record's own limits, 50 filters and 100 visible ids without repeats, so no
  // properties are needed to refuse them.
  it.each([
    ['51 filters', { filters: Array.from({ length: 51 }, () => filter(P.text.id, 'isEmpty')) }, false],
    ['101 visible ids', { visiblePropertyIds: Array.from({ length: 101 }, (_, i) => uuid(i)) }, false],
    ['a visible id twice', { visiblePropertyIds: [P.text.id, P.text.id] }, false],
  ])('refuses %s as a record', (_name, view, valid) => {
    expect(databaseViewSchema.safeParse(view).success).toBe(valid);
  });

  it('takes a view of exactly 65536 bytes and refuses one byte more', () => {
    // Seven text filters whose operands together fill the view up to the limit.
    const operands = ['', '', '', '', '', '', ''];
    // Built anew on each call, so it picks up the operands as they are filled in.
    const viewOf = () => ({
      search: '',
      filters: operands.map((value) => filter(P.text.id, 'contains', value)),
      sorts: [],
      visiblePropertyIds: [],
    });
    // With empty operands the view takes 669 bytes: 61 around the filters, seven filters of 86 and
    // six commas. That leaves 64867 to fill.
    let missing = 65_536 - databaseJsonBytes(viewOf());
    for (let i = 0; missing > 0; i += 1) {
      // One text may hold 10000 characters, so six operands are filled completely and the seventh
      // gets 4867. Each "x" is one byte, so characters and bytes agree.
      const add = Math.min(missing, 10_000);
      operands[i] = 'x'.repeat(add);
      missing -= add;
    }
    expect(databaseJsonBytes(viewOf())).toBe(65_536);
    expect(databaseViewSchema.safeParse(viewOf()).success).toBe(true);
    // The seventh operand is still far below its own limit, so the byte limit of the whole view is
    // what refuses this.
    operands[6] += 'x';
    const over = databaseViewSchema.safeParse(viewOf());
    expect(over.success ? null : over.error.issues[0]?.message).toBe('Payload exceeds byte limit');
  });

  it('fills defaults in: a view without search reads as empty search', () => {
    expect(validateDatabaseView(properties, {})).toEqual({
      ok: true,
      view: { search: '', filters: [], sorts: [], visiblePropertyIds: [] },
    });
  });

  // Null counts as an operand for isEmpty, which takes none, yet as a missing one for equals. Two
  // sorts on one property pass the view schema, which has no rule against repeats in sorts, so the
  // check against the properties must refuse them.
  it.each([
    [
      'a sort on a missing property',
      { sorts: [{ propertyId: uuid(99), direction: 'asc' }] },
      'Unknown or repeated view property',
    ],
    [
      'two sorts on one property',
      {
        sorts: [
          { propertyId: P.text.id, direction: 'asc' },
          { propertyId: P.text.id, direction: 'desc' },
        ],
      },
      'Unknown or repeated view property',
    ],
    [
      'a visible id that is no property',
      { visiblePropertyIds: [uuid(99)] },
      'Unknown or repeated view property',
    ],
    [
      'a sort on a relation',
      { sorts: [{ propertyId: P.relation.id, direction: 'asc' }] },
      'Invalid sort: relation properties cannot be sorted',
    ],
    ['a filter on a missing property', { filters: [filter(uuid(99), 'isEmpty')] }, 'Unknown filter property'],
    [
      'isEmpty with a null operand',
      { filters: [filter(P.text.id, 'isEmpty', null)] },
      'Empty filters do not accept operands',
    ],
    ['equals without an operand', { filters: [filter(P.text.id, 'equals')] }, 'Filter operand required'],
    [
      'equals with a null operand',
      { filters: [filter(P.number.id, 'equals', null)] },
      'Filter operand required',
    ],
    ['gt on text', { filters: [filter(P.text.id, 'gt', 'a')] }, 'Comparison requires number or date'],
    ['contains on select', { filters: [filter(P.select.id, 'contains', RED.id)] }, 'Invalid contains filter'],
    [
      'equals on a relation',
      { filters: [filter(P.relation.id, 'equals', [uuid(60)])] },
      'Invalid filter: relation filters support contains, isEmpty and isNotEmpty',
    ],
    [
      'contains on a relation with a non-UUID',
      { filters: [filter(P.relation.id, 'contains', 'x')] },
      'Invalid contains relation row',
    ],
    [
      'contains on multiSelect with a list',
      { filters: [filter(P.multi.id, 'contains', [RED.id])] },
      'Invalid contains option',
    ],
    [
      'equals on a checkbox with a text',
      { filters: [filter(P.checkbox.id, 'equals', 'true')] },
      'Invalid filter operand',
    ],
    [
      'equals on title with blank text',
      { filters: [filter(P.title.id, 'equals', ' ')] },
      'Invalid filter operand',
    ],
  ])('refuses %s', (_name, view, message) => {
    expect(validateDatabaseView(properties, view)).toEqual({ ok: false, message });
  });

  // On multiSelect, contains takes a single option id while equals takes the whole list. An empty
  // text is a valid operand for contains.
  it('accepts the operands each operator takes', () => {
    const view = {
      filters: [
        filter(P.text.id, 'contains', ''),
        filter(P.multi.id, 'contains', RED.id),
        filter(P.multi.id, 'equals', [RED.id, BLUE.id]),
        filter(P.relation.id, 'contains', uuid(60)),
        filter(P.date.id, 'gte', '2024-02-29'),
        filter(P.checkbox.id, 'equals', false),
        filter(P.relation.id, 'isNotEmpty'),
      ],
    };
    expect(validateDatabaseView(properties, view).ok).toBe(true);
  });
});

describe('relation changes', () => {
  const [a, b, c, d] = [uuid(71), uuid(72), uuid(73), uuid(74)];

  // b is already linked, so it keeps its place and is not reported as added; d goes to the end. In
  // the second call d was not linked, so its removal reports nothing.
  it('removes, then appends the new links once, reporting only what changed', () => {
    expect(applyRelationDelta([a, b, c], { add: [d, b], remove: [a] })).toEqual({
      ok: true,
      next: [b, c, d],
      added: [d],
      removed: [a],
    });
    expect(applyRelationDelta([a], { add: [], remove: [d] })).toEqual({
      ok: true,
      next: [a],
      added: [],
      removed: [],
    });
  });

  it('refuses an id that is both added and removed', () => {
    expect(applyRelationDelta([a], { add: [b], remove: [b] })).toEqual({
      ok: false,
      message: 'Relation ID is in both add and remove',
    });
  });
});

describe('display text and filter operators', () => {
  // A removed option leaves an empty name between the commas instead of vanishing, and links
  // without a label show as their count.
  it.each([
    ['a removed option between two', P.multi, [RED.id, GONE, BLUE.id], 'Red, , Blue'],
    ['three links without labels', P.relation, [uuid(1), uuid(2), uuid(3)], '3'],
    ['false', P.checkbox, false, 'false'],
    ['a select option', P.select, BLUE.id, 'Blue'],
    ['no value', P.text, undefined, ''],
    ['a small number', P.number, 1.5e-7, '1.5e-7'],
    ['a large number', P.number, 1e21, '1e+21'],
    ['a plain number', P.number, 12.25, '12.25'],
  ])('formats %s', (_name, property, value, text) => {
    expect(formatDatabaseValue(property, value)).toBe(text);
  });

  it('turns a link count into text with the relation label', () => {
    expect(formatDatabaseValue(P.relation, [uuid(1), uuid(2)], { relation: (n) => `${n} links` })).toBe(
      '2 links',
    );
  });

  // The order of the operators is compared too, not just which ones are offered.
  it.each([
    [P.relation, ['contains', 'isEmpty', 'isNotEmpty']],
    [P.number, ['equals', 'notEquals', 'isEmpty', 'isNotEmpty', 'gt', 'gte', 'lt', 'lte']],
    [P.multi, ['equals', 'notEquals', 'isEmpty', 'isNotEmpty', 'contains']],
    [P.checkbox, ['equals', 'notEquals', 'isEmpty', 'isNotEmpty']],
  ])('offers the operators of %o', (property, operators) => {
    expect(filterOperators(property)).toEqual(operators);
  });
});

describe('records', () => {
  // Quotes count as two bytes: "é" is 2 + 2 and the emoji, a surrogate pair, 4 + 2. In the last
  // text the line break and the quote are escaped as two bytes each, giving 9 + 4 + 2 = 15.
  it.each([
    ['é', 4],
    ['😀', 6],
    [{ a: [1, true, null] }, 19],
    ['line\nbreak"', 15],
  ])('measures %o in JSON bytes', (value, bytes) => {
    expect(databaseJsonBytes(value)).toBe(bytes);
    // Ties the expected number to the platform's own JSON text, so a wrong number in the table
    // fails as well.
    expect(bytes).toBe(new TextEncoder().encode(JSON.stringify(value)).length);
  });

  // `cursor` is optional without a default, so it is missing from the parsed row query.
  it('fills row and list query defaults', () => {
    expect(databaseRowQuerySchema.parse({})).toEqual({
      search: '',
      filters: [],
      sorts: [],
      state: 'active',
      limit: 50,
    });
    expect(databaseListQuerySchema.parse({})).toEqual({ search: '', limit: 20 });
  });

  // The messages are compared as a full list in order. A relation with options breaks two rules at
  // once, and both are reported because the check goes on after the first.
  it.each([
    [
      'relation config on a text property',
      { ...P.text, relation: { databaseId: uuid(1), pairedPropertyId: uuid(2) } },
      ['Only relation properties have relation config, and they require it'],
    ],
    [
      'a relation without its config',
      { id: uuid(1), name: 'R', type: 'relation' },
      ['Only relation properties have relation config, and they require it'],
    ],
    [
      'a relation with options',
      { ...P.relation, options: [] },
      ['Relation properties have no options', 'Only selectable properties have options'],
    ],
    ['repeated option ids', { ...P.select, options: [RED, RED] }, ['Duplicate option IDs']],
  ])('reports %s with its message', (_name, property, messages) => {
    const result = databasePropertySchema.safeParse(property);
    expect(result.success ? [] : result.error.issues.map((issue) => issue.message)).toEqual(messages);
  });

  it('closes records and checks timestamps with their zone', () => {
    // The two timestamps differ in form on purpose: one has a fraction and an offset, the other no
    // seconds and a Z. An empty name is allowed.
    const database = {
      id: uuid(1),
      ownerDocumentId: uuid(2),
      name: '',
      properties: [P.title],
      schemaRevision: 1,
      revision: 1,
      view: { search: '', filters: [], sorts: [], visiblePropertyIds: [] },
      createdAt: '2024-02-29T10:00:00.5+01:00',
      updatedAt: '2024-02-29T10:00Z',
      archivedAt: null,
    };
    expect(databaseSchema.safeParse(database).success).toBe(true);
    expect(databaseSchema.safeParse({ ...database, extra: 1 }).success).toBe(false);
    expect(databaseSchema.safeParse({ ...database, updatedAt: '2023-02-29T10:00Z' }).success).toBe(false);
    // `current` may be null as well, so the last case is refused for its unknown code alone.
    expect(conflictSchema.safeParse({ code: 'revision_conflict', current: database }).success).toBe(true);
    expect(conflictSchema.safeParse({ code: 'gone', current: null }).success).toBe(false);
  });

  it('takes an inline block only with a valid view in its JSON', () => {
    const block = (viewJson: string) => ({
      id: 'b1',
      type: 'database',
      props: { databaseId: uuid(1), viewJson },
      content: [],
      children: [{ any: 'thing' }],
    });
    // An empty object is enough, because each member of a view has a default.
    expect(databaseInlineBlockSchema.safeParse(block('{}')).success).toBe(true);
    // The first is no JSON, the second is JSON but no valid view; both end in the same message.
    for (const bad of ['{', '{"filters":"x"}']) {
      const result = databaseInlineBlockSchema.safeParse(block(bad));
      expect(result.success ? null : result.error.issues[0]?.message).toBe('Invalid view JSON');
    }
  });
});
