/*
 * Runs the move committer against an in-memory store whose writes stay pending until the test
 * releases them. That pause lets a case check the optimistic state first and then settle the write
 * as a success or a refusal. The store logs its writes as strings in `sent`, so a save and a move
 * can be told apart, and each case builds its own store from a new tree.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SidebarDocument } from '#renderer/shell/sidebar/drop-rules';
import { createTreeMoveCommitter, MOVE_FAILED_MESSAGE, type TreeMoveServices } from './commit-tree-move.js';

const page = (id: string, parentId: string | null, position: string): SidebarDocument => ({
  id,
  parentId,
  position,
});

/**
 * With `fail` set, releasing a write rejects it; otherwise it resolves. The initial pages are
 * copied, and updates replace the page object instead of changing it, so the page the committer
 * has already read keeps its old parent and position for the rollback.
 */
function fakeStore(initial: SidebarDocument[], { fail = false } = {}) {
  let documents = initial.map((document) => ({ ...document }));
  const expanded = new Set<string>();
  const sent: string[] = [];
  let release: () => void = () => {};
  // Each write puts its own settle function in `release`, so a second write would leave the first
  // one out of reach.
  const write = () =>
    new Promise<void>((resolve, reject) => {
      release = () => (fail ? reject(new Error('refused')) : resolve());
    });
  const services: TreeMoveServices = {
    documents: () => documents,
    updateDocument: vi.fn((id, fields) => {
      documents = documents.map((document) => (document.id === id ? { ...document, ...fields } : document));
    }),
    saveDocument: vi.fn((id) => {
      sent.push(`save:${id}`);
      return write();
    }),
    moveDocument: vi.fn((id, target, after) => {
      sent.push(`move:${id}:${target}:${after}`);
      return write();
    }),
    isExpanded: (id) => expanded.has(id),
    setExpanded: vi.fn((id, open) => void (open ? expanded.add(id) : expanded.delete(id))),
    reportFailure: vi.fn(),
    toast: vi.fn(),
    translate: (key) => `t:${key}`,
  };
  return {
    services,
    sent,
    expanded,
    // The arrow looks `release` up when called; handing out the variable's value here would fix it
    // to the initial function that does nothing.
    release: () => release(),
    doc: (id: string) => documents.find((document) => document.id === id)!,
  };
}

const tree = () => [
  page('a', null, 'a0'),
  page('a1', 'a', 'a0'),
  page('a11', 'a1', 'a0'),
  page('b', null, 'a1'),
  page('c', null, 'a2'),
];

/** Drops a page into `b`, as its last child. */
const NEST_IN_B = { targetId: 'b', placement: 'inside', insidePosition: 'last' } as const;

describe('commitTree', () => {
  // In the two sibling cases the page would keep its rank. With b left out, a is the one sibling
  // before the drop place and also before b's own key, so a fresh key there is no move.
  it.each([
    ['into itself', 'a', { targetId: 'a', placement: 'inside', insidePosition: 'last' }],
    ['into its child', 'a', { targetId: 'a1', placement: 'inside', insidePosition: 'first' }],
    ['after its grandchild', 'a', { targetId: 'a11', placement: 'after' }],
    ['before itself', 'b', { targetId: 'b', placement: 'before' }],
    ['after its previous sibling', 'b', { targetId: 'a', placement: 'after' }],
    ['before its next sibling', 'b', { targetId: 'c', placement: 'before' }],
    ['an unknown page', 'zz', { targetId: 'a', placement: 'after' }],
  ] as const)('sends nothing for a move %s', async (_name, id, intent) => {
    const store = fakeStore(tree());
    await createTreeMoveCommitter(store.services)(id, intent);
    expect(store.sent).toEqual([]);
    expect(store.services.updateDocument).not.toHaveBeenCalled();
  });

  it('nests optimistically, unfolding the target, and persists with a save', async () => {
    const store = fakeStore(tree());
    // Not awaited yet: the committer runs synchronously up to its first await, so the local move,
    // the unfolding and the write have all happened when the next lines look.
    const done = createTreeMoveCommitter(store.services)('c', NEST_IN_B);
    expect(store.doc('c').parentId).toBe('b');
    expect(store.expanded.has('b')).toBe(true);
    expect(store.sent).toEqual(['save:c']);
    store.release();
    await done;
    expect(store.doc('c').parentId).toBe('b');
    expect(store.services.toast).not.toHaveBeenCalled();
  });

  it('puts a failed nest back, folds the parent again and says so', async () => {
    const store = fakeStore(tree(), { fail: true });
    const done = createTreeMoveCommitter(store.services)('c', NEST_IN_B);
    store.release();
    await done;
    expect(store.doc('c')).toMatchObject({ parentId: null, position: 'a2' });
    expect(store.expanded.has('b')).toBe(false);
    expect(store.services.reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({
        action: 'moveDocumentInside',
        feature: 'documents',
        tag: 'renderer.mobileDocuments',
        message: MOVE_FAILED_MESSAGE,
        context: { documentId: 'c', targetId: 'b' },
      }),
    );
    expect(store.services.toast).toHaveBeenCalledWith('t:documents_move_failed');
  });

  it('keeps an already unfolded parent unfolded after a failed nest', async () => {
    const store = fakeStore(tree(), { fail: true });
    // Unfolded before the move, b gives `wasExpanded` true, which keeps the rollback from folding
    // it.
    store.expanded.add('b');
    const done = createTreeMoveCommitter(store.services)('c', NEST_IN_B);
    store.release();
    await done;
    expect(store.expanded.has('b')).toBe(true);
  });

  it('reorders with a move and rolls a failed one back under the action of a move', async () => {
    const store = fakeStore(tree(), { fail: true });
    const done = createTreeMoveCommitter(store.services)('c', { targetId: 'a', placement: 'before' });
    expect(store.sent).toEqual(['move:c:a:false']);
    expect(store.doc('c').position < 'a0').toBe(true);
    store.release();
    await done;
    expect(store.doc('c')).toMatchObject({ parentId: null, position: 'a2' });
    expect(store.services.reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({ action: 'moveDocument' }),
    );
  });

  it('does not undo a later move of the same page when an earlier one fails', async () => {
    const store = fakeStore(tree(), { fail: true });
    const commit = createTreeMoveCommitter(store.services);
    const first = commit('c', NEST_IN_B);
    // This still settles the first write when called, because the second move goes straight to
    // updateDocument and starts no write.
    const failFirst = store.release;
    // A second move lands meanwhile (by the sheet or another drag).
    store.services.updateDocument('c', { parentId: 'a', position: 'a5' });
    failFirst();
    await first;
    // The rollback compares the page with the parent b and the key this commit wrote; it finds a
    // and a5 and leaves them. The failure is still announced once.
    expect(store.doc('c')).toMatchObject({ parentId: 'a', position: 'a5' });
    expect(store.services.toast).toHaveBeenCalledTimes(1);
  });
});
