/*
 * Runs the cache side of voice memos against a real QueryClient, with a fake account and a fake
 * bridge. Most tests seed a list under an account's key, start a deletion or creation, and then
 * compare the cached list, the calls to the bridge and the recorded invalidations. Seeded lists
 * have no mounted query, so an invalidation marks them stale without fetching, and what the code
 * wrote stays visible. Deferred answers and account switches in mid-call reproduce the moments at
 * which a deletion must roll back or leave the cache alone.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DictationDictionaryEntry, VoiceMemo } from '@quorvane/shared/voice-memos/voice-memo-records';
import { resetQueryAccountSources } from '#renderer/core/query/account-sources';
import { bindFakeAccount, signedInAs } from '#renderer/core/query/testing/fake-account';
import { deferred } from '../../../shared/testing/deferred.js';
import {
  createDictionaryEntry,
  deleteDictionaryEntry,
  deleteVoiceMemo,
  useVoiceMemosLiveRefresh,
  type VoiceMemosBridge,
} from './voice-memos-data.js';

/**
 * The keys are written out instead of built with the production helpers. Should the helpers
 * produce another shape, the code would miss the seeded lists and the tests would fail.
 */
const MEMOS = ['voiceMemos', 'all', 'fb-u1'];
const DICTIONARY = ['voiceMemos', 'dictionary', 'fb-u1'];
const OTHER_MEMOS = ['voiceMemos', 'all', 'fb-u2'];

const memo = (id: string, createdAt: string): VoiceMemo => ({ id, text: id, createdAt });
const entry = (id: string, source = 'manual'): DictationDictionaryEntry => ({ id, phrase: id, source });

/**
 * Gives each test its own client, bridge and account, signed in as u1. `invalidated` collects the
 * query keys in call order while the real invalidation still runs.
 */
function setup() {
  const account = bindFakeAccount(signedInAs('u1'));
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const invalidated: unknown[] = [];
  // Taken before the spy is installed; calling the method from inside the mock would otherwise
  // lead back to the mock.
  const invalidate = queryClient.invalidateQueries.bind(queryClient);
  vi.spyOn(queryClient, 'invalidateQueries').mockImplementation((filters, options) => {
    invalidated.push(filters?.queryKey);
    return invalidate(filters, options);
  });
  // `satisfies` checks the fake against the bridge type but keeps the mock types, so tests can
  // still call `mockReturnValueOnce` and the like.
  const bridge = {
    getAll: vi.fn(async () => []),
    delete: vi.fn(async () => undefined),
    onChanged: vi.fn(() => () => undefined),
    dictionary: {
      getAll: vi.fn(async () => []),
      create: vi.fn(async (input: object) => ({
        id: 'new',
        source: 'manual',
        ...(input as { phrase: string }),
      })),
      update: vi.fn(),
      delete: vi.fn(async () => undefined),
    },
  } satisfies VoiceMemosBridge;
  const context = { queryClient, bridge: () => bridge };
  return { account, queryClient, invalidated, bridge, context };
}

// The account binding lives outside the query client, so a fresh client alone would not clear it
// for the next test.
afterEach(() => resetQueryAccountSources());

