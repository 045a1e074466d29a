/*
 * Checks the way from a backend answer to a stored result: a projection copies the listed members
 * and drops the rest, then validation refuses what is still wrong. Most cases wrap a fixture body
 * in an envelope and read the projected body or the failure word, while others call the block
 * projection or the request and result schemas directly. The recurring distinction is between an
 * unknown member, which the projection drops, and a known member with a bad value, which makes the
 * whole answer fail as "invalid_result".
 */
import { describe, expect, it } from 'vitest';
import { projectAction } from './action-projection.js';
import { safeBlocks } from './block-projection.js';
import { offlineActionRequestSchema, offlineActionResultSchema } from './offline-action-schemas.js';
import { projectOfflineWriteResult } from './offline-write-result.js';
import {
  FIXTURE_IDS,
  fixtureDocumentCommitResult,
  fixtureEnvelope,
  fixtureNoteCommitResult,
  fixturePublicTodo,
  fixtureTag,
  fixtureTodoStatusAction,
  fixtureTodoStatusResult,
} from './testing/offline-fixtures.js';

/**
 * The tag state of one note. `tagIds` and `tags` are passed separately so that a case can make
 * them disagree.
 */
const assignment = (tagIds: string[], tags: unknown[]) => ({
  entityType: 'note',
  entityId: FIXTURE_IDS.entity,
  tagIds,
  tags,
});

/**
 * A creation result. The spread leaves `error` out entirely when none is given, instead of adding
 * a member that holds undefined.
 */
const createResult = (outcome: string, state: Record<string, unknown>, error?: { code: string }) => ({
  schemaVersion: 1,
  operationId: FIXTURE_IDS.operation,
  kind: 'tag.create-and-attach',
  entity: { type: 'note', id: FIXTURE_IDS.entity },
  outcome,
  confirmedAt: '2030-01-01T10:00:00Z',
  ...(error ? { error } : {}),
  state,
});

/**
 * Sends a body through the full projection in an "action" envelope and answers the projected body
 * alone.
 */
const projectActionBody = (body: unknown) => projectOfflineWriteResult(fixtureEnvelope('action', body)).body;

describe('action results', () => {
  // Unknown members are planted at four levels: the envelope (`debug`), the result (`extra`), its
  // state (`other`) and the to-do (`secret`). The outcome must equal an answer that never had
  // them.
  it('drops unknown members of the result and of its to-do, and keeps the envelope fields', () => {
    const body = fixtureTodoStatusResult({
      extra: 1,
      state: { todo: fixturePublicTodo({ secret: 'x' }), other: 2 },
    });
    const projected = projectOfflineWriteResult({ ...fixtureEnvelope('action', body), debug: true });
    expect(projected).toEqual(fixtureEnvelope('action', fixtureTodoStatusResult()));
    // The validator alone refuses the same input: the projection is what makes it pass.
    expect(offlineActionResultSchema.safeParse(body).success).toBe(false);
  });

  // These bodies use known members in combinations the rules forbid, so dropping unknown members
  // cannot rescue them. A state that holds both a to-do and a document shows the difference:
  // `other` in the test above is dropped, but `document` is a member the formats know, and here it
  // makes the answer fail.
  it.each([
    [
      'a conflict with code tag_unavailable',
      fixtureTodoStatusResult({ outcome: 'conflict', error: { code: 'tag_unavailable' } }),
    ],
    ['an applied result with an error', fixtureTodoStatusResult({ error: { code: 'field_conflict' } })],
    ['a blocked result without a code', fixtureTodoStatusResult({ outcome: 'blocked' })],
    [
      'a blocked creation that names a created tag',
      createResult(
        'blocked',
        { assignment: assignment([], []), createdTag: fixtureTag() },
        { code: 'tag_unavailable' },
      ),
    ],
    ['a successful creation without a tag', createResult('applied', { assignment: assignment([], []) })],
    [
      'a successful creation whose tag is in tags but not in tagIds',
      createResult('applied', { assignment: assignment([], [fixtureTag()]), createdTag: fixtureTag() }),
    ],
    ['tags given as a record', createResult('applied', { assignment: { ...assignment([], []), tags: {} } })],
    [
      'a to-do.status state that also holds a document',
      fixtureTodoStatusResult({
        state: {
          todo: fixturePublicTodo(),
          document: { id: 'd', isFavorite: true, updatedAt: '2030-01-01T10:00:00Z' },
        },
      }),
    ],
    [
      'a to-do whose dayDate has an offset',
      fixtureTodoStatusResult({
        state: { todo: fixturePublicTodo({ dayDate: '2024-05-01T00:00:00+02:00' }) },
      }),
    ],
    ['a non-record entity', fixtureTodoStatusResult({ entity: 'todo-1' })],
  ])('refuses %s as invalid_result', (_name, body) => {
    expect(() => projectActionBody(body)).toThrow(/^invalid_result$/);
  });

  // The accepted side of the rules above: the created tag appears in both `tagIds` and `tags`, and
  // a conflict carries "field_conflict". Comparing with the input also shows that a clean body
  // loses nothing.
  it('accepts a successful creation whose tag is assigned, and a conflict with field_conflict', () => {
    const created = createResult('applied', {
      assignment: assignment([FIXTURE_IDS.tag], [fixtureTag()]),
      createdTag: fixtureTag(),
    });
    expect(projectActionBody(created)).toEqual(created);
    const conflict = fixtureTodoStatusResult({ outcome: 'conflict', error: { code: 'field_conflict' } });
    expect(projectActionBody(conflict)).toEqual(conflict);
  });

  it('keeps listed members in list order and leaves null where the source has null', () => {
    // Calls the projection without the validation that follows it, so an incomplete action with a
    // null state gets through. The source order is state, kind, schemaVersion; the copy follows
    // the order of the list, and listed members absent from the source are not added.
    const projected = projectAction({ state: null, kind: 'todo.status', schemaVersion: 1, zzz: 1 });
    expect(Object.keys(projected as object)).toEqual(['schemaVersion', 'kind', 'state']);
    expect((projected as { state: unknown }).state).toBeNull();
  });
});

