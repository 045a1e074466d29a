/*
 * Checks the rules by which local values outlast server copies, and the waiting for an editor's
 * edits to be saved. Each test creates its own coordination, so counts, epochs and registrations
 * start empty. The merge tests track updates, pass a store copy and a server copy, and look at
 * which side supplied each field; the flush tests record the order of calls.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../shared/testing/deferred.js';
import {
  createDocumentSaveCoordination,
  getHydratedDocumentIds,
  type CoordinatedDocument,
} from './document-save-coordination.js';

const doc = (overrides: Partial<CoordinatedDocument> = {}): CoordinatedDocument => ({
  id: 'd1',
  title: 'T',
  content: null,
  icon: null,
  coverImage: null,
  yjsState: null,
  parentId: null,
  position: 'a0',
  slug: null,
  contentRevisionId: null,
  ...overrides,
});

describe('save answers', () => {
  it('keeps the newer position for the first of two overlapping saves and applies the server value for the last', () => {
    const c = createDocumentSaveCoordination();
    const releaseFirst = c.trackInFlightDocumentUpdate('d1', { position: 'a1' });
    // Both saves now count for `position`, so when the first answer arrives the count is 2 and the
    // store's a2 beats the answered a1.
    const releaseSecond = c.trackInFlightDocumentUpdate('d1', { position: 'a2' });
    const store = doc({ position: 'a2' });
    const firstAnswer = c.preserveNewerOptimisticFields(store, doc({ position: 'a1' }), { position: 'a1' });
    expect(firstAnswer.position).toBe('a2');
    releaseFirst();
    // The store still holds the a2 that this save sent, so nothing newer exists and the server's
    // a2s is taken.
    const secondAnswer = c.preserveNewerOptimisticFields(store, doc({ position: 'a2s' }), { position: 'a2' });
    expect(secondAnswer.position).toBe('a2s');
    releaseSecond();
  });

  it('leaves the store content when the answer carries what an older update sent, whatever the counts', () => {
    const c = createDocumentSaveCoordination();
    // No save is tracked here: `content` and `yjsState` stay with the store merely because they
    // differ from what was sent, while the title, which was not sent, comes from the server.
    const store = doc({ content: [{ type: 'paragraph', content: 'newer' }], yjsState: 'y2' });
    const sent = { content: [{ type: 'paragraph', content: 'old' }], yjsState: 'y1' };
    const answer = c.preserveNewerOptimisticFields(store, doc({ ...sent, title: 'server' }), sent);
    expect(answer).toMatchObject({ content: store.content, yjsState: 'y2', title: 'server' });
    // The same content as sent takes the server's answer.
    expect(
      c.preserveNewerOptimisticFields(store, doc({ content: 'srv' }), { content: store.content }).content,
    ).toBe('srv');
    expect(c.preserveNewerOptimisticFields(null, doc({ content: 'srv' }), sent).content).toBe('srv');
  });
});

describe('list reloads', () => {
  it('keeps the store parent for a list asked before a parent save completed, not for one asked after', () => {
    const c = createDocumentSaveCoordination();
    const store = [doc({ parentId: 'p-new' })];
    // The epoch is 0 here and 1 after the completed save, so a list started at 0 may predate the
    // new parent, while one started at 1 does not.
    const before = c.currentDocumentUpdateEpoch();
    const release = c.trackInFlightDocumentUpdate('d1', { parentId: 'p-new' });
    // Still in flight: the store placement wins whatever the start epoch.
    expect(c.preserveInFlightOptimisticDocuments(store, [doc({ parentId: 'p-old' })])[0]?.parentId).toBe(
      'p-new',
    );
    // Completion is recorded before the release, so the placement stays protected without a gap:
    // first by the count, then by the epoch.
    c.recordCompletedDocumentUpdate('d1', { parentId: 'p-new' });
    release();
    const after = c.currentDocumentUpdateEpoch();
    expect(
      c.preserveInFlightOptimisticDocuments(store, [doc({ parentId: 'p-old' })], before)[0]?.parentId,
    ).toBe('p-new');
    expect(
      c.preserveInFlightOptimisticDocuments(store, [doc({ parentId: 'p-listed' })], after)[0]?.parentId,
    ).toBe('p-listed');
  });

  it('never moves the content head of a store copy with a revision, unless it is a read-only saved copy', () => {
    const c = createDocumentSaveCoordination();
    const held = doc({ title: 'mine', content: ['b'], contentRevisionId: 'r2', contentRevisionNumber: 2 });
    const listed = doc({
      title: 'listed',
      content: ['a'],
      contentRevisionId: 'r1',
      contentRevisionNumber: 1,
      slug: 's',
    });
    const [kept] = c.preserveInFlightOptimisticDocuments([held], [listed]);
    // The slug is not part of the content head, so it follows the list even though the rest stays.
    expect(kept).toMatchObject({ title: 'mine', content: ['b'], contentRevisionId: 'r2', slug: 's' });
    const readOnly = { ...held, offlineReadCopy: { refreshedAt: 1, readOnly: true } };
    expect(c.preserveInFlightOptimisticDocuments([readOnly], [listed])[0]?.title).toBe('listed');
    // A store copy without a revision id has no head to protect, so the listed copy replaces its
    // title.
    expect(c.preserveInFlightOptimisticDocuments([doc({ title: 'x' })], [listed])[0]?.title).toBe('listed');
  });

  it('keeps optimistic fields until released, and a release of no fields changes nothing', () => {
    const c = createDocumentSaveCoordination();
    const release = c.trackOptimisticDocumentUpdate('d1', { title: 'typed' });
    c.trackOptimisticDocumentUpdate('d1', {})();
    const store = doc({ title: 'typed' });
    expect(c.preserveInFlightOptimisticFields(store, doc({ title: 'server' })).title).toBe('typed');
    release();
    // The second call must be harmless, as a release takes effect once.
    release();
    expect(c.preserveInFlightOptimisticFields(store, doc({ title: 'server' })).title).toBe('server');
  });
});

describe('flushes and settling', () => {
  it('fails with the failing save and completes at once without registration or saves', async () => {
    const c = createDocumentSaveCoordination();
    await expect(c.flushAndSettleDocumentEdits('none')).resolves.toBeUndefined();
    const failing = deferred<void>();
    const passing = deferred<void>();
    // Both saves are tracked before the wait starts. The second is still open when the first
    // fails, which shows that a failure ends the wait early.
    c.trackInFlightDocumentSave('d1', failing.promise);
    c.trackInFlightDocumentSave('d1', passing.promise);
    const settled = c.flushAndSettleDocumentEdits('d1');
    failing.reject(new Error('document-save-failed'));
    await expect(settled).rejects.toThrow('document-save-failed');
    passing.resolve();
  });

  it('runs the flush before settling, and an older editor unregistering leaves the newer one', async () => {
    const c = createDocumentSaveCoordination();
    const calls: string[] = [];
    const unregisterOld = c.registerDocumentEditFlush('d1', async () => void calls.push('old'));
    c.registerDocumentEditFlush(
      'd1',
      async () => void calls.push('new flush'),
      async () => void calls.push('new capture'),
    );
    c.registerDocumentEditFlush(
      'd2',
      async () => undefined,
      async () => void calls.push('d2 capture'),
    );
    // The old editor leaves after the new one has registered under the same id; its unregistering
    // must not remove the newer entry.
    unregisterOld();
    await c.flushAndSettleDocumentEdits('d1');
    await c.flushDocumentLocalEdits('d1');
    await c.flushAllDocumentLocalEdits();
    // Settling d1 calls its flush, the single local flush its capture, and the flush of all
    // documents both captures in order of registration.
    expect(calls).toEqual(['new flush', 'new capture', 'new capture', 'd2 capture']);
  });

  it('tells hydrated documents by content or Yjs state', () => {
    // An empty block list still counts as a loaded body; only b, with null in both fields, is left
    // out.
    const ids = getHydratedDocumentIds([
      doc({ id: 'a', content: [] }),
      doc({ id: 'b' }),
      doc({ id: 'c', yjsState: 'y' }),
    ]);
    expect([...ids]).toEqual(['a', 'c']);
  });
});
