/*
 * Runs the draft controller hook against a fake set of page services, whose map of documents plays
 * the store and whose list of captures records what the controller hands over for saving. A test
 * usually puts a document in the map, sends an edit through handleUpdate, changes the map as if
 * from elsewhere, and renders again. The hook sees the map's document through its prop, so a
 * change counts only after that rerender. The reload nonce then tells whether the editor would
 * have to load its content anew. A closing table checks how sync status and local status combine
 * into the one shown.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import { DeviceStorageFailure } from '#renderer/core/sync/commit-rejection';
import type { ItemSyncStatus } from '#renderer/core/connectivity/connectivity-store';
import type { WorkspaceDocument } from '#renderer/core/documents/document-record';
import { deriveDocumentSaveStatus, type LocalSaveStatus } from './document-save-status.js';
import { createFakePageServices, documentFixture } from './testing/fake-page-services.js';
import { useDocumentDraftController } from './use-document-draft-controller.js';

/**
 * The id is what identifies a block across versions in these tests: the same id with other text is
 * an edit, a new id is an added block.
 */
const paragraph = (id: string, text: string): EditorBlock => ({
  id,
  type: 'paragraph',
  props: {},
  content: [{ type: 'text', text, styles: {} }],
  children: [],
});
/**
 * Content that is an object and not a list of blocks, cast to never so that it fits where the
 * typed content is expected.
 */
const worksheet = (answers: Record<string, unknown>): never =>
  ({
    contentType: 'interactive-worksheet-v1',
    slug: 'reflection',
    bundleVersion: '1.0.0',
    schemaVersion: 1,
    answers,
  }) as never;

/** A page whose `document` follows the fake store on every rerender. */
function openPage(fake = createFakePageServices(), documentId = 'doc-1') {
  const view = renderHook(
    ({ document }: { document: WorkspaceDocument | null }) =>
      useDocumentDraftController({ documentId, document }, fake.services),
    { initialProps: { document: fake.documents.get(documentId) ?? null } },
  );
  // Must follow a change of the map for the hook to see it; without it the nonce would be checked
  // against the old document.
  const refresh = () => view.rerender({ document: fake.documents.get(documentId) ?? null });
  return { fake, view, refresh };
}