describe('commit results', () => {
  it('sets summaryContext to null on a note whatever the backend sent, and drops unknown members', () => {
    const body = fixtureNoteCommitResult({ extra: 1 });
    // Plants a value in a listed member, which the projection must overwrite with null, and below
    // an unlisted one, which it must drop.
    (body.note as Record<string, unknown>).summaryContext = { secret: true };
    (body.revision as Record<string, unknown>).internal = 'x';
    const projected = projectOfflineWriteResult(fixtureEnvelope('note.commit', body, FIXTURE_IDS.request));
    // Taken from a second fixture call, because `body` was changed in place above.
    const expected = fixtureNoteCommitResult();
    expect(projected.body).toEqual({ ...expected, note: { ...expected.note, summaryContext: null } });
  });

  // The same word is tried on both kinds of commit, so the refusal is shown to depend on the kind
  // and not on the word being unknown.
  it('refuses a note disposition of "restored", which only documents have', () => {
    const body = fixtureNoteCommitResult({ disposition: 'restored' });
    expect(() => projectOfflineWriteResult(fixtureEnvelope('note.commit', body))).toThrow(/^invalid_result$/);
    const document = fixtureDocumentCommitResult({ disposition: 'restored' });
    expect(() => projectOfflineWriteResult(fixtureEnvelope('document.commit', document))).not.toThrow();
  });

  // A document commit envelope whose document content is replaced by the given value, with
  // everything else as in the fixture.
  const withContent = (content: unknown) => {
    const body = fixtureDocumentCommitResult();
    return fixtureEnvelope('document.commit', { ...body, document: { ...body.document, content } });
  };

  it('keeps null content and passes content through the block projection', () => {
    const nullContent = projectOfflineWriteResult(withContent(null)).body as {
      document: { content: unknown };
    };
    // Null is a legal content and stays null; it is not turned into an empty list.
    expect(nullContent.document.content).toBeNull();
    const content = [
      { id: 'b', type: 'paragraph', props: { width: 3, textColor: 'red' }, junk: 1, content: [] },
    ];
    // The unlisted prop `width` and the unlisted member `junk` disappear, while the empty
    // `content` list stays. An unlisted prop costs only itself; the next test shows that a listed
    // prop with a bad value costs the whole answer.
    const projected = projectOfflineWriteResult(withContent(content)).body as {
      document: { content: unknown };
    };
    expect(projected.document.content).toEqual([
      { id: 'b', type: 'paragraph', props: { textColor: 'red' }, content: [] },
    ]);
  });

  // Unlike an unlisted member, an unlisted block type is not dropped but refuses the document. The
  // last row is one block over the limit of 10000.
  it.each([
    ['an unlisted block type', [{ type: 'embed' }]],
    ['a prop with value null', [{ type: 'heading', props: { level: null } }]],
    ['10001 blocks', Array.from({ length: 10_001 }, () => ({ type: 'divider' }))],
  ])('refuses a document whose content holds %s', (_name, content) => {
    expect(() => projectOfflineWriteResult(withContent(content))).toThrow(/^invalid_result$/);
  });

  it('refuses a document without content', () => {
    const body = fixtureDocumentCommitResult();
    // The rest pattern copies the document without its `content` member. Missing content is an
    // error, whereas null content passes.
    const { content: _content, ...document } = body.document;
    expect(() =>
      projectOfflineWriteResult(fixtureEnvelope('document.commit', { ...body, document })),
    ).toThrow(/^invalid_result$/);
  });

  it('reports an answer over 1048576 bytes as too_large', () => {
    const body = fixtureNoteCommitResult();
    // The content alone has as many bytes as the whole answer may have, so the other members push
    // it over. The failure must carry the size word and not "invalid_result".
    const big = { ...body, note: { ...body.note, content: 'x'.repeat(1_048_576) } };
    expect(() => projectOfflineWriteResult(fixtureEnvelope('note.commit', big))).toThrow(/^too_large$/);
  });
});

