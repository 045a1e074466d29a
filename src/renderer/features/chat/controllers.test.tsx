/*
 * Runs the chat controller hooks against the harness's store and bridge fakes and checks the
 * active thread, the composer key, the selection, the toasts and the reported failures. Most hook
 * cases render, settle until the load at mount is done, then act and read result.current again,
 * since each render replaces it. Replies that must fail later are set after that first load, so it
 * cannot use them up. The navigation and selection stores are shared by all cases and reset around
 * them; the rest comes from a fresh harness.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import type { ChatDraft, ChatThreadDetail } from '#renderer/core/chat/chat-types';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { wirePage, wireThread } from '#renderer/core/chat/testing/chat-bridge-fake';
import {
  resolveAssistantSelection,
  useAssistantSelectionStore,
  type AssistantSelection,
} from '../../core/assistants/assistant-selection.js';
import { getChatPageRoute } from './page-route.js';
import { chatEnvironmentHarness } from './testing/chat-environment-fake.js';
import { chatDraft } from '#renderer/core/chat/testing/chat-draft';
import { useAssistantController } from './use-assistant-controller.js';
import { useChatHistoryPaging } from './use-chat-history-paging.js';
import { useTarselChatController } from './use-tarsel-chat-controller.js';

/**
 * Gives chained promises ten microtask turns within one act, so the updates they cause are applied
 * before it returns. A chain with more awaits than that could still be under way afterwards.
 */
const settle = async () => {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
};

/**
 * Registered straight into the store while the thread list is empty, so an active "ombrel-1" can
 * only come from this detail.
 */
const ombrelDetail = (): ChatThreadDetail => ({
  id: 'ombrel-1',
  userId: 'u',
  workspaceId: 'w',
  originType: 'ombrel',
  originId: null,
  status: 'active',
  systemPrompt: null,
  title: 'Ombrel',
  createdAt: '2026-03-01T08:00:00.000Z',
  updatedAt: '2026-03-01T08:00:00.000Z',
  messages: [],
  threadContext: null,
});

const draft = (id: string): ChatDraft => chatDraft(id);

// Both stores outlive a case. Without the reset, a tab or selection set by one case would decide
// the route or the active thread in the next.
beforeEach(() => {
  useNavigationStore.setState({ currentTab: 'tarselAi' });
  useAssistantSelectionStore.setState({ selection: null });
});
afterEach(() => {
  useAssistantSelectionStore.setState({ selection: null });
});

describe('the composer key', () => {
  it('stays "draft-N" through the first send of a draft thread, then follows the thread', async () => {
    const h = chatEnvironmentHarness();
    // With no threads listed, loading has nothing to activate and the hook starts on a draft
    // thread.
    h.bridge.threads.list.mockResolvedValue({ threads: [] });
    const { result } = renderHook(() => useTarselChatController(), { wrapper: h.wrapper });
    await settle();
    expect(result.current.activeThreadId).toBeNull();
    expect(result.current.composerKey).toBe('draft-0');
    let send!: Promise<void>;
    act(() => {
      // The promise is kept, not awaited: the send stays open until the case resolves it further
      // down, so awaiting it here would hang.
      send = result.current.sendMessageToThread('Plan my week');
    });
    await settle();
    expect(result.current.activeThreadId).toBe('created');
    // The thread already exists and is active, yet the key has not moved. A composer keyed by it
    // would otherwise be remounted in the middle of its own send.
    expect(result.current.composerKey).toBe('draft-0');
    act(() => h.sends[0]!.resolve());
    await send;
    await act(async () => h.store.getState().selectThread('t1'));
    expect(result.current.composerKey).toBe('t1');
  });

  it('moves to "draft-N+1" on a new draft thread, also when no thread was active', async () => {
    const h = chatEnvironmentHarness();
    h.bridge.threads.list.mockResolvedValue({ threads: [] });
    const { result } = renderHook(() => useTarselChatController(), { wrapper: h.wrapper });
    await settle();
    // The active thread is null before and after this call, so only the draft counter can change
    // the key, from "draft-0" to "draft-1".
    act(() => result.current.startDraftThread());
    expect(result.current.composerKey).toBe('draft-1');
    await act(async () => h.store.getState().selectThread('t1'));
    expect(result.current.composerKey).toBe('t1');
    act(() => result.current.startDraftThread());
    // The counter goes on after a visit to a thread instead of starting over, so an earlier
    // draft's key does not come back.
    expect(result.current.composerKey).toBe('draft-2');
  });
});

