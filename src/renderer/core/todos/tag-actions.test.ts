/*
 * Checks the two ways queued offline tag actions are used, plus the matching overlay for document
 * favorites. The small builders below produce tags, assignments and actions numbered by sequence.
 * The overlay cases lay those actions over an item's assignment and look at the ids that would be
 * shown. The rebase cases feed a chain of the same actions back in and look at the new operation
 * ids, the expected flags and the dependencies. Nothing is shared but constant fixtures, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { overlayDocumentFavorites } from '../documents/document-record.js';
import {
  findTagByName,
  overlayTagAssignments,
  rebaseTagActions,
  type QueuedTagAction,
  type TagAssignment,
  type TagRecord,
} from './tag-actions.js';

const tag = (id: string, name: string): TagRecord => ({ id, name, createdAt: 't', updatedAt: 't' });
const work = tag('tag-work', 'Work');
const home = tag('tag-home', 'Home');
const entity = { type: 'note', id: 'note-1' };
const other = { type: 'todo', id: 'todo-9' };

/**
 * Identity and operation id are the same string here. The overlay stores a creation under its
 * identity but looks it up by the operation id in a change, so a later `op-1` reference finds it
 * only because the two agree.
 */
const create = (n: number, name: string, on = entity): QueuedTagAction => ({
  identity: `op-${n}`,
  sequence: n,
  request: { kind: 'tag.create-and-attach', operationId: `op-${n}`, entity: on, name },
});
/**
 * A reference starting with `op-` points at a queued creation; any other string is a tag id.
 * `expected` is filled with the opposite of `desired`, but neither function reads it: the rebase
 * works out its own flag from the current selection.
 */
const membership = (
  n: number,
  changes: [reference: string, desired: boolean][],
  on = entity,
): QueuedTagAction => ({
  identity: `op-${n}`,
  sequence: n,
  request: {
    kind: 'tag.membership',
    operationId: `op-${n}`,
    entity: on,
    changes: changes.map(([reference, desired]) => ({
      tag: reference.startsWith('op-') ? { createdByOperationId: reference } : { tagId: reference },
      expected: !desired,
      desired,
    })),
  },
});
/**
 * Bound to `note-1`, so actions built on `other` do not apply to it. Both lists come from the same
 * arguments and start in the same order.
 */
const assignment = (...tags: TagRecord[]): TagAssignment => ({
  entityType: entity.type,
  entityId: entity.id,
  tagIds: tags.map((entry) => entry.id),
  tags,
});

// The columns are the case name, the tags on the item, the queued actions, the delivered creations
// by operation id, and the ids expected in order.
describe('overlayTagAssignments', () => {
  it.each([
    [
      'a queued creation shows as a pending tag at the end',
      [work],
      [create(1, 'Fresh')],
      {},
      ['tag-work', 'pending:op-1'],
    ],
    [
      'a creation named like a tag on the item (any case) reuses it',
      [work],
      [create(1, 'WORK')],
      {},
      ['tag-work'],
    ],
    [
      'a creation then its removal by operation leaves no pending tag',
      [],
      [create(1, 'Fresh'), membership(2, [['op-1', false]])],
      {},
      [],
    ],
    [
      'an added tag the catalog does not know shows nothing',
      [work],
      [membership(1, [['tag-unknown', true]])],
      {},
      ['tag-work'],
    ],
    [
      'an added catalog tag goes to the end; a removal takes one out',
      [work],
      [
        membership(1, [
          ['tag-home', true],
          ['tag-work', false],
        ]),
      ],
      {},
      ['tag-home'],
    ],
    [
      'a delivered creation resolves a later reference to the real tag',
      [],
      [membership(2, [['op-1', true]])],
      { 'op-1': tag('tag-real', 'Real') },
      ['tag-real'],
    ],
    [
      'actions apply in sequence order',
      [work],
      [membership(2, [['tag-work', true]]), membership(1, [['tag-work', false]])],
      {},
      ['tag-work'],
    ],
  ])('%s', (_name, tags, actions, created, ids) => {
    // The catalog holds only Work and Home, which is why `tag-unknown` adds nothing, while
    // `tag-real` is found through the delivered creations instead. In the last case the array
    // holds sequence 2 before 1: sorted, Work is removed and then added back; in array order it
    // would end up removed.
    const result = overlayTagAssignments(assignment(...tags), actions, created, [work, home]);
    expect(result.tagIds).toEqual(ids);
    expect(result.tags.map((entry) => entry.id)).toEqual(ids);
  });

  it('gives back the same assignment when only other items have actions', () => {
    const given = assignment(work);
    // `toBe` demands the very same object, so a caller can compare references to see that nothing
    // changed.
    expect(overlayTagAssignments(given, [create(1, 'Fresh', other)], {}, [work])).toBe(given);
  });

  it('shows a pending tag with the empty timestamps', () => {
    expect(overlayTagAssignments(assignment(), [create(1, 'Fresh')], {}).tags).toEqual([
      { id: 'pending:op-1', name: 'Fresh', createdAt: '', updatedAt: '' },
    ]);
  });
});

