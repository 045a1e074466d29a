// The memo list and the dictation dictionary in the query cache: reading them for the signed-in account,
// refreshing them on the main process's push, and deleting a memo or an entry at once (restored when the
// backend refuses), with a creation that adds the new entry to the cached dictionary.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import {
  readDictionaryEntries,
  readDictionaryEntry,
  readVoiceMemos,
  type DictationDictionaryEntry,
  type VoiceMemo,
} from '@quorvane/shared/voice-memos/voice-memo-records';
import { authIdentityOf, getCurrentAuthStatus } from '#renderer/core/query/account-sources';
import {
  getDictationDictionaryQueryKeyForStatus,
  getVoiceMemosQueryKeyForStatus,
} from '#renderer/core/query/current-keys';
import { readPageApi, requirePageApi } from '#renderer/core/query/page-api';
import { queryKeys } from '#renderer/core/query/query-keys';
import { useAuthScopeStatus } from '#renderer/core/query/use-auth-scope';
import type { VoiceMemosApi } from '#shared/ipc/api/account-content';
import {
  DICTATION_DICTIONARY_STALE_MS,
  DICTIONARY_DELETE_SESSION_CHANGED,
  VOICE_MEMO_DELETE_SESSION_CHANGED,
  VOICE_MEMOS_STALE_MS,
} from './constants.js';

export type VoiceMemosBridge = Pick<VoiceMemosApi, 'getAll' | 'delete' | 'dictionary' | 'onChanged'>;

/** The page's `voiceMemos` bridge, read at call time. */
export const pageVoiceMemos = (): VoiceMemosBridge => requirePageApi().voiceMemos;

export interface VoiceMemosDataContext {
  queryClient: QueryClient;
  bridge?: () => VoiceMemosBridge;
}

export function useVoiceMemos() {
  const status = useAuthScopeStatus();
  return useQuery<VoiceMemo[]>({
    queryKey: getVoiceMemosQueryKeyForStatus(status),
    queryFn: async () => readVoiceMemos(await pageVoiceMemos().getAll()),
    staleTime: VOICE_MEMOS_STALE_MS,
    enabled: status.type === 'signedIn',
  });
}

export function useDictationDictionary(options: { enabled?: boolean } = {}) {
  const status = useAuthScopeStatus();
  return useQuery<DictationDictionaryEntry[]>({
    queryKey: getDictationDictionaryQueryKeyForStatus(status),
    queryFn: async () => readDictionaryEntries(await pageVoiceMemos().dictionary.getAll()),
    staleTime: DICTATION_DICTIONARY_STALE_MS,
    enabled: status.type === 'signedIn' && (options.enabled ?? true),
  });
}

/** While mounted: every memo the main process saved refreshes the lists under voiceMemos (memos, dictionary). */
export function useVoiceMemosLiveRefresh(): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    // A page without the bridge (a test page) has nothing to follow.
    const voiceMemos = readPageApi()?.voiceMemos;
    if (!voiceMemos) return undefined;
    return voiceMemos.onChanged(() => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.voiceMemos.all });
    });
  }, [queryClient]);
}

interface OptimisticDelete<Item extends { id: string }> {
  context: VoiceMemosDataContext;
  id: string;
  keyOf: (status: ReturnType<typeof getCurrentAuthStatus>) => readonly unknown[];
  sessionChanged: string;
  send: (bridge: VoiceMemosBridge, id: string) => Promise<unknown>;
  refreshKey: readonly unknown[];
  /** Where a restored item goes back in the list as it is by then. */
  restore: (current: Item[], item: Item, before: Item[]) => Item[];
}

/** Removes the item from the account's cached list, sends the deletion, and puts it back on a failure. */
async function deleteOptimistically<Item extends { id: string }>(
  plan: OptimisticDelete<Item>,
): Promise<void> {
  const { queryClient } = plan.context;
  const bridge = plan.context.bridge ?? pageVoiceMemos;
  const status = getCurrentAuthStatus();
  const identity = authIdentityOf(status);
  const sameAccount = () => authIdentityOf(getCurrentAuthStatus()) === identity;
  const key = plan.keyOf(status);
  await queryClient.cancelQueries({ queryKey: key });
  if (!sameAccount()) throw new Error(plan.sessionChanged);
  const before = queryClient.getQueryData<Item[]>(key);
  const removed = before?.find((item) => item.id === plan.id);
  queryClient.setQueryData<Item[]>(key, (list) => list?.filter((item) => item.id !== plan.id));
  try {
    await plan.send(bridge(), plan.id);
  } catch (error) {
    if (sameAccount() && removed && before) {
      // Back into the list as it is now, so that what arrived meanwhile stays.
      queryClient.setQueryData<Item[]>(key, (list) =>
        list === undefined
          ? before
          : list.some((item) => item.id === plan.id)
            ? list
            : plan.restore(list, removed, before),
      );
    }
    throw error;
  } finally {
    if (sameAccount()) void queryClient.invalidateQueries({ queryKey: plan.refreshKey });
  }
}