describe('sending', () => {
  // The route is not always the tab's name: "notes" gives "/desktop/meeting", and a tab without an
  // entry falls back to "/desktop/chat".
  it.each([
    ['todos', '/desktop/todos'],
    ['notes', '/desktop/meeting'],
    ['tarselAi', '/desktop/tarsel-ai'],
    ['somewhere', '/desktop/chat'],
  ])('from the tab %s names the route %s', (tab, route) => {
    expect(getChatPageRoute(tab)).toBe(route);
  });

  it('sends to the active thread with the current tab’s route and the device’s zone', async () => {
    const h = chatEnvironmentHarness();
    const { result } = renderHook(() => useTarselChatController(), { wrapper: h.wrapper });
    await settle();
    await act(async () => h.store.getState().selectThread('t1'));
    // Changed after the hook has mounted on "tarselAi", so the route in the message must be that
    // of the tab at the time of sending.
    useNavigationStore.setState({ currentTab: 'todos' });
    act(() => void result.current.sendMessageToThread('Hi'));
    await settle();
    expect(h.bridge.sendMessage).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Hi', threadId: 't1', pageContext: { route: '/desktop/todos' } }),
    );
    // The zone depends on the machine that runs the test, so only its type is checked.
    expect(typeof h.bridge.sendMessage.mock.calls[0]![0].timeZone).toBe('string');
  });
});

describe('the assistant view', () => {
  // A null selection and a thread selection with a null id differ: the first falls to Ombrel, the
  // second is a chosen new chat that loading must not replace with an existing thread.
  it.each<[string, AssistantSelection | null, string | null]>([
    ['nothing picked', null, 'ombrel-1'],
    ['Ombrel picked', { kind: 'ombrel' }, 'ombrel-1'],
    ['a new chat thread picked', { kind: 'thread', threadId: null }, null],
  ])('with Ombrel enabled and %s, loading threads leaves %s active', async (_, pick, expected) => {
    const h = chatEnvironmentHarness({ flags: ['tarsel_ai', 'ombrel'] });
    h.bridge.threads.list.mockResolvedValue({ threads: [] });
    h.store.getState().registerThreadDetail(ombrelDetail());
    useAssistantSelectionStore.setState({ selection: pick });
    const { result } = renderHook(() => useAssistantController(), { wrapper: h.wrapper });
    await settle();
    // Proves that loading took place; without it the row that expects null could pass because
    // nothing had happened yet.
    expect(h.bridge.threads.list).toHaveBeenCalled();
    expect(result.current.tarsel.activeThreadId).toBe(expected);
  });

  it('opens a thread and starts a new one through the selection and the store together', async () => {
    const h = chatEnvironmentHarness({ flags: ['tarsel_ai', 'ombrel'] });
    // Borrows the fake's create reply for a complete thread and changes only its id. The thread
    // has to be listed, because a picked thread that is neither listed nor active resolves to a
    // new chat.
    h.bridge.threads.list.mockResolvedValue({
      threads: [{ ...(await h.bridge.threads.create()).thread, id: 't2' }],
    });
    const { result } = renderHook(() => useAssistantController(), { wrapper: h.wrapper });
    await settle();
    expect(result.current.selection).toEqual({ kind: 'ombrel' });
    act(() => result.current.openThread('t2'));
    await settle();
    expect(result.current.selection).toEqual({ kind: 'thread', threadId: 't2' });
    expect(result.current.tarsel.activeThreadId).toBe('t2');
    // No settle is needed here: the selection and the store's active thread both change within
    // this act.
    act(() => result.current.newThread());
    expect(result.current.selection).toEqual({ kind: 'thread', threadId: null });
    expect(result.current.tarsel.activeThreadId).toBeNull();
  });
});

