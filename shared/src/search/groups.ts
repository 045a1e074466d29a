// The sources a search reads and the groups its hits come back in.

/** The sources the window's search can ask for, in its order, each with the group its hits land in. */
export const SEARCH_SOURCE_GROUPS = {
  'voice-memo': 'voice-memos',
  todo: 'tasks',
  'weekly-card': 'weekly-cards',
  'quarterly-goal': 'quarterly-goals',
  document: 'documents',
  'note-title': 'notes',
  'note-body': 'notes',
  'note-summary': 'notes',
  'note-transcript': 'notes',
} as const;

export type SearchSource = keyof typeof SEARCH_SOURCE_GROUPS;

export const SEARCH_SOURCES = Object.keys(SEARCH_SOURCE_GROUPS) as readonly SearchSource[];

/**
 * The result groups in display order. "notes", "tasks" and "voice-memos" are the fixed names; documents,
 * quarterly goals and weekly cards take the plural of their entity type.
 */
export const SEARCH_GROUPS = [
  'notes',
  'tasks',
  'documents',
  'quarterly-goals',
  'weekly-cards',
  'voice-memos',
] as const satisfies readonly (typeof SEARCH_SOURCE_GROUPS)[SearchSource][];

export type SearchGroup = (typeof SEARCH_GROUPS)[number];

/** Hits of one page of a group: the page when the request names no limit, and the largest it may ask. */
export const SEARCH_PAGE_SIZE = 20;

/** Longest search text, in UTF-16 code units. */
export const SEARCH_MAX_QUERY_LENGTH = 256;

/** Most words a search text may hold. */
export const SEARCH_MAX_QUERY_WORDS = 8;

/** The backend route of a search, relative to the API root; the main process posts to it. */
export const SEARCH_ROUTE = 'search';

/** The message of a search request the main process's check refused. */
export const SEARCH_REQUEST_REFUSED_MESSAGE = 'Invalid search request';

/** A search request as the window sends it and the main process checks and passes on to the backend. */
export interface SearchRequest {
  query: string;
  tagIds: string[];
  sources?: SearchSource[];
  group?: SearchGroup;
  cursor?: string;
  limit?: number;
  noteId?: string;
  includeDatabaseRows?: boolean;
}

/**
 * A search answer as the main process lets it through: a record holding a `groups` list, each group as the
 * backend sent it (the window reads them into its search records).
 */
export interface SearchAnswer {
  groups: unknown[];
}
