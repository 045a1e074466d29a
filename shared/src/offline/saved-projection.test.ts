/*
 * Exercises the saved copies of the read store together with the scope, error and affected-state
 * helpers around them. Most cases build an input from the shared fixtures, change one member and
 * look at the projection or at the word that `codeOf` makes of the failure. The depth cases run
 * the read check and the saved copy on the same document, because an answer taken by one and
 * refused by the other could be read but not kept. No state is carried from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { canonicalTodoAffectedState } from './canonical-affected-state.js';
import { offlineActionRequestSchema } from './offline-action-schemas.js';
import { checkServerScope, scopeKey } from './offline-scope.js';
import { OfflineGateError, OfflineStorageError } from './offline-storage-error.js';
import { parseOfflineEditBase, safeProjection, sameJson } from './saved-projection.js';
import { validateOfflineItem } from './validate-offline-read-answers.js';
import {
  FIXTURE_IDS,
  SAVED_SERVER_SCOPE,
  fixtureScope,
  fixtureTodoStatusAction,
  savedDocumentData,
  savedNoteData,
  savedProjection,
  savedTodo,
} from './testing/offline-fixtures.js';

/**
 * Turns a run into one comparable word, so that a table can expect failures and successes alike.
 */
const codeOf = (run: () => unknown): string => {
  try {
    run();
  } catch (error) {
    // Storage errors are told apart by their code. Other errors, such as the one of
    // `validateOfflineTodo`, give their message, which is why the to-do rows below expect a whole
    // sentence.
    return error instanceof OfflineStorageError ? error.code : (error as Error).message;
  }
  // Reached only when `run` did not throw.
  return 'passed';
};

/**
 * `revisionId` has to be a real UUID here, since the edit base schema refuses anything else;
 * `requestId` may be null but not missing.
 */
const EDIT_BASE = { revisionId: FIXTURE_IDS.revision, requestId: null };
const CONTEXT = { createdBy: 'user-1', visibility: 'private', slug: null, archivedAt: null, searchText: 'x' };

describe('scope key and server scope', () => {
  it('writes the four members as a JSON list, a missing one as null', () => {
    // The quote inside the backend shows that the key is escaped as JSON, so a member cannot break
    // out of its place in the list.
    const scope = fixtureScope({ backend: 'https://b.test/a"b' });
    expect(scopeKey(scope)).toBe(
      `["https://b.test/a\\"b","account-1","workspace-1","${FIXTURE_IDS.session}"]`,
    );
    // Takes the member out altogether instead of setting it to undefined; the key still has four
    // places.
    const { sessionGeneration: _left, ...withoutGeneration } = fixtureScope();
    expect(scopeKey(withoutGeneration)).toBe('["http://localhost:3001","account-1","workspace-1",null]');
  });

  it('accepts the same account and workspace whatever the backend, and refuses another workspace', () => {
    const scope = fixtureScope();
    // The server scope names no backend, and its `userId` is held against the `accountId` of the
    // local scope.
    expect(() => checkServerScope(scope, { userId: 'account-1', workspaceId: 'workspace-1' })).not.toThrow();
    expect(codeOf(() => checkServerScope(scope, { userId: 'account-1', workspaceId: 'w2' }))).toBe(
      'scope_mismatch',
    );
    expect(codeOf(() => checkServerScope(scope, { userId: 'a2', workspaceId: 'workspace-1' }))).toBe(
      'scope_mismatch',
    );
  });

  it('names its errors as the stores and the gate report them', () => {
    // The message carries the prefix "offline-" while `code` is the bare word, the one `codeOf`
    // returns.
    const error = new OfflineStorageError('quota');
    expect([error.name, error.message, error.code]).toEqual([
      'OfflineStorageError',
      'offline-quota',
      'quota',
    ]);
    const gate = new OfflineGateError();
    expect([gate.name, gate.message]).toEqual(['OfflineGateError', 'offline']);
  });
});

