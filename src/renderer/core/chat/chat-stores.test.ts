/*
 * Drives the window's real store instances through the shared auth store, with only the `api`
 * global stubbed. State is seeded under account `u1`, survives an auth update that keeps that id,
 * and is gone after sign-out. The stores are module singletons, so what a test puts in them
 * outlives it unless an account change clears it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authStore } from '../auth/default-auth-store.js';
import { signedIn, signedInUser, signedOut } from '../auth/testing/fake-auth-host.js';
import { tasksStore } from './tasks-store.js';
import { chatStore, draftsStore, memoryStore } from './chat-stores.js';
import { chatDraft } from './testing/chat-draft.js';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the window’s chat, drafts, memory and tasks stores', () => {
  it('empty themselves when the signed-in account changes, ending a stream this window runs', async () => {
    const cancelStream = vi.fn(async () => undefined);
    vi.stubGlobal('api', { workspace: { chat: { cancelStream } } });
    // Signing in comes before the seeding, since a later change of account id would empty the
    // stores again.
    authStore.setState({ status: signedIn(signedInUser('u1')) });
    draftsStore
      .getState()
      .upsertDraft(chatDraft('d1', { thread: { id: 't1', title: null }, userId: 'u1', workspaceId: 'w1' }));
    chatStore.setState({ isStreaming: true, activeThreadId: 't1', streamingText: 'Half a reply' });
    memoryStore.setState({ entries: [{ key: 'tone', content: 'Short', updatedAt: '2026-03-02T09:00:00Z' }] });
    // Tasks are cleared by a separate `watchAccountId` subscription in `chat-stores.ts`, not by a
    // `watchAccount` call on the store.
    tasksStore.setState({
      tasks: [
        {
          id: 'task-1',
          threadId: null,
          prompt: 'Brief',
          scheduleType: 'cron',
          scheduleValue: '0 7 * * *',
          status: 'active',
          nextRun: null,
          createdAt: '2026-03-02T09:00:00Z',
          updatedAt: '2026-03-02T09:00:00Z',
        },
      ],
    });
    // Other changes of the auth state leave both alone.
    authStore.setState({ status: signedIn(signedInUser('u1')) });
    expect(draftsStore.getState().drafts).toHaveLength(1);
    expect(memoryStore.getState().entries).toHaveLength(1);
    authStore.setState({ status: signedOut });
    expect(draftsStore.getState().drafts).toEqual([]);
    expect(memoryStore.getState().entries).toEqual([]);
    expect(tasksStore.getState().tasks).toEqual([]);
    expect(chatStore.getState()).toMatchObject({
      isStreaming: false,
      activeThreadId: null,
      streamingText: '',
    });
    // The count spans the whole test, so it also proves that the same-account update cancelled
    // nothing.
    expect(cancelStream).toHaveBeenCalledTimes(1);
  });
});