describe('resolveAssistantSelection', () => {
  // Builds the resolver's second argument; by default no thread is active and none is listed.
  const context = (ombrelEnabled: boolean, activeThreadId: string | null = null, listed: string[] = []) => ({
    ombrelEnabled,
    activeThreadId,
    // Knows listed threads only. The row for the active thread lists nothing, so its pick is kept
    // through activeThreadId alone.
    hasThread: (id: string) => listed.includes(id),
  });
  // Its kind is inferred as a plain string, which is why the rows cast it to the selection type.
  const NEW = { kind: 'thread', threadId: null };
  it.each<[string, AssistantSelection | null, ReturnType<typeof context>, AssistantSelection]>([
    ['nothing picked, Ombrel on', null, context(true), { kind: 'ombrel' }],
    ['nothing picked, Ombrel off', null, context(false), NEW as AssistantSelection],
    ['Ombrel picked while its tab is off', { kind: 'ombrel' }, context(false), NEW as AssistantSelection],
    [
      'a listed thread',
      { kind: 'thread', threadId: 'a' },
      context(true, 'b', ['a']),
      { kind: 'thread', threadId: 'a' },
    ],
    [
      'the active thread',
      { kind: 'thread', threadId: 'a' },
      context(true, 'a'),
      { kind: 'thread', threadId: 'a' },
    ],
    [
      'a thread that is gone',
      { kind: 'thread', threadId: 'gone' },
      context(true, 'b', ['b']),
      NEW as AssistantSelection,
    ],
    ['a view', { kind: 'view', view: 'memory' }, context(false), { kind: 'view', view: 'memory' }],
  ])('%s', (_, pick, ctx, expected) => {
    // With "gone" picked while "b" is active and listed, the result is a new chat: neither "b" nor
    // Ombrel steps in for a lost thread.
    expect(resolveAssistantSelection(pick, ctx)).toEqual(expected);
  });
});

describe('drafts with feedback', () => {
  it('toasts the approval of one draft, and its failure in the danger tone', async () => {
    const h = chatEnvironmentHarness();
    const { result } = renderHook(() => useTarselChatController(), { wrapper: h.wrapper });
    await settle();
    await act(() => result.current.resolveDraftWithFeedback('d1', 'accepted'));
    expect(h.toasts.at(-1)).toEqual({ message: t('drafts_resolution_approved'), mode: 'default' });
    // Rejects one call only, and is set after the approval above has used the normal reply.
    h.draftsBridge.resolve.mockRejectedValueOnce(new Error('HTTP 500: x'));
    await act(() => result.current.resolveDraftWithFeedback('d1', 'dismissed'));
    expect(h.toasts.at(-1)).toEqual({ message: t('drafts_resolution_failed_dismiss'), mode: 'danger' });
  });

  it('says the refresh failed, not the approval, when the thread reload after an approval fails', async () => {
    const h = chatEnvironmentHarness();
    const { result } = renderHook(() => useTarselChatController(), { wrapper: h.wrapper });
    await settle();
    // The approval itself succeeds and only the thread read after it fails, so a toast about a
    // failed approval would be wrong and could lead the user to approve twice.
    h.bridge.threads.get.mockRejectedValueOnce(new Error('offline'));
    await act(() => result.current.resolveDraftWithFeedback('d1', 'accepted'));
    expect(h.toasts.at(-1)).toEqual({ message: t('drafts_refresh_failed'), mode: 'danger' });
  });

  it('toasts a group whose every request failed as a failed approval in the danger tone', async () => {
    const h = chatEnvironmentHarness();
    const { result } = renderHook(() => useTarselChatController(), { wrapper: h.wrapper });
    await settle();
    // Rejects every call, not just the next, so both drafts of the group fail.
    h.draftsBridge.resolve.mockRejectedValue(new Error('HTTP 500: x'));
    const group = {
      messageId: 'm1',
      threadId: 't1',
      threadTitle: null,
      createdAt: '',
      itemCount: 2,
      drafts: [draft('a'), draft('b')],
    };
    await act(() => result.current.resolveGroupWithFeedback(group, 'accepted'));
    // Two calls for two drafts: the failure of "a" does not keep "b" from being tried.
    expect(h.draftsBridge.resolve).toHaveBeenCalledTimes(2);
    expect(h.toasts.at(-1)).toEqual({ message: t('drafts_resolution_group_failed_approve'), mode: 'danger' });
  });

  it('toasts "drafts_refresh_failed" when the reload after a group fails', async () => {
    const h = chatEnvironmentHarness();
    const { result } = renderHook(() => useTarselChatController(), { wrapper: h.wrapper });
    await settle();
    // Set after the mount has settled, so the rejection meets the reload that follows the group
    // and not the first load.
    h.draftsBridge.list.mockRejectedValueOnce(new Error('offline'));
    const group = {
      messageId: 'm1',
      threadId: 't1',
      threadTitle: null,
      createdAt: '',
      itemCount: 1,
      drafts: [draft('a')],
    };
    await act(() => result.current.resolveGroupWithFeedback(group, 'accepted'));
    expect(h.toasts.at(-1)).toEqual({ message: t('drafts_refresh_failed'), mode: 'danger' });
  });
});

