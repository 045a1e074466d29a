/*
 * Exercises the drafts store and its group helpers against a fake bridge whose list answers settle
 * only when a test says so. That control lets a test finish requests out of order, or after a
 * reset or an account change, and check that stale answers change nothing. The group helpers work
 * on their arguments alone, so they are called directly, without a store.
 */
import type { ChatDraftAnswer, ChatDraftsAnswer } from '@quorvane/shared/chat/chat-record';
import { fixtureChatDraft } from '@quorvane/shared/testing/chat-fixtures';
import { describe, expect, it, vi } from 'vitest';
import {
  createDraftsStore,
  getDraftGroupResolutionMessage,
  groupPendingDrafts,
  resolveApprovalDraftGroup,
} from './drafts-store.js';
import { deferred } from '#shared/testing/deferred';
import { chatDraft as draft } from './testing/chat-draft.js';

/**
 * Each list call gets its own deferred, pushed in call order: lists[0] belongs to the first load,
 * lists[1] to the second, and a test may settle them in either order. The resolve call answers at
 * once unless a test overrides its next answer.
 */
function harness() {
  const lists: Array<ReturnType<typeof deferred<ChatDraftsAnswer>>> = [];
  const bridge = {
    list: vi.fn(() => {
      const list = deferred<ChatDraftsAnswer>();
      lists.push(list);
      return list.promise;
    }),
    resolve: vi.fn(async (draftId: string, status: 'accepted' | 'dismissed'): Promise<ChatDraftAnswer> => ({
      draft: fixtureChatDraft({ draftId, status, resolvedAt: '2026-03-02T10:00:00.000Z' }),
    })),
  };
  const upsertDocument = vi.fn();
  const store = createDraftsStore({ bridge: () => bridge, upsertDocument });
  return { store, bridge, lists, upsertDocument };
}

const answer = (...ids: string[]): ChatDraftsAnswer => ({
  drafts: ids.map((draftId) => fixtureChatDraft({ draftId })),
});

describe('loading drafts', () => {
  it('of two overlapping loads only the newer applies, and it clears isLoading', async () => {
    const h = harness();
    const first = h.store.getState().loadDrafts();
    const second = h.store.getState().loadDrafts();
    // The second load raised the load counter to 2, so its answer counts as current. The first
    // still holds 1 and fails that check both when its drafts would be set and when the flag would
    // be cleared.
    h.lists[1]?.resolve(answer('new'));
    await second;
    expect(h.store.getState()).toMatchObject({ isLoading: false, drafts: [{ id: 'new' }] });
    // A stale answer is skipped, not thrown, so the first load still fulfils and can be awaited.
    h.lists[0]?.resolve(answer('old'));
    await first;
    expect(h.store.getState().drafts.map((entry) => entry.id)).toEqual(['new']);
  });

  it('a reset during a load drops its answer and isLoading stays false', async () => {
    const h = harness();
    const load = h.store.getState().loadDrafts();
    expect(h.store.getState().isLoading).toBe(true);
    // The reset clears isLoading itself, because the pending load no longer matches the counters
    // and will skip its own clearing.
    h.store.getState().reset();
    h.lists[0]?.resolve(answer('old'));
    await load;
    expect(h.store.getState()).toMatchObject({ isLoading: false, drafts: [] });
  });

  it('a failed load rejects and leaves the drafts as they were', async () => {
    const h = harness();
    h.store.getState().upsertDraft(draft('kept'));
    const load = h.store.getState().loadDrafts();
    // The store does not catch the error, so it reaches the caller. This load is still the current
    // one, so its finally block clears the flag, and the drafts are only written after a
    // successful answer.
    h.lists[0]?.reject(new Error('HTTP 500'));
    await expect(load).rejects.toThrow('HTTP 500');
    expect(h.store.getState()).toMatchObject({ isLoading: false, drafts: [{ id: 'kept' }] });
  });
});