describe('findTagByName', () => {
  it('folds case the same way whatever the locale', () => {
    // A locale-aware fold would turn "I" into a dotless "ı" under Turkish rules.
    const title = tag('tag-title', 'TITLE');
    expect(findTagByName([title], 'title')).toBe(title);
    // The default fold turns "İ" into "i" followed by a combining dot, so the folded name is one
    // code unit longer than "istanbul" and does not match.
    expect(findTagByName([tag('x', 'İstanbul')], 'istanbul')).toBeUndefined();
  });
});

describe('rebaseTagActions', () => {
  // Each `ids()` starts its own count, so the numbers follow the order in which one rebase asks
  // for ids.
  const ids = () => {
    let n = 0;
    return () => `new-${(n += 1)}`;
  };

  it('turns a creation whose name now exists into an attach and remaps what refers to it', () => {
    // The selection starts with `tag-work`, so the attach expects true. The removal's `op-1` now
    // stands for that existing tag, still selected at that point, so it expects true as well.
    const rebuilt = rebaseTagActions(
      [create(1, 'work'), membership(2, [['op-1', false]])],
      ['tag-work'],
      [work],
      {},
      ids(),
    );
    expect(rebuilt).toEqual([
      {
        request: {
          schemaVersion: 1,
          operationId: 'new-1',
          entity,
          kind: 'tag.membership',
          changes: [{ tag: { tagId: 'tag-work' }, expected: true, desired: true }],
        },
        dependencies: [],
      },
      {
        request: {
          schemaVersion: 1,
          operationId: 'new-2',
          entity,
          predecessorOperationId: 'new-1',
          kind: 'tag.membership',
          changes: [{ tag: { tagId: 'tag-work' }, expected: true, desired: false }],
        },
        dependencies: ['new-1'],
      },
    ]);
  });

  it('keeps a creation without a catalog namesake, and a later reference depends on it', () => {
    const rebuilt = rebaseTagActions(
      [create(1, 'Fresh'), membership(2, [['tag-home', true]]), membership(3, [['op-1', false]])],
      [],
      [work, home],
      {},
      ids(),
    );
    expect(rebuilt.map((entry) => entry.request.kind)).toEqual([
      'tag.create-and-attach',
      'tag.membership',
      'tag.membership',
    ]);
    // The action just before comes first in the dependencies, then the creation it refers to.
    // Expected is true because the first action put the pending tag into the selection, though the
    // server's list was empty.
    expect(rebuilt[2]).toMatchObject({
      request: { changes: [{ tag: { createdByOperationId: 'new-1' }, expected: true, desired: false }] },
      dependencies: ['new-2', 'new-1'],
    });
  });

  it('points a status change and its preparation at the rebuilt operations', () => {
    const status: QueuedTagAction = {
      identity: 'op-2',
      sequence: 2,
      prepareAfter: 'op-0',
      request: {
        kind: 'todo.status',
        operationId: 'op-2',
        entity,
        predecessorOperationId: 'op-1',
        expected: { fromOperationId: 'op-1' },
        desired: { status: 'completed' },
      },
    };
    // `op-1` was renamed to `new-1` earlier in the loop, so both the predecessor and
    // `fromOperationId` follow it. An action must therefore come after those it refers to.
    const rebuilt = rebaseTagActions([membership(1, [['tag-work', true]]), status], [], [work], {}, ids());
    expect(rebuilt[1]).toEqual({
      request: {
        kind: 'todo.status',
        schemaVersion: 1,
        operationId: 'new-2',
        entity,
        predecessorOperationId: 'new-1',
        expected: { fromOperationId: 'new-1' },
        desired: { status: 'completed' },
      },
      dependencies: ['new-1'],
      // An operation outside the chain keeps its id.
      prepareAfter: 'op-0',
    });
  });

  // Turkish folds the dotted and the dotless I apart from the default rule: "İş" is "iş" there, while
  // "ISTANBUL" is "ıstanbul" and no longer matches "istanbul".
  it.each([
    ['tr', 'İş', 'iş', true],
    ['en', 'İş', 'iş', false],
    ['tr', 'ISTANBUL', 'istanbul', false],
    ['en', 'ISTANBUL', 'istanbul', true],
  ])('under "%s", a queued "%s" matches the catalog\'s "%s": %s', (locale, queued, existing, matches) => {
    const namesake = tag('tag-namesake', existing);
    // The locale folds both names, the queued one and the catalog's. `findTagByName` takes no
    // locale, so the overlay can judge the same pair differently.
    const [rebuilt] = rebaseTagActions([create(1, queued)], [], [namesake], {}, ids(), { locale });
    expect(rebuilt?.request).toMatchObject(
      matches
        ? { kind: 'tag.membership', changes: [{ tag: { tagId: 'tag-namesake' }, desired: true }] }
        : { kind: 'tag.create-and-attach', name: queued },
    );
  });

  // Twenty selected tags and `tag-work` make 21. All of them are also in the catalog, because an
  // unknown id would fail with the same message before the size is checked.
  const twenty = Array.from({ length: 20 }, (_, n) => tag(`t${n}`, `Tag ${n}`));
  it.each([
    ['a change names a tag that is gone', [membership(2, [['tag-gone', true]])], [], undefined],
    [
      'a change refers to a creation that is dropped',
      [create(1, 'Fresh'), membership(2, [['op-1', false]])],
      [],
      'op-1',
    ],
    ['a change refers to an unknown creation', [membership(2, [['op-7', true]])], [], undefined],
    [
      '21 tags would be selected',
      [membership(1, [['tag-work', true]])],
      twenty.map((entry) => entry.id),
      undefined,
    ],
  ])('fails "retry_unavailable" when %s', (_name, actions, selected, drop) => {
    expect(() =>
      rebaseTagActions(actions, selected, [work, ...twenty], {}, ids(), drop ? { drop } : {}),
    ).toThrow('retry_unavailable');
  });

  it('leaves out the dropped action', () => {
    // A dropped action is skipped before an id is requested, so the remaining one gets `new-1` and
    // has no predecessor to depend on.
    const rebuilt = rebaseTagActions(
      [membership(1, [['tag-work', true]]), membership(2, [['tag-home', true]])],
      [],
      [work, home],
      {},
      ids(),
      { drop: 'op-1' },
    );
    expect(rebuilt).toEqual([
      expect.objectContaining({
        request: expect.objectContaining({
          operationId: 'new-1',
          changes: [{ tag: { tagId: 'tag-home' }, expected: false, desired: true }],
        }),
        dependencies: [],
      }),
    ]);
  });
});

