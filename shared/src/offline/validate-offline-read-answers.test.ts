/*
 * Exercises the three validators of offline answers with answers built from shared fixtures,
 * checking both sides of each rule. Accepted answers are compared by identity, which pins that a
 * validator hands back the object it was given. Refused answers start from a valid one and change
 * a detail, so a failure points at a single rule. The expected message matters as well: to-do data
 * fails with its own text, the other refusals here with the general one.
 */
import { describe, expect, it } from 'vitest';
import {
  validateManifest,
  validateOfflineItem,
  validateOfflineSelection,
} from './validate-offline-read-answers.js';
import {
  SAVED_SERVER_SCOPE as scope,
  savedDocumentData as documentData,
  savedNoteData as noteData,
  savedProjection as projection,
  savedTodo as todo,
} from './testing/offline-fixtures.js';

/**
 * Two characters repeated 32 times give the 64 lowercase hex digits that the generation pattern
 * demands.
 */
const GENERATION = 'ab'.repeat(32);
const UUID = '6b6ec0be-ac7c-4fbc-90b7-9c6f90e18d77';

const item = (id: string, kind = 'note') => ({
  kind,
  id,
  selectionVersion: 1,
  sourceVersion: null,
  availability: 'available',
  reason: null,
});

/**
 * Valid as it stands: two items against a total of 2, and complete with a null cursor. Overrides
 * are spread last, so a case replaces whole members, and one that changes `complete` or
 * `nextCursor` alone breaks the pairing of the two.
 */
const page = (overrides: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  scope,
  generation: GENERATION,
  total: 2,
  complete: true,
  nextCursor: null,
  items: [item('n1'), item('t1', 'todo')],
  ...overrides,
});

/**
 * Wraps a text in arrays, one per level: nestContent(2) gives [['leaf']]. The cases use 128 levels
 * as the deepest accepted content and 129 as the first refused.
 */
const nestContent = (levels: number): unknown => {
  let value: unknown = 'leaf';
  for (let i = 0; i < levels; i += 1) value = [value];
  return value;
};

describe('validateManifest', () => {
  it('answers a valid page unchanged', () => {
    const valid = page();
    expect(validateManifest(valid, scope)).toBe(valid);
    expect(
      validateManifest(page({ complete: false, nextCursor: 'abc_-Z9', total: 10_000 }), scope),
    ).toBeTruthy();
  });

  // The 201-item row raises the total to 300 so that the page limit, not the comparison with the
  // total, is what refuses it. The 513-character cursor likewise uses permitted characters and
  // sets `complete` to false, leaving its length as the only fault.
  it.each([
    ['201 items', page({ items: Array.from({ length: 201 }, (_, i) => item(`n${i}`)), total: 300 })],
    ['a total of 10001', page({ total: 10_001 })],
    ['a total below the item count', page({ total: 1 })],
    ['a capitalised generation', page({ generation: 'AB'.repeat(32) })],
    ['complete with a cursor', page({ nextCursor: 'next' })],
    ['incomplete without a cursor', page({ complete: false })],
    ['a cursor holding "/"', page({ complete: false, nextCursor: 'a/b' })],
    ['a cursor of 513 characters', page({ complete: false, nextCursor: 'a'.repeat(513) })],
    ['the same item twice', page({ items: [item('n1'), item('n1')] })],
    ['another user', page({ scope: { ...scope, userId: 'user-2' } })],
    ['another workspace', page({ scope: { ...scope, workspaceId: 'ws-2' } })],
    ['an unknown member', page({ debug: true })],
    ['an item with an unknown reason', page({ items: [{ ...item('n1'), reason: 'gone' }] })],
  ])('refuses a page with %s', (_name, answer) => {
    expect(() => validateManifest(answer, scope)).toThrow('Invalid offline answer');
  });
});