describe('deleting a memo', () => {
  it('removes it at once, sends the id, and refreshes everything under voiceMemos', async () => {
    const { queryClient, bridge, context, invalidated } = setup();
    queryClient.setQueryData(MEMOS, [memo('a', '2030-03-06T10:00Z'), memo('b', '2030-03-05T10:00Z')]);
    // Keeps the request open, so the list can be inspected after the removal and before the
    // answer.
    const sending = deferred<undefined>();
    bridge.delete.mockReturnValueOnce(sending.promise);
    const running = deleteVoiceMemo(context, 'b');
    // The deletion first waits for running reads to be cancelled, so the bridge is not called
    // synchronously. The cache is changed just before the send, so once this passes the memo must
    // already be gone.
    await vi.waitFor(() => expect(bridge.delete).toHaveBeenCalledWith('b'));
    expect(queryClient.getQueryData<VoiceMemo[]>(MEMOS)?.map((m) => m.id)).toEqual(['a']);
    sending.resolve(undefined);
    await running;
    // A single broad key: it is a prefix of the memo keys and of the dictionary keys.
    expect(invalidated).toEqual([['voiceMemos']]);
  });

  it('puts a refused memo back among what arrived meanwhile, and rejects', async () => {
    const { queryClient, bridge, context } = setup();
    queryClient.setQueryData(MEMOS, [memo('a', '2030-03-06T10:00Z'), memo('b', '2030-03-05T10:00Z')]);
    const sending = deferred<undefined>();
    bridge.delete.mockReturnValueOnce(sending.promise);
    const running = deleteVoiceMemo(context, 'b');
    await vi.waitFor(() => expect(bridge.delete).toHaveBeenCalled());
    // Imitates a memo arriving while the deletion is pending. Restoring the old snapshot would
    // lose it, so the memo has to be inserted into the current list.
    queryClient.setQueryData<VoiceMemo[]>(MEMOS, (list) => [memo('new', '2030-03-07T10:00Z'), ...list!]);
    sending.reject(new Error('HTTP 503'));
    await expect(running).rejects.toThrow('HTTP 503');
    // The order is newest first: 7, 6 and 5 March. No remaining memo is older than "b", so it goes
    // to the end.
    expect(queryClient.getQueryData<VoiceMemo[]>(MEMOS)?.map((m) => m.id)).toEqual(['new', 'a', 'b']);
  });

  it.each([
    [
      'a memo',
      (context: ReturnType<typeof setup>['context']) => deleteVoiceMemo(context, 'a'),
      'voice-memo-delete-session-changed',
    ],
    [
      'a dictionary entry',
      (context: ReturnType<typeof setup>['context']) => deleteDictionaryEntry(context, 'a'),
      'dictionary-delete-session-changed',
    ],
  ] as const)(
    'fails before sending when the account changes while %s delete starts, leaving the new account alone',
    async (_case, run, code) => {
      const { account, queryClient, bridge, context } = setup();
      queryClient.setQueryData(OTHER_MEMOS, [memo('a', '2030-03-06T10:00Z')]);
      // The account changes while running reads are being cancelled.
      vi.spyOn(queryClient, 'cancelQueries').mockImplementation(async () => {
        // This is the only wait between reading the account and checking it again. Switching here
        // proves that the check comes before both the cache change and the send.
        account.setStatus(signedInAs('u2'));
      });
      await expect(run(context)).rejects.toThrow(code);
      expect(bridge.delete).not.toHaveBeenCalled();
      expect(bridge.dictionary.delete).not.toHaveBeenCalled();
      // The other account's memo has the same id on purpose, so a removal under the wrong key
      // would be noticed.
      expect(queryClient.getQueryData<VoiceMemo[]>(OTHER_MEMOS)?.map((m) => m.id)).toEqual(['a']);
    },
  );

  it('leaves the new account list untouched when the account changes during a refused delete', async () => {
    const { account, queryClient, bridge, context, invalidated } = setup();
    queryClient.setQueryData(MEMOS, [memo('a', '2030-03-06T10:00Z')]);
    queryClient.setQueryData(OTHER_MEMOS, []);
    // The switch happens inside the request, after the earlier check has passed, so only the
    // failure handling can notice it.
    bridge.delete.mockImplementationOnce(async () => {
      account.setStatus(signedInAs('u2'));
      throw new Error('HTTP 503');
    });
    await expect(deleteVoiceMemo(context, 'a')).rejects.toThrow('HTTP 503');
    expect(queryClient.getQueryData(OTHER_MEMOS)).toEqual([]);
    // The old account's list is not restored either: rollback is skipped once the account differs,
    // and the memo stays out of that cached list.
    expect(queryClient.getQueryData(MEMOS)).toEqual([]);
    // The refresh that normally follows a failure is skipped as well.
    expect(invalidated).toEqual([]);
  });
});

