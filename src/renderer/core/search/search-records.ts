// The records the window's search sends over the bridge and gets back, and the search's fixed policy.
import {
  SEARCH_GROUPS,
  SEARCH_MAX_QUERY_LENGTH,
  SEARCH_SOURCE_GROUPS,
  SEARCH_SOURCES,
  type SearchGroup,
  type SearchRequest,
  type SearchSource,
} from '@quorvane/shared/search/groups';

export { SEARCH_GROUPS, SEARCH_SOURCES, type SearchGroup, type SearchRequest, type SearchSource };

export interface SearchPolicy {
  debounceMs: number;
  timeoutMs: number;
  pageSize: number;
  scanPauseNotes: number;
  scanPauseVoicePages: number;
  tagPageSize: number;
}

/**
 * The debounceMs and timeoutMs values are milliseconds, so 180 is under a fifth of a second and
 * 12_000 is twelve seconds. Readonly guards the object at compile time only, since it is not
 * frozen.
 */
export const SEARCH_POLICY: Readonly<SearchPolicy> = {
  debounceMs: 180,
  timeoutMs: 12_000,
  pageSize: 20,
  scanPauseNotes: 200,
  scanPauseVoicePages: 5,
  tagPageSize: 100,
};

export const MAX_QUERY_UNITS = SEARCH_MAX_QUERY_LENGTH;
export const MAX_SEARCH_TAGS = 20;

export const SOURCE_GROUP: Readonly<Record<SearchSource, SearchGroup>> = SEARCH_SOURCE_GROUPS;

export type SearchEntityType = 'todo' | 'quarterly-goal' | 'weekly-card' | 'note' | 'document' | 'voice-memo';

/**
 * Besides mapping a type to its group, the keys serve as the list of entity types the answer
 * reader accepts: it drops an item whose type is not an own key here. The Record type makes the
 * compiler demand an entry for each member of SearchEntityType.
 */
export const ENTITY_GROUP: Readonly<Record<SearchEntityType, SearchGroup>> = {
  todo: 'tasks',
  note: 'notes',
  'voice-memo': 'voice-memos',
  document: 'documents',
  'quarterly-goal': 'quarterly-goals',
  'weekly-card': 'weekly-cards',
};

export interface SearchRange {
  start: number;
  end: number;
}

export interface SearchMatch {
  source: string;
  /**
   * Carried over from the answer as it came, so whoever uses it must check its shape first.
   */
  anchor?: unknown;
  text: string;
  ranges: SearchRange[];
}

export interface SearchPerson {
  name?: string | null;
  email?: string | null;
  avatarUrl?: string | null;
}

export interface SearchResultItem {
  entityType: SearchEntityType;
  id: string;
  title: string;
  titleRanges: SearchRange[];
  updatedAt: string;
  matches: SearchMatch[];
  destination: Record<string, unknown>;
  /**
   * The reader sets this for notes only, with null when the answer holds no string; on other items
   * it stays undefined.
   */
  moreMatchesCursor?: string | null;
  participants?: SearchPerson[];
  participantCount?: number;
}

export interface SearchRetryFailure {
  noteId: string;
  cursor: string;
}

export type SearchGroupError = 'timeout' | 'search_failed';

export interface SearchResultGroup {
  group: SearchGroup;
  items: SearchResultItem[];
  nextCursor: string | null;
  hasMoreToScan: boolean;
  partial: boolean;
  restartRequired: boolean;
  retryCursors: string[];
  /**
   * Absent when the answer had no such list, whereas retryCursors is then an empty array.
   */
  retryFailures?: SearchRetryFailure[];
  unavailableSources: string[];
  error?: SearchGroupError;
  scannedNotes?: number;
  scannedNoteIds?: string[];
}

export interface SearchResponse {
  groups: SearchResultGroup[];
}

export interface SearchHistoryEntry {
  query: string;
  tagIds: string[];
  usedAt: number;
}

export interface SearchTag {
  id: string;
  name: string;
  [field: string]: unknown;
}

export const itemKey = (item: Pick<SearchResultItem, 'entityType' | 'id'>): string =>
  `${item.entityType}:${item.id}`;

export const isSearchGroup = (value: unknown): value is SearchGroup =>
  typeof value === 'string' && (SEARCH_GROUPS as readonly string[]).includes(value);
