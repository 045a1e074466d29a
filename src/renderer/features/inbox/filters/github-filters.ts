// The GitHub filter of the inbox: its record, its stored form (read back without trusting it) and the
// rules by which GitHub items pass it. Pure functions of their arguments.
import type { InboxItem } from '@quorvane/shared/inbox/inbox-record';
import { t } from '#renderer/core/i18n/t';
import {
  GITHUB_KINDS,
  REPOSITORY_PATTERN,
  githubKind,
  githubRepository,
  type GithubKind,
} from '../text/row-text.js';

export interface GithubFilters {
  /** Owner/name pairs whose items show; empty means every repository. */
  repositories: readonly string[];
  kinds: readonly GithubKind[];
}

/** Where the inbox keeps the stored filter, in the window's local storage. */
export const GITHUB_FILTERS_STORAGE_KEY = 'tessmark.inbox.githubFilters';
const STORED_VERSION = 1;

/** Focused: what wants the user's own action (reviews, failed checks, direct mentions, assignments). */
export const DEFAULT_GITHUB_FILTERS: GithubFilters = Object.freeze({
  repositories: Object.freeze([]) as readonly string[],
  kinds: Object.freeze(['review_request', 'ci_failure', 'mention', 'assignment'] as const),
});

/** All items: every kind of every repository. */
export const ALL_GITHUB_FILTERS: GithubFilters = Object.freeze({
  repositories: Object.freeze([]) as readonly string[],
  kinds: GITHUB_KINDS,
});

const isGithubKind = (value: unknown): value is GithubKind =>
  typeof value === 'string' && (GITHUB_KINDS as readonly string[]).includes(value);
const isRepository = (value: unknown): value is string =>
  typeof value === 'string' && REPOSITORY_PATTERN.test(value);
const unique = <T>(values: readonly T[]): T[] => [...new Set(values)];

/** The stored text as a filter; nothing stored, unreadable text or one bad member gives the default. */
export function parseGithubFilters(raw: string | null | undefined): GithubFilters {
  if (raw === null || raw === undefined || raw === '') return DEFAULT_GITHUB_FILTERS;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return DEFAULT_GITHUB_FILTERS; // not JSON: read as the default, as the rule says
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return DEFAULT_GITHUB_FILTERS;
  const record = value as Record<string, unknown>;
  const version = Object.hasOwn(record, 'version') ? record.version : undefined;
  const repositories = Object.hasOwn(record, 'repositories') ? record.repositories : undefined;
  const kinds = Object.hasOwn(record, 'kinds') ? record.kinds : undefined;
  if (version !== STORED_VERSION || !Array.isArray(repositories) || !Array.isArray(kinds)) {
    return DEFAULT_GITHUB_FILTERS;
  }
  if (!repositories.every(isRepository) || !kinds.every(isGithubKind)) return DEFAULT_GITHUB_FILTERS;
  return { repositories: unique(repositories), kinds: unique(kinds) };
}

/** The stored text of a filter. */
export const serializeGithubFilters = (filters: GithubFilters): string =>
  JSON.stringify({ version: STORED_VERSION, repositories: filters.repositories, kinds: filters.kinds });

/** The items the filter lets through, in their order; items of other sources always pass. */
export function filterGithubItems<T extends InboxItem>(items: readonly T[], filters: GithubFilters): T[] {
  const repositories = new Set(filters.repositories);
  return items.filter((item) => {
    if (item.provider !== 'github') return true;
    const kind = githubKind(item);
    if (kind === null || !filters.kinds.includes(kind)) return false;
    if (repositories.size === 0) return true;
    const repository = githubRepository(item);
    return repository !== null && repositories.has(repository);
  });
}

/** The repository list after ticking or unticking one; an empty list stands for every repository. */
export function toggleGithubRepository(
  selected: readonly string[],
  loaded: readonly string[],
  repository: string,
): string[] {
  const current = selected.length === 0 ? [...loaded] : [...selected];
  const next = current.includes(repository)
    ? current.filter((entry) => entry !== repository)
    : [...current, repository];
  const all = next.length === loaded.length && loaded.every((entry) => next.includes(entry));
  return all ? [] : next;
}

export const withToggledGithubRepository = (
  filters: GithubFilters,
  loaded: readonly string[],
  repository: string,
): GithubFilters => ({
  ...filters,
  repositories: toggleGithubRepository(filters.repositories, loaded, repository),
});

export const withAllGithubRepositories = (filters: GithubFilters): GithubFilters => ({
  ...filters,
  repositories: [],
});

export const withOnlyGithubRepository = (filters: GithubFilters, repository: string): GithubFilters => ({
  ...filters,
  repositories: [repository],
});

/** The kind added when absent, removed when present; kinds keep the order of `GITHUB_KINDS`. */
export function toggleGithubKind(filters: GithubFilters, kind: GithubKind): GithubFilters {
  const on = filters.kinds.includes(kind);
  return {
    ...filters,
    kinds: GITHUB_KINDS.filter((entry) => (entry === kind ? !on : filters.kinds.includes(entry))),
  };
}

const sameSet = <T>(left: readonly T[], right: readonly T[]): boolean =>
  left.length === right.length && left.every((entry) => right.includes(entry));

/** Which preset a record equals (every repository and exactly the preset's kinds), else none. */
export function githubPreset(filters: GithubFilters): 'focused' | 'all' | null {
  if (filters.repositories.length > 0) return null;
  if (sameSet(filters.kinds, DEFAULT_GITHUB_FILTERS.kinds)) return 'focused';
  if (sameSet(filters.kinds, ALL_GITHUB_FILTERS.kinds)) return 'all';
  return null;
}

/** The short summary of a record on its fold row: the preset's name, else the counts it narrows to. */
export function githubFiltersSummary(filters: GithubFilters): string {
  const preset = githubPreset(filters);
  if (preset === 'focused') return t('inbox_github_filters_focused');
  if (preset === 'all') return t('inbox_github_filters_all_items');
  const kinds = `${filters.kinds.length}/${GITHUB_KINDS.length}`;
  return filters.repositories.length === 0
    ? t('inbox_github_filters_summary_kinds', kinds)
    : t('inbox_github_filters_summary_repos', kinds, filters.repositories.length);
}

/** The repositories of the loaded GitHub items, in first-seen order. */
export const loadedGithubRepositories = (items: readonly InboxItem[]): string[] =>
  unique(items.map((item) => githubRepository(item)).filter((entry): entry is string => entry !== null));

/** The stored filter of this window; unreadable storage reads as the default. */
export function readStoredGithubFilters(storage: Pick<Storage, 'getItem'> | undefined): GithubFilters {
  try {
    return parseGithubFilters(storage?.getItem(GITHUB_FILTERS_STORAGE_KEY));
  } catch {
    return DEFAULT_GITHUB_FILTERS; // storage refused to be read (a private window): the default holds
  }
}

/** Stores the filter; answers false when storage refused the write. */
export function writeStoredGithubFilters(
  storage: Pick<Storage, 'setItem'> | undefined,
  filters: GithubFilters,
): boolean {
  try {
    storage?.setItem(GITHUB_FILTERS_STORAGE_KEY, serializeGithubFilters(filters));
    return storage !== undefined;
  } catch {
    return false;
  }
}