describe('safeProjection', () => {
  it('keeps only known members of a note and a document', () => {
    // Unknown members are planted at three levels: in the data, in the edit base and at the top.
    // Each must be gone from the result.
    const note = safeProjection(
      savedProjection(
        'note',
        { ...savedNoteData, extra: 1 },
        { editBase: { ...EDIT_BASE, x: 1 }, debug: true },
      ),
    );
    expect(note).toEqual({
      schemaVersion: 1,
      scope: SAVED_SERVER_SCOPE,
      kind: 'note',
      id: 'x1',
      sourceVersion: 4,
      data: savedNoteData,
      editBase: EDIT_BASE,
    });
    // `width` is dropped from the props and `level` stays. The input claims to be complete, but
    // `sameJson` then compares one prop with two, so the claim turns false.
    const document = safeProjection(
      savedProjection(
        'document',
        { ...savedDocumentData, content: [{ type: 'paragraph', props: { width: 3, level: 2 } }] },
        { documentContext: CONTEXT, contentComplete: true },
      ),
    );
    expect(document).toMatchObject({
      data: { content: [{ type: 'paragraph', props: { level: 2 } }] },
      documentContext: CONTEXT,
      // The unknown prop was dropped: the saved content is no longer the whole content.
      contentComplete: false,
    });
  });

  it('keeps a complete document complete, and copies a to-do without its edit base', () => {
    // The single bare paragraph comes through the projection unchanged, so the comparison holds
    // and the claim of completeness stands.
    const complete = safeProjection(
      savedProjection('document', savedDocumentData, { contentComplete: true }),
    );
    expect(complete).toMatchObject({ contentComplete: true });
    // The to-do branch returns before `editBase` and `contentComplete` are looked at, so both
    // vanish without being checked.
    const input = savedProjection('todo', savedTodo(), { editBase: EDIT_BASE, contentComplete: true });
    const todo = safeProjection(input);
    expect(todo).toEqual({
      schemaVersion: 1,
      scope: SAVED_SERVER_SCOPE,
      kind: 'todo',
      id: 't1',
      sourceVersion: 4,
      data: savedTodo(),
    });
    // The data is a structured clone: a later change to the input cannot reach the saved copy.
    expect(todo.data).not.toBe(input.data);
  });

  // Each row holds a label, the input and the expected word. The second row breaks two rules at
  // once and pins their order: the schema version is checked before the kind. A member set to
  // undefined counts as broken, since null is the only empty value that the nullable members take.
  it.each([
    ['schema version 2', savedProjection('note', savedNoteData, { schemaVersion: 2 }), 'unsupported_schema'],
    [
      'schema version 2 and a bad kind',
      { ...savedProjection('x', {}), schemaVersion: 2 },
      'unsupported_schema',
    ],
    ['a list', [], 'invalid_projection'],
    ['an unknown kind', savedProjection('page', savedNoteData), 'invalid_projection'],
    [
      'a scope without workspace',
      savedProjection('note', savedNoteData, { scope: { userId: 'u' } }),
      'invalid_projection',
    ],
    [
      'a negative source version',
      savedProjection('note', savedNoteData, { sourceVersion: -1 }),
      'invalid_projection',
    ],
    [
      'a note without summary',
      savedProjection('note', { ...savedNoteData, summary: undefined }),
      'invalid_projection',
    ],
    [
      'a document with a table',
      savedProjection('document', { ...savedDocumentData, content: [{ type: 'table' }] }),
      'invalid_projection',
    ],
    [
      'a document with a database',
      savedProjection('document', { ...savedDocumentData, content: [{ type: 'database' }] }),
      'invalid_projection',
    ],
    [
      'a document without content',
      savedProjection('document', { ...savedDocumentData, content: undefined }),
      'invalid_projection',
    ],
    [
      'visibility "public"',
      savedProjection('document', savedDocumentData, {
        documentContext: { ...CONTEXT, visibility: 'public' },
      }),
      'invalid_projection',
    ],
    [
      'an edit base without requestId',
      savedProjection('note', savedNoteData, { editBase: { revisionId: FIXTURE_IDS.revision } }),
      'invalid_projection',
    ],
    [
      'a non-boolean completeness',
      savedProjection('document', savedDocumentData, { contentComplete: 'yes' }),
      'invalid_projection',
    ],
    [
      'a to-do of another creator',
      savedProjection('todo', savedTodo({ createdBy: 'user-2' })),
      'Invalid offline todo projection',
    ],
    [
      'a to-do with an extra member',
      savedProjection('todo', savedTodo({ colour: 'red' })),
      'Invalid offline todo projection',
    ],
    [
      'a to-do without goalPosition',
      savedProjection('todo', savedTodo({ goalPosition: undefined })),
      'Invalid offline todo projection',
    ],
    [
      'an updatedAt without seconds',
      savedProjection('todo', savedTodo({ updatedAt: '2024-05-01T09:30Z' })),
      'Invalid offline todo projection',
    ],
    [
      'a to-do of another id',
      { ...savedProjection('todo', savedTodo()), id: 't2' },
      'Invalid offline todo projection',
    ],
  ])('refuses %s', (_case, input, code) => {
    expect(codeOf(() => safeProjection(input))).toBe(code);
  });

  it('passes a to-do without userPreferences', () => {
    // The key is removed, not set to undefined. Unlike `goalPosition` in the table above, this
    // member may be missing.
    const { userPreferences: _left, ...todo } = savedTodo();
    expect(codeOf(() => safeProjection(savedProjection('todo', todo)))).toBe('passed');
  });
});