describe('the dictionary', () => {
  it('deletes an entry at once and refreshes only the dictionary key', async () => {
    const { queryClient, bridge, context, invalidated } = setup();
    queryClient.setQueryData(DICTIONARY, [entry('Paris'), entry('Lyon', 'auto')]);
    await deleteDictionaryEntry(context, 'Paris');
    expect(bridge.dictionary.delete).toHaveBeenCalledWith('Paris');
    expect(queryClient.getQueryData<DictationDictionaryEntry[]>(DICTIONARY)?.map((e) => e.id)).toEqual([
      'Lyon',
    ]);
    // Narrower than after a memo deletion: the memo lists are not marked stale by a change to the
    // dictionary.
    expect(invalidated).toEqual([['voiceMemos', 'dictionary']]);
  });

  // Entries carry no date, so the place comes from the list before the deletion. Only "a" stood
  // ahead of "b"; in the current list a, c the last such entry is at index 0, so "b" goes in at
  // index 1.
  it('puts a refused entry back at its place', async () => {
    const { queryClient, bridge, context } = setup();
    queryClient.setQueryData(DICTIONARY, [entry('a'), entry('b'), entry('c')]);
    bridge.dictionary.delete.mockRejectedValueOnce(new Error('HTTP 500'));
    await expect(deleteDictionaryEntry(context, 'b')).rejects.toThrow('HTTP 500');
    expect(queryClient.getQueryData<DictationDictionaryEntry[]>(DICTIONARY)?.map((e) => e.id)).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  it('adds a created entry to the cached dictionary', async () => {
    const { queryClient, bridge, context, invalidated } = setup();
    queryClient.setQueryData(DICTIONARY, [entry('Lyon', 'auto')]);
    await createDictionaryEntry(context, { phrase: 'Paris', source: 'manual' });
    expect(bridge.dictionary.create).toHaveBeenCalledWith({ phrase: 'Paris', source: 'manual' });
    // The new entry is appended at the end, with the id the bridge returned and not one made up
    // locally.
    expect(queryClient.getQueryData(DICTIONARY)).toEqual([
      entry('Lyon', 'auto'),
      { id: 'new', phrase: 'Paris', source: 'manual' },
    ]);
    expect(invalidated).toEqual([['voiceMemos', 'dictionary']]);
  });
});

describe('following the saved memos', () => {
  // The page api is a global, so it would leak into later tests if it stayed.
  afterEach(() => {
    delete (globalThis as { api?: unknown }).api;
  });

  it('marks every list under voiceMemos stale on each push, nothing else, and stops when unmounted', () => {
    // Plays the main process: calling the listeners is a push, and the function returned on
    // subscribing takes the listener out again.
    const listeners = new Set<() => void>();
    const onChanged = vi.fn((listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    });
    // Must be in place before the hook mounts, because its effect looks for the bridge once and
    // subscribes to nothing if it is absent.
    (globalThis as { api?: unknown }).api = { voiceMemos: { onChanged } };
    const queryClient = new QueryClient();
    const keys = {
      memos: MEMOS,
      dictionary: DICTIONARY,
      otherAccount: OTHER_MEMOS,
      todos: ['todos', 'all', 'fb-u1'],
      lookalike: ['voiceMemosDraft', 'fb-u1'],
    };
    // Writing data also clears the invalidated mark, so a second call resets the state between the
    // two halves of the test.
    const seed = () => Object.values(keys).forEach((key) => queryClient.setQueryData(key, []));
    const stale = () =>
      Object.entries(keys)
        .filter(([, key]) => queryClient.getQueryState(key)?.isInvalidated)
        .map(([name]) => name);
    seed();
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(QueryClientProvider, { client: queryClient }, children);
    const { unmount } = renderHook(() => useVoiceMemosLiveRefresh(), { wrapper });

    expect(onChanged).toHaveBeenCalledTimes(1);
    listeners.forEach((listener) => listener());
    // The other account's list is included because the pushed refresh uses the bare prefix,
    // without an account part.
    expect(stale()).toEqual(['memos', 'dictionary', 'otherAccount']);

    seed();
    unmount();
    // An empty set shows that unmounting really unsubscribed, so a later push would have nobody to
    // call.
    expect(listeners.size).toBe(0);
    expect(stale()).toEqual([]);
  });
});