describe('useDocumentDraftController', () => {
  it('captures a page with no document against the placeholder and leaves the store alone', async () => {
    const fake = createFakePageServices();
    const { result } = renderHook(() =>
      useDocumentDraftController(
        { documentId: 'new-1', pendingDocument: { createdAt: '2026-03-01T08:00:00.000Z', parentId: 'p-9' } },
        fake.services,
      ),
    );
    await act(() => result.current.handleUpdate({ title: 'Fresh' }));
    expect(fake.captures).toHaveLength(1);
    // The captured document is the page as it was before the update, so its title is empty
    // although 'Fresh' was typed. The pending creation time fills both dates.
    expect(fake.captures[0]!.document).toMatchObject({
      id: 'new-1',
      title: '',
      position: '',
      workspaceId: '',
      visibility: 'private',
      content: null,
      createdAt: '2026-03-01T08:00:00.000Z',
      updatedAt: '2026-03-01T08:00:00.000Z',
      parentId: 'p-9',
      isArchived: false,
    });
    // Typing into a page the store does not hold must not create an entry there.
    expect(fake.documents.size).toBe(0);
    expect(result.current.saveStatus).toBe('idle');
  });

  it('merges an emission into content that moved underneath the editor, saves it and asks for a reload', async () => {
    const fake = createFakePageServices();
    fake.documents.set('doc-1', documentFixture({ content: [paragraph('p1', 'shared')] }));
    const { view, refresh } = openPage(fake);

    const mine = [paragraph('p1', 'shared'), paragraph('p2', 'mine')];
    await act(() => view.result.current.handleUpdate({ content: mine }));
    refresh();
    // The store echoing the editor's own text is no outside change.
    expect(view.result.current.remoteContentReloadNonce).toBe(0);

    // A head from elsewhere lands in the store; the editor emits before it was reloaded.
    fake.documents.set(
      'doc-1',
      documentFixture({ content: [paragraph('p1', 'shared'), paragraph('p3', 'theirs')] }),
    );
    // The editor still builds on p1 and p2, while the store now holds p1 and p3. Taking the
    // emission as it is would lose p3, and taking the store's content would lose the edit of p2.
    const mineAgain = [paragraph('p1', 'shared'), paragraph('p2', 'mine, edited')];
    await act(() => view.result.current.handleUpdate({ content: mineAgain }));

    const saved = fake.captures[1]!.updates.content as { id: string }[];
    // Sorted because the test fixes which blocks survive, not the order the merge puts them in.
    expect(saved.map((block) => block.id).sort()).toEqual(['p1', 'p2', 'p3']);
    expect(saved.find((block) => block.id === 'p2')).toEqual(paragraph('p2', 'mine, edited'));
    expect(fake.documents.get('doc-1')!.content).toEqual(saved);
    refresh();
    // The store's content now includes p3, which the editor does not show, so this time the echo
    // of its own save does call for a reload.
    expect(view.result.current.remoteContentReloadNonce).toBe(1);
  });

  it('hands typing still held in the editor over before a change from elsewhere reloads it, merged in', async () => {
    const fake = createFakePageServices();
    fake.documents.set('doc-1', documentFixture({ content: [paragraph('p1', 'shared')] }));
    // The editor's pause holds one edit made on top of what it was loaded with.
    let held: EditorBlock[] | null = [paragraph('p1', 'shared'), paragraph('p2', 'typed')];
    const view = renderHook(
      ({ document }: { document: WorkspaceDocument | null }) =>
        useDocumentDraftController(
          {
            documentId: 'doc-1',
            document,
            // Emptying `held` before the update means a second flush emits nothing. The callback
            // reads `view`, which is assigned only after the first render returns, so this relies
            // on no flush happening during that render.
            flushPendingContent: () => {
              const content = held;
              held = null;
              if (content) void view.result.current.handleUpdate({ content });
            },
          },
          fake.services,
        ),
      { initialProps: { document: fake.documents.get('doc-1') ?? null } },
    );
    const refresh = () => view.rerender({ document: fake.documents.get('doc-1') ?? null });

    fake.documents.set(
      'doc-1',
      documentFixture({ content: [paragraph('p1', 'shared'), paragraph('p3', 'theirs')] }),
    );
    // The flush starts an update that nobody awaits; the async act gives it time to finish before
    // the captures are read.
    await act(async () => refresh());
    const saved = fake.captures[0]!.updates.content as { id: string }[];
    expect(saved.map((block) => block.id).sort()).toEqual(['p1', 'p2', 'p3']);
    expect(fake.documents.get('doc-1')!.content).toEqual(saved);
    // The merged page differs from what the editor shows: one reload, with both edits in it.
    await act(async () => refresh());
    expect(view.result.current.remoteContentReloadNonce).toBe(1);
    // Still the one capture from the flush: loading the merged text back must not be saved as a
    // new edit.
    expect(fake.captures).toHaveLength(1);

    // Nothing held back: a later change from elsewhere reloads at once.
    fake.documents.set('doc-1', documentFixture({ content: [paragraph('p1', 'edited elsewhere')] }));
    await act(async () => refresh());
    expect(view.result.current.remoteContentReloadNonce).toBe(2);
    expect(fake.captures).toHaveLength(1);
  });

  it('keeps what the editor holds when a page made on this device is first stored, empty, and reloads nothing', async () => {
    const fake = createFakePageServices();
    const view = renderHook(
      ({ document }: { document: WorkspaceDocument | null }) =>
        useDocumentDraftController(
          {
            documentId: 'new-1',
            document,
            pendingDocument: { createdAt: '2026-03-01T08:00:00.000Z', parentId: null },
          },
          fake.services,
        ),
      { initialProps: { document: null as WorkspaceDocument | null } },
    );
    const refresh = () => view.rerender({ document: fake.documents.get('new-1') ?? null });
    // One empty paragraph is not the same as no content, so a comparison with the stored [] finds
    // a difference although nothing visible was typed.
    const typed = [paragraph('p1', '')];
    await act(() => view.result.current.handleUpdate({ content: typed }));

    // The page is made on the server with no content; the editor's draft is still on its way.
    fake.documents.set('new-1', documentFixture({ id: 'new-1', content: [] }));
    // The document prop goes from null to one with empty content. Treated as an outside change, it
    // would reload the editor and wipe the paragraph.
    await act(async () => refresh());
    expect(view.result.current.remoteContentReloadNonce).toBe(0);
    // The draft has replaced the empty content in the store without a further handleUpdate from
    // the test.
    expect(fake.documents.get('new-1')!.content).toEqual(typed);
    await act(async () => refresh());
    expect(view.result.current.remoteContentReloadNonce).toBe(0);

    // From then on a change from elsewhere reloads the editor as on any page.
    fake.documents.set('new-1', documentFixture({ id: 'new-1', content: [paragraph('p9', 'elsewhere')] }));
    // The exception covers the first storing alone: p9 arriving now moves the nonce from 0 to 1.
    await act(async () => refresh());
    expect(view.result.current.remoteContentReloadNonce).toBe(1);
  });

  it('raises the nonce for an outside change of a block page but never for worksheet content', async () => {
    const fake = createFakePageServices();
    fake.documents.set('doc-1', documentFixture({ content: worksheet({ q1: 'a' }) }));
    const { view, refresh } = openPage(fake);

    fake.documents.set('doc-1', documentFixture({ content: worksheet({ q1: 'a', q2: 'from elsewhere' }) }));
    const emitted = worksheet({ q1: 'typed' });
    await act(() => view.result.current.handleUpdate({ content: emitted }));
    // Worksheet answers are captured just as emitted, with no merge: q2, which arrived from
    // elsewhere, is not in the saved content.
    expect(fake.captures[0]!.updates.content).toEqual(emitted);
    refresh();
    fake.documents.set('doc-1', documentFixture({ content: worksheet({ q1: 'remote' }) }));
    refresh();
    expect(view.result.current.remoteContentReloadNonce).toBe(0);

    // Block content arriving, and each later outside change of it, has the editor reload.
    fake.documents.set('doc-1', documentFixture({ content: [paragraph('p1', 'now blocks')] }));
    // The content before this was a worksheet, so the change of kind itself counts as an outside
    // change.
    refresh();
    expect(view.result.current.remoteContentReloadNonce).toBe(1);
    fake.documents.set('doc-1', documentFixture({ content: [paragraph('p1', 'edited elsewhere')] }));
    refresh();
    expect(view.result.current.remoteContentReloadNonce).toBe(2);
  });

  it('keeps its marks per page: the first content of another page raises nothing', () => {
    const fake = createFakePageServices();
    fake.documents.set('a', documentFixture({ id: 'a', content: [paragraph('p1', 'a')] }));
    fake.documents.set('b', documentFixture({ id: 'b', content: [paragraph('p1', 'b')] }));
    const { result, rerender } = renderHook(
      ({ id }: { id: string }) =>
        useDocumentDraftController(
          { documentId: id, document: fake.documents.get(id) ?? null },
          fake.services,
        ),
      { initialProps: { id: 'a' } },
    );
    // The same hook instance moves on to another page. Both pages use block id p1 with different
    // text, so marks carried over from page a would make b's content look like an outside change.
    rerender({ id: 'b' });
    expect(result.current.remoteContentReloadNonce).toBe(0);
  });

  it('refuses an update to a document whose content is not fetched before the status changes', async () => {
    const fake = createFakePageServices();
    fake.documents.set('doc-1', documentFixture({ content: null }));
    // Content of null alone could be an empty page; this mark is what has the fake treat it as not
    // fetched yet.
    fake.unhydrated.add('doc-1');
    const { view } = openPage(fake);
    await expect(view.result.current.handleUpdate({ title: 'x' })).rejects.toThrow(
      'document-snapshot-not-hydrated',
    );
    // The refusal comes before any state is touched: no saving status flashes up, nothing is
    // captured and the title keeps its old value.
    expect(view.result.current.saveStatus).toBe('idle');
    expect(fake.captures).toHaveLength(0);
    expect(fake.documents.get('doc-1')!.title).toBe('Plan');
  });

  it('shows saving while a capture runs, and a failed capture as an error until the queue reports waiting', async () => {
    const fake = createFakePageServices();
    fake.documents.set('doc-1', documentFixture());
    // Captures now stay open until the test settles them, which makes the saving state observable.
    fake.holdCaptures();
    const { view } = openPage(fake);

    let first!: Promise<void>;
    // The update is started but not awaited here, since it cannot finish while its capture is
    // held.
    act(() => {
      first = view.result.current.handleUpdate({ title: 'One' });
    });
    expect(view.result.current.saveStatus).toBe('saving');
    expect(view.result.current.savePromiseRef.current).toBeInstanceOf(Promise);
    await act(async () => {
      fake.captures[0]!.reject(new DeviceStorageFailure('quota', 'indexeddb' as never));
      // A rejection of the update is swallowed so that act itself does not fail; the status and
      // the report are what this test checks.
      await first.catch(() => undefined);
    });
    expect(view.result.current.saveStatus).toBe('error');
    expect(fake.failures).toEqual([
      expect.objectContaining({
        action: 'saveDocument',
        feature: 'documents',
        tag: 'renderer.documents',
        message: 'Document draft save failed',
        context: { documentId: 'doc-1', cause: 'storage' },
      }),
    ]);
    // The in-memory update stays applied.
    expect(fake.documents.get('doc-1')!.title).toBe('One');

    // The table below shows that waiting combined with a local error still gives error. Seeing
    // waiting here therefore means the controller dropped its local error once the queue reported.
    act(() => fake.setSync({ statuses: { 'doc-1': 'waiting' } }));
    expect(view.result.current.saveStatus).toBe('waiting');
    act(() => fake.setSync({ statuses: { 'doc-1': 'failed' }, remoteHeads: { 'doc-1': 2 } }));
    expect(view.result.current.saveStatus).toBe('error');
    // The value is the page's remote head as set just above, 2, not a count of reloads.
    expect(view.result.current.remoteTitleReload).toBe(2);
  });

  it('reports a capture refused for the session with cause "session" and rejects with its error', async () => {
    const fake = createFakePageServices();
    fake.documents.set('doc-1', documentFixture());
    fake.holdCaptures();
    const { view } = openPage(fake);
    let update!: Promise<void>;
    act(() => {
      update = view.result.current.handleUpdate({ title: 'Two' });
    });
    // A plain error with this message is classed as a session failure, where the
    // DeviceStorageFailure of the previous test is classed as storage.
    const refused = new Error('document-draft-session-unavailable');
    await act(async () => {
      fake.captures[0]!.reject(refused);
      // toBe asks for the very same error object, so the controller may not wrap or replace it on
      // the way to the caller.
      await expect(update).rejects.toBe(refused);
    });
    expect(fake.failures[0]!.context).toEqual({ documentId: 'doc-1', cause: 'session' });
  });
});

describe('deriveDocumentSaveStatus', () => {
  // The rows fix an order of precedence. A failed sync wins over any local status; next a local
  // saving or error wins over the other sync states, so saved with saving shows saving. With local
  // idle the sync status shows through, local-saving appearing as saving and no status at all as
  // idle.
  it.each<[ItemSyncStatus | undefined, LocalSaveStatus, string]>([
    ['failed', 'idle', 'error'],
    ['failed', 'saving', 'error'],
    ['saved', 'saving', 'saving'],
    [undefined, 'saving', 'saving'],
    ['waiting', 'error', 'error'],
    ['local-saving', 'idle', 'saving'],
    ['waiting', 'idle', 'waiting'],
    ['saved', 'idle', 'saved'],
    [undefined, 'idle', 'idle'],
  ])('sync %s with local %s shows %s', (sync, local, shown) => {
    expect(deriveDocumentSaveStatus(sync, local)).toBe(shown);
  });
});