/** The memo back among the memos, newest first (the order the list answers in). */
export function restoreMemo(current: VoiceMemo[], memo: VoiceMemo): VoiceMemo[] {
  const at = current.findIndex((entry) => entry.createdAt < memo.createdAt);
  return at < 0 ? [...current, memo] : [...current.slice(0, at), memo, ...current.slice(at)];
}

/** The entry back at its old place among the entries that were before it. */
export function restoreEntry(
  current: DictationDictionaryEntry[],
  entry: DictationDictionaryEntry,
  before: DictationDictionaryEntry[],
): DictationDictionaryEntry[] {
  const earlier = new Set(
    before
      .slice(
        0,
        before.findIndex((item) => item.id === entry.id),
      )
      .map((e) => e.id),
  );
  let at = 0;
  current.forEach((item, index) => {
    if (earlier.has(item.id)) at = index + 1;
  });
  return [...current.slice(0, at), entry, ...current.slice(at)];
}

export function deleteVoiceMemo(context: VoiceMemosDataContext, id: string): Promise<void> {
  return deleteOptimistically<VoiceMemo>({
    context,
    id,
    keyOf: getVoiceMemosQueryKeyForStatus,
    sessionChanged: VOICE_MEMO_DELETE_SESSION_CHANGED,
    send: (bridge, memoId) => bridge.delete(memoId),
    refreshKey: queryKeys.voiceMemos.all,
    restore: (current, memo) => restoreMemo(current, memo),
  });
}

export function deleteDictionaryEntry(context: VoiceMemosDataContext, id: string): Promise<void> {
  return deleteOptimistically<DictationDictionaryEntry>({
    context,
    id,
    keyOf: getDictationDictionaryQueryKeyForStatus,
    sessionChanged: DICTIONARY_DELETE_SESSION_CHANGED,
    send: (bridge, entryId) => bridge.dictionary.delete(entryId),
    refreshKey: queryKeys.voiceMemos.dictionary,
    restore: restoreEntry,
  });
}

export interface NewDictionaryEntry {
  phrase: string;
  source: 'manual' | 'auto';
}

/** Creates an entry; the answer joins the account's cached dictionary, which is then read again. */
export async function createDictionaryEntry(
  context: VoiceMemosDataContext,
  entry: NewDictionaryEntry,
): Promise<DictationDictionaryEntry | null> {
  const { queryClient } = context;
  const status = getCurrentAuthStatus();
  const identity = authIdentityOf(status);
  const key = getDictationDictionaryQueryKeyForStatus(status);
  const created = readDictionaryEntry(await (context.bridge ?? pageVoiceMemos)().dictionary.create(entry));
  if (authIdentityOf(getCurrentAuthStatus()) !== identity) return created;
  if (created) {
    queryClient.setQueryData<DictationDictionaryEntry[]>(key, (list) =>
      list && !list.some((item) => item.id === created.id) ? [...list, created] : list,
    );
  }
  void queryClient.invalidateQueries({ queryKey: queryKeys.voiceMemos.dictionary });
  return created;
}

export function useDeleteVoiceMemo() {
  const queryClient = useQueryClient();
  return useMutation<void, Error, string>({ mutationFn: (id) => deleteVoiceMemo({ queryClient }, id) });
}

export function useDeleteDictationDictionaryEntry() {
  const queryClient = useQueryClient();
  return useMutation<void, Error, string>({
    mutationFn: (id) => deleteDictionaryEntry({ queryClient }, id),
  });
}

export function useCreateDictationDictionaryEntry() {
  const queryClient = useQueryClient();
  return useMutation<DictationDictionaryEntry | null, Error, NewDictionaryEntry>({
    mutationFn: (entry) => createDictionaryEntry({ queryClient }, entry),
  });
}