describe('safeBlocks', () => {
  // Puts a one-paragraph list under the given number of parents. nested(0) is the bare list and
  // nested(2) holds it two levels down.
  const nested = (levels: number) => {
    let blocks: unknown[] = [{ type: 'paragraph' }];
    for (let i = 0; i < levels; i += 1) blocks = [{ type: 'toggleListItem', children: blocks }];
    return blocks;
  };

  it('passes 10000 blocks counted over every level and a list 64 levels down; refuses 65', () => {
    // Each of the 5000 items brings one child, so the total is 5000 × 2 = 10000 blocks although
    // the top list has only 5000 entries.
    const wide = Array.from({ length: 5000 }, () => ({
      type: 'bulletListItem',
      children: [{ type: 'divider' }],
    }));
    expect(safeBlocks(wide)).toHaveLength(5000);
    // One more block at the top makes 10001, which proves that the children were counted.
    expect(() => safeBlocks([...wide, { type: 'divider' }])).toThrow(/^invalid_result$/);
    expect(() => safeBlocks(nested(64))).not.toThrow();
    expect(() => safeBlocks(nested(65))).toThrow(/^invalid_result$/);
  });

  // The allowed props depend on the block type: `databaseId` survives on the database and is
  // dropped from the paragraph, while `textColor` is dropped from the database. The table covers
  // both forms of a cell, a plain list of inline content and a "tableCell" record, and the unknown
  // style `glow` goes while `bold` stays.
  it('keeps database props only on database blocks, and projects tables, links and styles', () => {
    const blocks = [
      { type: 'database', props: { databaseId: 'db', viewJson: '{}', textColor: 'red' } },
      { type: 'paragraph', props: { databaseId: 'db', checked: true } },
      {
        type: 'table',
        content: {
          type: 'tableContent',
          columnWidths: [120, null],
          headerRows: 1,
          rows: [
            {
              cells: [
                [{ type: 'text', text: 'a', styles: { bold: true, glow: true } }],
                {
                  type: 'tableCell',
                  content: [{ type: 'link', href: 'https://x.test', content: [{ type: 'text', text: 'x' }] }],
                  props: { colspan: 2 },
                },
              ],
            },
          ],
        },
      },
    ];
    // toEqual ignores the order of members, so this fixes which members remain but not their
    // sequence.
    expect(safeBlocks(blocks)).toEqual([
      { type: 'database', props: { databaseId: 'db', viewJson: '{}' } },
      { type: 'paragraph', props: { checked: true } },
      {
        type: 'table',
        content: {
          type: 'tableContent',
          rows: [
            {
              cells: [
                [{ type: 'text', text: 'a', styles: { bold: true } }],
                {
                  type: 'tableCell',
                  content: [{ type: 'link', href: 'https://x.test', content: [{ type: 'text', text: 'x' }] }],
                  props: { colspan: 2 },
                },
              ],
            },
          ],
          columnWidths: [120, null],
          headerRows: 1,
        },
      },
    ]);
  });

  it('keeps whether a heading folds, and refuses it given as text', () => {
    expect(safeBlocks([{ type: 'heading', props: { level: 2, isToggleable: true } }])).toEqual([
      { type: 'heading', props: { level: 2, isToggleable: true } },
    ]);
    // A listed prop of the wrong type is neither converted nor dropped: the text "true" refuses
    // the whole list.
    expect(() => safeBlocks([{ type: 'heading', props: { isToggleable: 'true' } }])).toThrow(
      /^invalid_result$/,
    );
  });

  // Bad values at different depths, from the top-level argument down to a prop of a table cell,
  // all end in the same failure. A link may hold text runs, as in the table test above, but not
  // another link.
  it.each([
    ['a level given as text', [{ type: 'heading', props: { level: '1' } }]],
    [
      'a cell with colspan -1',
      [
        {
          type: 'table',
          content: {
            type: 'tableContent',
            rows: [{ cells: [{ type: 'tableCell', content: [], props: { colspan: -1 } }] }],
          },
        },
      ],
    ],
    [
      'a link whose content holds a link',
      [
        {
          type: 'paragraph',
          content: [{ type: 'link', href: 'h', content: [{ type: 'link', href: 'h', content: [] }] }],
        },
      ],
    ],
    ['a text run without text', [{ type: 'paragraph', content: [{ type: 'text' }] }]],
    ['a non-list', { type: 'paragraph' }],
  ])('refuses %s', (_name, blocks) => {
    expect(() => safeBlocks(blocks)).toThrow(/^invalid_result$/);
  });
});