describe('validateOfflineItem', () => {
  const expectTodo = { scope, kind: 'todo' as const, id: 't1' };
  const expectNote = { scope, kind: 'note' as const, id: 'x1' };
  const expectDocument = { scope, kind: 'document' as const, id: 'x1' };

  it('answers valid projections and unavailable answers unchanged', () => {
    // Taking the member out by destructuring leaves no `recurrence` key at all, which shows that a
    // to-do may omit it.
    const { recurrence: _recurrence, ...withoutRecurrence } = todo();
    for (const [answer, expected] of [
      [projection('todo', todo()), expectTodo],
      [projection('todo', withoutRecurrence), expectTodo],
      [projection('note', noteData, { editBase: { revisionId: UUID, requestId: null } }), expectNote],
      [
        projection(
          'document',
          { ...documentData, content: nestContent(128) },
          {
            contentComplete: true,
            documentContext: {
              createdBy: 'user-1',
              slug: null,
              searchText: 'x',
              visibility: 'unlisted',
              archivedAt: null,
            },
          },
        ),
        expectDocument,
      ],
      [
        {
          schemaVersion: 1,
          scope,
          kind: 'note',
          id: 'x1',
          availability: 'pending',
          reason: 'not_selected',
          terminal: false,
        },
        expectNote,
      ],
    ] as const) {
      expect(validateOfflineItem(answer, expected)).toBe(answer);
    }
  });

  // Only the to-do data is wrong in these rows; the projection around it is valid, so the check
  // gets as far as the to-do validator.
  it.each([
    ['a to-do of another creator', todo({ createdBy: 'user-2' })],
    ['a goal position of 4', todo({ goalPosition: 4 })],
    ['a dayDate of 30 February', todo({ dayDate: '2030-02-30T00:00:00Z' })],
    ['a date without seconds', todo({ dayDate: '2030-02-01T00:00Z' })],
    [
      'a recurrence in an unknown time zone',
      todo({ recurrence: { frequency: 'daily', anchorDate: '2030-01-01', timeZone: 'Mars/Base' } }),
    ],
    ['an unknown member', todo({ color: 'red' })],
    [
      'a missing date member',
      (() => {
        // The key is removed rather than set to null, because a null date would be a permitted
        // value.
        const { limboEnteredAt: _l, ...rest } = todo();
        return rest;
      })(),
    ],
  ])('refuses %s with the to-do message', (_name, data) => {
    expect(() => validateOfflineItem(projection('todo', data), expectTodo)).toThrow(
      'Invalid offline todo projection',
    );
  });

  // The to-do row expects the general message: its extra `editBase` is refused before the to-do
  // data is looked at.
  it.each([
    [
      'a to-do carrying editBase',
      projection('todo', todo(), { editBase: { revisionId: UUID, requestId: null } }),
      expectTodo,
    ],
    ['a note carrying documentContext', projection('note', noteData, { documentContext: {} }), expectNote],
    ['a note whose summary is missing', projection('note', { ...noteData, summary: undefined }), expectNote],
    [
      'document content 129 levels deep',
      projection('document', { ...documentData, content: nestContent(129) }),
      expectDocument,
    ],
    ['another kind than asked', projection('note', noteData), expectDocument],
    [
      'an unavailable answer with a null reason',
      {
        schemaVersion: 1,
        scope,
        kind: 'note',
        id: 'x1',
        availability: 'unavailable',
        reason: null,
        terminal: true,
      },
      expectNote,
    ],
    [
      'an edit base whose revision is no UUID',
      projection('note', noteData, { editBase: { revisionId: 'r1', requestId: null } }),
      expectNote,
    ],
  ])('refuses %s', (_name, answer, expected) => {
    expect(() => validateOfflineItem(answer, expected)).toThrow('Invalid offline answer');
  });
});

describe('validateOfflineSelection', () => {
  const expected = { scope, kind: 'note' as const, id: 'x1' };
  const selection = { kind: 'note', id: 'x1', enabled: true, version: 3 };

  it('takes error only in a conflict answer, and there requires the conflict code', () => {
    const answer = { schemaVersion: 1, scope, selection };
    expect(validateOfflineSelection(answer, expected)).toBe(answer);
    const conflict = { ...answer, error: 'offline_selection_conflict' };
    // The same conflict answer is refused here and accepted on the next line; only the option
    // differs.
    expect(() => validateOfflineSelection(conflict, expected)).toThrow('Invalid offline answer');
    expect(validateOfflineSelection(conflict, expected, { conflict: true })).toBe(conflict);
    expect(() =>
      validateOfflineSelection({ ...answer, error: 'other' }, expected, { conflict: true }),
    ).toThrow('Invalid offline answer');
    // The envelope is right and the selection is well formed, but it belongs to x2 while x1 was
    // asked for.
    expect(() =>
      validateOfflineSelection({ ...answer, selection: { ...selection, id: 'x2' } }, expected),
    ).toThrow('Invalid offline answer');
  });
});