describe('the depth of a saved document', () => {
  /** Toggle blocks nested `levels` deep around a paragraph of text. */
  const nested = (levels: number): unknown[] => {
    // With the content list at depth 0, each toggle adds two steps, a block and its `children`
    // list. The `styles` record of the text therefore lies at 2 * levels + 4: depth 128 for 62
    // levels and 130 for 63.
    let blocks: unknown[] = [{ type: 'paragraph', content: [{ type: 'text', text: 'x', styles: {} }] }];
    for (let level = 0; level < levels; level += 1) blocks = [{ type: 'toggleListItem', children: blocks }];
    return blocks;
  };

  // The rows 62 and 63 stand on either side of the limit; 30 and 100 lie well away from it.
  it.each([
    [30, true],
    [62, true],
    [63, false],
    [100, false],
  ])('a document %s levels deep is taken alike by the read check and the saved copy: %s', (levels, taken) => {
    const answer = savedProjection('document', { ...savedDocumentData, content: nested(levels) });
    // Taken from the answer itself, so that scope, kind and id match and only the depth can decide
    // the read check.
    const expected = { scope: SAVED_SERVER_SCOPE, kind: 'document' as const, id: answer.id as string };
    const read = codeOf(() => validateOfflineItem(answer, expected));
    const saved = codeOf(() => safeProjection(answer));
    // Only passing or failing is compared, as the two checks need not fail with the same error.
    // Both results sit in one list, so a failure shows which side differs.
    expect([read === 'passed', saved === 'passed']).toEqual([taken, taken]);
  });
});

describe('edit base and deep equality', () => {
  it('takes a null requestId, drops unknown members and refuses a revision that is not a UUID', () => {
    expect(parseOfflineEditBase({ ...EDIT_BASE, extra: true })).toEqual(EDIT_BASE);
    // The validator's own error comes out here; `safeProjection` is what turns it into
    // "invalid_projection".
    expect(() => parseOfflineEditBase({ revisionId: 'r1', requestId: null })).toThrow();
  });

  // The second row differs in key count, 1 against 2, although `b` is undefined. The fourth has
  // the same keys and values on both sides and is told apart only by one being a list. The fifth
  // needs the null check that comes before any keys are read.
  it.each([
    [{ a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [2, 1], false],
    [{ 0: 'x' }, ['x'], false],
    [null, {}, false],
    ['1', 1, false],
  ])('compares %j and %j as %s', (left, right, equal) => {
    expect(sameJson(left, right)).toBe(equal);
  });
});

describe('canonicalTodoAffectedState', () => {
  it('writes instants in UTC with milliseconds and fills a missing recurrence with null', () => {
    // `dayDate` has no seconds and gets them filled in. Midnight at +02:00 is 22:00 UTC of the day
    // before, so the date of `snoozedUntil` moves back to 30 April.
    const state = canonicalTodoAffectedState({
      status: 'active',
      dayDate: '2024-05-01T09:30Z',
      snoozedUntil: '2024-05-01T00:00:00+02:00',
      waitingFollowUpAt: null,
    });
    expect(state).toEqual({
      status: 'active',
      dayDate: '2024-05-01T09:30:00.000Z',
      snoozedUntil: '2024-04-30T22:00:00.000Z',
      waitingFollowUpAt: null,
      recurrence: null,
    });
    // The canonical state must also be one that the request schema accepts as `expected`.
    const action = fixtureTodoStatusAction({ expected: state });
    expect(offlineActionRequestSchema.safeParse(action).success).toBe(true);
  });

  it('keeps a value the date-time rule refuses, so the request check refuses it', () => {
    // A bare date has no time part, so it is no date-time. It is handed back as it came instead of
    // raising an error, and the request schema does the refusing.
    const state = canonicalTodoAffectedState({
      status: 'active',
      dayDate: '2024-05-01',
      snoozedUntil: null,
      waitingFollowUpAt: null,
    });
    expect(state.dayDate).toBe('2024-05-01');
    expect(offlineActionRequestSchema.safeParse(fixtureTodoStatusAction({ expected: state })).success).toBe(
      false,
    );
  });
});
