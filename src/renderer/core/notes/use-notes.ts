import { useInfiniteQuery, useQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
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

/** The list query's options for an auth status: every reader of the list shares one query. */
function notesListQuery(status: ReturnType<typeof useAuthScopeStatus>, services: NotesServices) {
  return {
    queryKey: getNotesQueryKeyForStatus(status),
    queryFn: ({ pageParam, signal }: { pageParam: string | null; signal: AbortSignal }) =>
      fetchNotesPage(pageParam, signal, services),
    initialPageParam: null,
    getNextPageParam: (lastPage: NotesPage) => lastPage.nextCursor ?? undefined,
    networkMode: notesNetworkMode(services),
  };
}

/**
 * The paged notes list of the current account; `data` is the flat list of every loaded page's notes. The
 * other members are read through, so a component re-renders only for the members it reads.
 */
export function useNotes(options: UseNotesOptions = {}) {
  const services = resolveNotesServices(options.services);
  const status = useAuthScopeStatus();
  const query = useInfiniteQuery<
    NotesPage,
    Error,
    InfiniteData<NotesPage, string | null>,
    readonly unknown[],
    string | null
  >({ ...notesListQuery(status, services), enabled: options.enabled ?? true });
  const pages = query.data;
  const notes = useMemo(() => flattenNotesCache(pages), [pages]);
  return new Proxy(query, {
    get: (target, member, receiver) => (member === 'data' ? notes : Reflect.get(target, member, receiver)),
  }) as Omit<typeof query, 'data'> & { data: NoteRecord[] | undefined };
}

/**
 * The title of a note in the loaded list (null while it is not listed, or for no note). Its reader re-renders
 * when that title changes, not on every change of the list.
 */
export function useListedNoteTitle(noteId: string | null, options: UseNotesOptions = {}): string | null {
  const services = resolveNotesServices(options.services);
  const status = useAuthScopeStatus();
  const select = useCallback(
    (value: InfiniteData<NotesPage, string | null>): string | null => {
      if (noteId === null) return null;
      for (const page of value.pages) {
        const note = page.notes.find((entry) => entry.id === noteId);
        if (note) return note.title ?? null;
      }
      return null;
    },
    [noteId],
  );
  const { data } = useInfiniteQuery<NotesPage, Error, string | null, readonly unknown[], string | null>({
    ...notesListQuery(status, services),
    enabled: (options.enabled ?? true) && noteId !== null,
    select,
  });
  return noteId === null ? null : (data ?? null);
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
