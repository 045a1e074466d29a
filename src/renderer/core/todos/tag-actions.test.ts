import { describe, expect, it } from 'vitest';
import { overlayTagAssignments, rebaseTagActions, type QueuedTagAction } from './tag-actions.js';

const work = { id: 'tag-work', name: 'Work' };
const entity = { type: 'note', id: 'note-1' };
const create = (n: number, name: string): QueuedTagAction => ({
  identity: `op-${n}`,
  sequence: n,
  request: { kind: 'tag.create-and-attach', operationId: `op-${n}`, entity, name },
});
const attachCreated = (n: number, of: number): QueuedTagAction => ({
  identity: `op-${n}`,
  sequence: n,
  request: {
    kind: 'tag.membership',
    operationId: `op-${n}`,
    entity,
    changes: [{ tag: { createdByOperationId: `op-${of}` }, expected: true, desired: false }],
  },
});

describe('tag chains', () => {
  it('overlays a queued creation as a placeholder and a removal of it', () => {
    expect(overlayTagAssignments([work], [create(1, 'Fresh')], {}, [work]).map((tag) => tag.id)).toEqual([
      'tag-work',
      'pending:op-1',
    ]);
    expect(overlayTagAssignments([], [create(1, 'Fresh'), attachCreated(2, 1)], {}, [])).toEqual([]);
  });

  it('rebuilds a creation whose name now exists as an attach and remaps what referred to it', () => {
    let n = 0;
    const rebuilt = rebaseTagActions(
      [create(1, 'work'), attachCreated(2, 1)],
      ['tag-work'],
      [work],
      {},
      () => `new-${(n += 1)}`,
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

  it('fails "retry_unavailable" when a change names a tag that is gone', () => {
    expect(() => rebaseTagActions([attachCreated(2, 1)], [], [work], {}, () => 'x')).toThrow(
      'retry_unavailable',
    );
  });
});
