import { useInfiniteQuery, useQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useMemo } from 'react';
import { getNoteDetailQueryKeyForStatus, getNotesQueryKeyForStatus } from '../query/current-keys.js';
import { flattenNotesCache } from '../query/notes-cache.js';
import { useAuthScopeStatus } from '../query/use-auth-scope.js';
import { fetchHistoryNote, fetchNotesPage } from './fetch-note.js';
import { hasFullNotePayload, type NoteRecord, type NotesCacheValue, type NotesPage } from './note-record.js';
import { notesNetworkMode, resolveNotesServices, type NotesServices } from './notes-services.js';

export interface UseNotesOptions {
  enabled?: boolean;
  /** Tests hand services in; the application uses the configured ones. */
  services?: Partial<NotesServices>;
}

/** The paged notes list of the current account; `data` is the flat list of every loaded page's notes. */
export function useNotes(options: UseNotesOptions = {}) {
  const services = resolveNotesServices(options.services);
  const status = useAuthScopeStatus();
  const query = useInfiniteQuery<
    NotesPage,
    Error,
    InfiniteData<NotesPage, string | null>,
    readonly unknown[],
    string | null
  >({
    queryKey: getNotesQueryKeyForStatus(status),
    queryFn: ({ pageParam, signal }) => fetchNotesPage(pageParam, signal, services),
    initialPageParam: null,
    getNextPageParam: (lastPage) => lastPage.nextCursor ?? undefined,
    enabled: options.enabled ?? true,
    networkMode: notesNetworkMode(services),
  });
  const pages = query.data;
  const notes = useMemo(() => flattenNotesCache(pages), [pages]);
  return { ...query, data: notes };
}

export interface NotesListState {
  notes: NoteRecord[];
  isLoading: boolean;
  error: Error | null;
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  loadMore(): void;
}

/** The notes list as a screen shows it: the loaded notes (newest first), loading, failure and paging. */
export function useNotesList(options: UseNotesOptions = {}): NotesListState {
  const query = useNotes(options);
  const { fetchNextPage, hasNextPage, isFetchingNextPage } = query;
  return {
    notes: query.data ?? [],
    isLoading: query.isLoading,
    error: query.error,
    hasNextPage,
    isFetchingNextPage,
    loadMore: () => {
      if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
    },
  };
}

export interface UseNoteOptions {
  refetchOnMount?: boolean | 'always';
  services?: Partial<NotesServices>;
}

/**
 * One note's detail, read through note sync. Before the first read it is seeded from the cached notes list
 * when that holds the note's full payload; the seed is as old as the list.
 */
export function useNote(noteId: string, options: UseNoteOptions = {}) {
  const services = resolveNotesServices(options.services);
  const status = useAuthScopeStatus();
  const queryClient = useQueryClient();
  const listKey = getNotesQueryKeyForStatus(status);
  return useQuery<NoteRecord>({
    queryKey: getNoteDetailQueryKeyForStatus(status, noteId),
    queryFn: () => fetchHistoryNote(noteId, services),
    enabled: noteId !== '',
    refetchOnMount: options.refetchOnMount ?? 'always',
    networkMode: notesNetworkMode(services),
    initialData: () => {
      const cached = flattenNotesCache(queryClient.getQueryData<NotesCacheValue>(listKey));
      const entry = cached?.find((note) => note.id === noteId);
      return hasFullNotePayload(entry) ? entry : undefined;
    },
    initialDataUpdatedAt: () => queryClient.getQueryState(listKey)?.dataUpdatedAt,
  });
}