describe('resolving drafts', () => {
  it('a resolve answered after an account change answers null and leaves the new account’s list alone', async () => {
    const h = harness();
    let accountId: string | null = 'u1';
    const listeners: Array<() => void> = [];
    h.store.watchAccount({
      getAccountId: () => accountId,
      // Registers the listener and answers a remover that does nothing, since this test never
      // stops watching.
      subscribe: (listener) => (listeners.push(listener), () => undefined),
    });
    h.store.getState().upsertDraft(draft('d1'));
    const late = deferred<ChatDraftAnswer>();
    // Holds back only the next resolve call, so the account can change while the request is under
    // way.
    h.bridge.resolve.mockReturnValueOnce(late.promise);
    const resolving = h.store.getState().resolveDraft('d1', 'accepted');
    listeners.forEach((listener) => listener()); // same account: nothing happens
    expect(h.store.getState().drafts).toHaveLength(1);
    accountId = 'u2';
    listeners.forEach((listener) => listener());
    // The second account gets a draft with the same id on purpose: without the session check, the
    // late answer would remove it by id.
    h.store.getState().upsertDraft(draft('d1', { messageId: 'other account' }));
    // With an accepted status and a document in the answer, the session check is the one thing
    // that keeps upsertDocument from being called.
    late.resolve({
      draft: fixtureChatDraft({ draftId: 'd1', status: 'accepted' }),
      document: { id: 'doc' },
    } as ChatDraftAnswer);
    expect(await resolving).toBeNull();
    expect(h.store.getState().drafts).toMatchObject([{ id: 'd1', messageId: 'other account' }]);
    expect(h.upsertDocument).not.toHaveBeenCalled();
  });

  it.each([
    ['accepted', 1],
    ['dismissed', 0],
  ] as const)(
    'resolving %s puts an answered document into the documents store %d times',
    async (status, times) => {
      const h = harness();
      h.store.getState().upsertDraft(draft('d1'));
      // Both cases answer with a document, so the number of calls depends on the status alone.
      h.bridge.resolve.mockResolvedValueOnce({
        draft: fixtureChatDraft({ draftId: 'd1', status }),
        document: { id: 'doc-1', title: 'Notes' },
      } as ChatDraftAnswer);
      expect(await h.store.getState().resolveDraft('d1', status)).toMatchObject({ id: 'd1', status });
      expect(h.upsertDocument).toHaveBeenCalledTimes(times);
      // The draft leaves the list whether it was accepted or dismissed.
      expect(h.store.getState().drafts).toEqual([]);
    },
  );
});

describe('groups', () => {
  it('leaves out resolved drafts, orders groups newest first and equal times by message id', () => {
    // Draft b's 10:00+01:00 is 09:00Z, the same instant as a, so their groups tie and m-a goes
    // before m-b by id although a was passed first.
    const groups = groupPendingDrafts([
      draft('a', { messageId: 'm-b', createdAt: '2026-03-02T09:00:00.000Z' }),
      draft('b', { messageId: 'm-a', createdAt: '2026-03-02T10:00:00+01:00' }),
      draft('c', { messageId: 'm-c', createdAt: '2026-03-02T11:00:00.000Z' }),
      draft('d', {
        messageId: 'm-c',
        createdAt: '2026-03-02T12:00:00.000Z',
        thread: { id: 't2', title: null },
        threadId: 't2',
      }),
      draft('e', { messageId: 'm-z', status: 'accepted' }),
    ]);
    expect(groups.map((group) => group.messageId)).toEqual(['m-c', 'm-a', 'm-b']);
    // The group takes its thread and time from its newest member: d at 12:00 beats c at 11:00, so
    // t2 wins over c's t1.
    expect(groups[0]).toMatchObject({
      itemCount: 2,
      threadId: 't2',
      threadTitle: null,
      createdAt: '2026-03-02T12:00:00.000Z',
    });
    expect(groups[0]?.drafts.map((entry) => entry.id)).toEqual(['d', 'c']);
  });

  it('a group of three with one failure counts 2/1/3 and gets the partial text with 2 and 1', async () => {
    // The three drafts share the helper's default message id, so they form a single group.
    const group = groupPendingDrafts([draft('a'), draft('b'), draft('c')])[0]!;
    const result = await resolveApprovalDraftGroup(group, 'accepted', async (id) => {
      // One rejection does not stop the others: all three outcomes are awaited, a and c count as
      // resolved, and 3 - 2 leaves one failure.
      if (id === 'b') throw new Error('HTTP 409');
      return draft(id, { status: 'accepted' });
    });
    expect(result).toMatchObject({ resolvedCount: 2, failedCount: 1, totalCount: 3 });
    expect(getDraftGroupResolutionMessage('accepted', result)).toBe(
      '2 drafts approved, 1 could not be approved.',
    );
  });

  it.each([
    ['accepted', 3, 0, 'Drafts approved'],
    ['dismissed', 3, 0, 'Drafts dismissed'],
    ['accepted', 0, 3, 'The drafts could not be approved.'],
    ['dismissed', 0, 3, 'The drafts could not be dismissed.'],
    ['dismissed', 1, 2, '1 draft dismissed, 2 could not be dismissed.'],
  ] as const)('%s with %d resolved and %d failed reads %j', (status, resolvedCount, failedCount, text) => {
    // No failures and no successes each have a text without numbers; only a mix names both counts,
    // with the singular "1 draft" for one.
    expect(getDraftGroupResolutionMessage(status, { resolvedCount, failedCount })).toBe(text);
  });

  it('a null answer (account changed) counts as a failure', async () => {
    // A null answer is a fulfilled promise, so it is counted by its missing draft and not by a
    // rejection: 1 outcome - 0 drafts = 1 failure.
    const result = await resolveApprovalDraftGroup({ drafts: [draft('a')] }, 'dismissed', async () => null);
    expect(result).toEqual({ resolvedCount: 0, failedCount: 1, totalCount: 1, resolvedDrafts: [] });
  });
});