describe('offline action requests', () => {
  // A membership request for one note. The changes are a parameter so that their number and their
  // references can be tested.
  const membership = (changes: unknown[]) => ({
    schemaVersion: 1,
    operationId: FIXTURE_IDS.operation,
    kind: 'tag.membership',
    entity: { type: 'note', id: FIXTURE_IDS.entity },
    changes,
  });
  // One change that attaches a tag not yet attached. The tag is named either by `tagId` or by
  // `createdByOperationId`.
  const change = (tag: Record<string, string>) => ({ tag, expected: false, desired: true });

  it('takes 1 to 20 changes, and a tagId and a createdByOperationId of the same UUID as different references', () => {
    expect(offlineActionRequestSchema.safeParse(membership([])).success).toBe(false);
    // Generates 21 distinct UUIDs by padding the index to 12 digits: 7 becomes 000000000007. They
    // must differ, or the duplicate rule would refuse the list before its length mattered.
    const many = Array.from({ length: 21 }, (_, i) =>
      change({ tagId: `3e3b9d8b-7f4f-4c8b-ad84-${String(i).padStart(12, '0')}` }),
    );
    expect(offlineActionRequestSchema.safeParse(membership(many.slice(0, 20))).success).toBe(true);
    expect(offlineActionRequestSchema.safeParse(membership(many)).success).toBe(false);
    // Both references hold the same UUID, yet this is no duplicate: a reference is told apart by
    // its member name as well as its value.
    const mixed = membership([
      change({ tagId: FIXTURE_IDS.tag }),
      change({ createdByOperationId: FIXTURE_IDS.tag }),
    ]);
    expect(offlineActionRequestSchema.safeParse(mixed).success).toBe(true);
  });

  // A failed parse alone could come from another rule, so the message is checked. toContain allows
  // further issues beside the expected one.
  it('names the broken cross-field rule in its issue', () => {
    const duplicate = offlineActionRequestSchema.safeParse(
      membership([change({ tagId: FIXTURE_IDS.tag }), change({ tagId: FIXTURE_IDS.tag })]),
    );
    expect(duplicate.error?.issues.map((issue) => issue.message)).toContain('Duplicate tag reference');
    // The expected state refers to an earlier operation, but the request names no predecessor, so
    // the two cannot match.
    const fromWithoutPredecessor = offlineActionRequestSchema.safeParse({
      schemaVersion: 1,
      operationId: FIXTURE_IDS.operation,
      kind: 'todo.status',
      entity: { type: 'todo', id: 't' },
      expected: { fromOperationId: FIXTURE_IDS.predecessor },
      desired: { status: 'active' },
    });
    expect(fromWithoutPredecessor.error?.issues.map((issue) => issue.message)).toContain(
      'Expected operation must be the predecessor',
    );
  });

  // The first three rows follow the leap-year rule: 2000 is divisible by 400 and has a 29
  // February, 1900 is divisible by 100 but not by 400, and 2023 is not divisible by 4. The first
  // row also leaves out the seconds. A request may give a numeric offset, but only with its colon.
  it.each([
    ['2000-02-29T00:00Z', true],
    ['2023-02-29T00:00:00Z', false],
    ['1900-02-29T00:00:00Z', false],
    ['2024-05-01T00:00:00+02:00', true],
    ['2024-05-01T00:00:00+0200', false],
  ])('reads the expected dayDate %s as %s', (dayDate, ok) => {
    const request = {
      schemaVersion: 1,
      operationId: FIXTURE_IDS.operation,
      kind: 'todo.status',
      entity: { type: 'todo', id: 't' },
      expected: { status: 'active', dayDate, snoozedUntil: null, waitingFollowUpAt: null, recurrence: null },
      desired: { status: 'completed' },
    };
    expect(offlineActionRequestSchema.safeParse(request).success).toBe(ok);
  });
});