describe('overlayDocumentFavorites', () => {
  const favorite = (sequence: number, id: string, isFavorite: boolean) => ({
    sequence,
    request: { kind: 'document.favorite', entity: { id }, desired: { isFavorite } },
  });
  const documents = [
    { id: 'a', isFavorite: false, title: 'A' },
    { id: 'b', isFavorite: true, title: 'B' },
  ];

  // The last two columns are the flags expected and whether each document is still the same object
  // as the one passed in.
  it.each([
    [
      'two toggles: the later one decides',
      [favorite(2, 'a', true), favorite(1, 'a', false)],
      [true, true],
      [false, true],
    ],
    [
      'a toggle back to the server value keeps the object',
      [favorite(1, 'a', true), favorite(2, 'a', false)],
      [false, true],
      [true, true],
    ],
    ['a document not in the list changes nothing', [favorite(1, 'z', true)], [false, true], [true, true]],
  ])('%s', (_name, actions, flags, same) => {
    const shown = overlayDocumentFavorites(documents, actions);
    expect(shown.map((document) => document.isFavorite)).toEqual(flags);
    // Object identity matters apart from the values: after true then false, `a` ends where it
    // began and must be the original object, not an equal copy.
    expect(shown.map((document, index) => document === documents[index])).toEqual(same);
    expect(shown.map((document) => document.title)).toEqual(['A', 'B']);
  });
});