describe('archiving', () => {
  it('archives and reloads the list, so the archived active thread gives way', async () => {
    const h = chatEnvironmentHarness();
    const { result } = renderHook(() => useTarselChatController(), { wrapper: h.wrapper });
    await settle();
    await act(async () => h.store.getState().selectThread('t1'));
    // The reload's answer no longer holds "t1". That absence is what makes the active thread move
    // on to "t2".
    h.bridge.threads.list.mockResolvedValue({ threads: [wireThread('t2')] });
    await act(() => result.current.archiveThread('t1'));
    expect(h.archive).toHaveBeenCalledWith('t1');
    expect(result.current.activeThreadId).toBe('t2');
    expect(h.toasts).toEqual([]);
  });

  it('reports a failed archive and toasts it in the danger tone, without rejecting', async () => {
    const h = chatEnvironmentHarness();
    const { result } = renderHook(() => useTarselChatController(), { wrapper: h.wrapper });
    await settle();
    h.archive.mockRejectedValueOnce(new Error('HTTP 500: x'));
    // Awaiting the call is itself a check: if archiveThread rejected, act would pass the rejection
    // on and the case would fail.
    await act(() => result.current.archiveThread('t1'));
    expect(h.failures).toEqual([
      expect.objectContaining({
        action: 'archiveThread',
        context: { threadId: 't1' },
        feature: 'chat',
        tag: 'renderer.chat',
        message: 'Chat thread archive failed',
      }),
    ]);
    expect(h.toasts).toEqual([{ message: t('audit_chat_failed_to_archive_thread'), mode: 'danger' }]);
    // The single call is the load at mount; a failed archive does not reload the list.
    expect(h.bridge.threads.list).toHaveBeenCalledTimes(1);
  });
});

describe('history paging', () => {
  it('reads the active thread’s cursors and loads older messages of it only', async () => {
    const h = chatEnvironmentHarness();
    // The page carries an older cursor and no newer one, which is where the two flags checked
    // below come from.
    h.pages.set('t1', wirePage('t1', 2, { olderCursor: 'c1' }));
    const { result } = renderHook(() => useChatHistoryPaging(), { wrapper: h.wrapper });
    expect(result.current.hasOlderMessages).toBe(false);
    // With no active thread there is no cursor to read from, so the call must end without a
    // request.
    act(() => result.current.onLoadOlderMessages());
    expect(h.bridge.threads.get).not.toHaveBeenCalled();
    await act(async () => {
      // Awaited before the thread is selected, so its first page and cursors are already in the
      // store when the hook turns to it.
      await h.store.getState().ensureThreadLoaded('t1');
      h.store.getState().selectThread('t1');
    });
    expect(result.current).toMatchObject({
      hasOlderMessages: true,
      hasNewerMessages: false,
      olderMessagesError: false,
    });
    // Comes after the first page was read through the same mock, so the rejection meets the
    // request for older messages.
    h.bridge.threads.get.mockRejectedValueOnce(new Error('offline'));
    await act(async () => result.current.onLoadOlderMessages());
    await settle();
    expect(h.bridge.threads.get).toHaveBeenLastCalledWith('t1', { before: 'c1' });
    // The failure ends up as a flag on the hook's result; the call gives its caller no error to
    // handle.
    expect(result.current.olderMessagesError).toBe(true);
  });
});