describe('offline action record rules', () => {
  const status = fixtureTodoStatusAction;
  // Overrides for a to-do status request: the expected state of the fixture with a daily
  // recurrence added, so that only the anchor date and the zone vary.
  const recurrence = (anchorDate: string, timeZone: string) => ({
    expected: { ...status().expected, recurrence: { frequency: 'daily', anchorDate, timeZone } },
  });

  // Pairs on either side of a limit: 256 against 257 code units, and 29 against 30 February in the
  // leap year 2024. A to-do takes any short text as its id, whereas the note of a tag creation
  // needs a UUID, so "n1" is refused there.
  it.each([
    ['an entity id of 256 code units', status({ entity: { type: 'todo', id: 'x'.repeat(256) } }), true],
    ['an entity id of 257 code units', status({ entity: { type: 'todo', id: 'x'.repeat(257) } }), false],
    ['a desired "archived"', status({ desired: { status: 'archived' } }), false],
    [
      'a recurrence anchored on 2024-02-29 in Europe/Paris',
      status(recurrence('2024-02-29', 'Europe/Paris')),
      true,
    ],
    ['an anchorDate of 2024-02-30', status(recurrence('2024-02-30', 'Europe/Paris')), false],
    ['an unknown time zone', status(recurrence('2024-02-01', 'Mars/Olympus')), false],
    [
      'a tag entity id that is not a UUID',
      {
        schemaVersion: 1,
        operationId: FIXTURE_IDS.operation,
        kind: 'tag.create-and-attach',
        entity: { type: 'note', id: 'n1' },
        name: 'x',
      },
      false,
    ],
  ])('reads a request with %s as valid: %s', (_case, request, valid) => {
    expect(offlineActionRequestSchema.safeParse(request).success).toBe(valid);
  });

  // These go straight to the validator without projection, so an extra field in the to-do fails
  // here although the projection would have dropped it. The `dayDate` of a result must end in "Z",
  // while the request tests above accept an offset for the expected one.
  it.each([
    [
      'a dayDate with an offset in the public to-do',
      fixtureTodoStatusResult({
        state: { todo: fixturePublicTodo({ dayDate: '2024-05-01T00:00:00+02:00' }) },
      }),
      false,
    ],
    ['a public to-do without recurrence', fixtureTodoStatusResult(), true],
    [
      'a public to-do with an extra field',
      fixtureTodoStatusResult({ state: { todo: fixturePublicTodo({ colour: 'red' }) } }),
      false,
    ],
    [
      'a conflict with "tag_unavailable"',
      fixtureTodoStatusResult({ outcome: 'conflict', error: { code: 'tag_unavailable' } }),
      false,
    ],
    [
      'a conflict with "field_conflict"',
      fixtureTodoStatusResult({ outcome: 'conflict', error: { code: 'field_conflict' } }),
      true,
    ],
    [
      'an applied result with an error',
      fixtureTodoStatusResult({ error: { code: 'field_conflict' } }),
      false,
    ],
  ])('reads a result with %s as valid: %s', (_case, result, valid) => {
    expect(offlineActionResultSchema.safeParse(result).success).toBe(valid);
  });

  it('refuses a tag assignment with the same id twice and passes a tag with an empty name', () => {
    // Builds a creation result with one tag in `tags` and the given `tagIds`, so the ids can
    // repeat while the tag itself stays single.
    const tagged = (tagIds: string[], name: string) =>
      createResult('applied', {
        assignment: assignment(tagIds, [fixtureTag({ name })]),
        createdTag: fixtureTag({ name }),
      });
    // An empty tag name is valid in a result. The refusal that follows therefore comes from the
    // repeated id, since its name "a" and its other members are in order.
    expect(offlineActionResultSchema.safeParse(tagged([FIXTURE_IDS.tag], '')).success).toBe(true);
    expect(offlineActionResultSchema.safeParse(tagged([FIXTURE_IDS.tag, FIXTURE_IDS.tag], 'a')).success).toBe(
      false,
    );
  });
});
