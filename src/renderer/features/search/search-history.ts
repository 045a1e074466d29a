// The recent searches of one account, kept in the window's local storage: newest first, at most seven,
// none older than seven days.
import { writeStoredText, type KeyValueStorage } from '#renderer/core/storage/index';
import type { SearchHistoryEntry } from '#renderer/core/search/search-records';

export const HISTORY_MAX_ENTRIES = 7;
export const HISTORY_MAX_AGE_MS = 604_800_000;
const MAX_QUERY = 256;
const MAX_TAGS = 20;

/** Search text as the history compares it: trimmed, runs of white space made one blank, lower-cased. */
export const normalizeSearchText = (text: string): string =>
  text.trim().replace(/\s+/gu, ' ').toLocaleLowerCase();

const HISTORY_KEY_PREFIX = 'tessmark.search.history:';

/**
 * The storage key of an account's recent searches: the backend, the user and the workspace of the search
 * account key. The key's session epoch is left out, so the searches outlive a rise of the epoch and no key
 * is left behind by one; null for a key that names no account.
 */
export function historyNamespace(accountKey: string): string | null {
  let parts: unknown;
  try {
    parts = JSON.parse(accountKey);
  } catch {
    return null;
  }
  if (!Array.isArray(parts) || parts.length < 3) return null;
  const [backend, userId, workspaceId] = parts as unknown[];
  if (![backend, userId, workspaceId].every((part) => typeof part === 'string' && part !== '')) return null;
  return `${HISTORY_KEY_PREFIX}${JSON.stringify([backend, userId, workspaceId])}`;
}

const entryKey = (entry: Pick<SearchHistoryEntry, 'query' | 'tagIds'>): string =>
  JSON.stringify([normalizeSearchText(entry.query), [...entry.tagIds].sort()]);

const tidyTags = (tagIds: readonly string[]): string[] => [...new Set(tagIds)].sort();

function prune(value: unknown, now: number): SearchHistoryEntry[] {
  if (!Array.isArray(value)) return [];
  const kept: SearchHistoryEntry[] = [];
  for (const raw of value) {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) continue;
    const { query, tagIds, usedAt } = raw as Record<string, unknown>;
    if (typeof query !== 'string' || query.length > MAX_QUERY) continue;
    if (!Array.isArray(tagIds) || tagIds.length > MAX_TAGS || !tagIds.every((id) => typeof id === 'string'))
      continue;
    if (typeof usedAt !== 'number' || !Number.isFinite(usedAt)) continue;
    if (usedAt <= now - HISTORY_MAX_AGE_MS || usedAt > now) continue;
    const entry = { query, tagIds: tidyTags(tagIds as string[]), usedAt };
    if (normalizeSearchText(query) === '' && entry.tagIds.length === 0) continue;
    kept.push(entry);
  }
  kept.sort((a, b) => b.usedAt - a.usedAt);
  const seen = new Set<string>();
  const distinct = kept.filter((entry) => {
    const key = entryKey(entry);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return distinct.slice(0, HISTORY_MAX_ENTRIES);
}

export class SearchHistory {
  constructor(
    private readonly key: string,
    private readonly storage: KeyValueStorage | null,
    private readonly now: () => number = Date.now,
  ) {}

  read(): SearchHistoryEntry[] {
    try {
      if (!this.storage) return [];
      const entries = prune(JSON.parse(this.storage.getItem(this.key) ?? '[]'), this.now());
      this.storage.setItem(this.key, JSON.stringify(entries));
      return entries;
    } catch {
      return [];
    }
  }

  commit(query: string, tagIds: readonly string[]): void {
    if (normalizeSearchText(query) === '' && tagIds.length === 0) return;
    const entry: SearchHistoryEntry = {
      query: query.trim().replace(/\s+/gu, ' ').slice(0, MAX_QUERY),
      tagIds: tidyTags(tagIds).slice(0, MAX_TAGS),
      usedAt: this.now(),
    };
    const key = entryKey(entry);
    const list = prune([entry, ...this.read().filter((old) => entryKey(old) !== key)], this.now());
    // A full or blocked storage only loses this entry.
    writeStoredText(this.storage, this.key, JSON.stringify(list));
  }

  filter(query: string, tagIds: readonly string[]): SearchHistoryEntry[] {
    const typed = normalizeSearchText(query);
    return this.read().filter(
      (entry) =>
        normalizeSearchText(entry.query).includes(typed) && tagIds.every((id) => entry.tagIds.includes(id)),
    );
  }

  clear(): void {
    writeStoredText(this.storage, this.key, null);
  }
}
