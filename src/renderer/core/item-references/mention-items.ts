// The candidates of the editor's "@" menu: recent documents and to-dos for an empty query, search hits for a
// typed one. A newer query supersedes an older one, whose every wait then answers an empty list; a failed
// search is reported once, toasted, and answers an empty list. The owner item is never offered.
import { buildItemLink, isItemLinkType, referenceItemKey, type ItemLinkType } from './item-links.js';
import { isRecord } from '@quorvane/shared/records/is-record';
import type { MessageKey } from '#renderer/core/i18n/index';

/** The mention menu waits this long after the last keystroke before it searches. */
export const SEARCH_DEBOUNCE_MS = 200;
/** The most search hits the mention menu asks for (the search takes at most 20). */
export const SEARCH_LIMIT = 10;
/** The most documents, and then the most to-dos, listed for an empty query. */
export const RECENT_LIMIT = 5;

export interface ItemCandidate {
  type: ItemLinkType;
  id: string;
  title: string;
}

export interface MentionItem<Icon = unknown> {
  key: string;
  title: string;
  subtext: string;
  icon: Icon;
  href: string;
}

/** The label key of each item type. */
export const REFERENCE_TYPE_LABEL_KEYS: Readonly<Record<ItemLinkType, MessageKey>> = {
  todo: 'item_references_type_todo',
  goal: 'item_references_type_goal',
  note: 'item_references_type_note',
  document: 'item_references_type_document',
};

const HIT_TYPES: ReadonlyMap<string, ItemLinkType> = new Map([
  ['todo', 'todo'],
  ['quarterly-goal', 'goal'],
  ['note', 'note'],
  ['document', 'document'],
]);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const time = (value: unknown): number => {
  const parsed = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isNaN(parsed) ? 0 : parsed;
};
const byRecent = (a: Record<string, unknown>, b: Record<string, unknown>) =>
  time(b.updatedAt) - time(a.updatedAt);

/** A search hit's candidate: to-dos, quarterly goals, notes and documents; nothing for any other kind. */
export function fromSearchItem(hit: unknown): ItemCandidate | null {
  if (!isRecord(hit)) return null;
  const type = HIT_TYPES.get(text(hit.entityType) || text(hit.kind));
  const id = text(hit.id);
  return type && id !== '' ? { type, id, title: text(hit.title) } : null;
}

/** The candidates of a search reply, in its order. */
export function candidatesOfSearch(reply: unknown): ItemCandidate[] {
  const groups = isRecord(reply) && Array.isArray(reply.groups) ? reply.groups : [];
  return groups.flatMap((group) =>
    (isRecord(group) && Array.isArray(group.items) ? group.items : []).flatMap(
      (hit) => fromSearchItem(hit) ?? [],
    ),
  );
}

/** Documents not archived, most recent first, then to-dos not archived, each list cut to `RECENT_LIMIT`. */
export function recentItemCandidates(
  documents: readonly Record<string, unknown>[],
  todos: readonly Record<string, unknown>[],
): ItemCandidate[] {
  const pick = (
    items: readonly Record<string, unknown>[],
    type: ItemLinkType,
    keep: (item: Record<string, unknown>) => boolean,
  ) =>
    items
      .filter((item) => typeof item.id === 'string' && keep(item))
      .sort(byRecent)
      .slice(0, RECENT_LIMIT)
      .map((item) => ({ type, id: item.id as string, title: text(item.title) }));
  return [
    ...pick(documents, 'document', (item) => item.isArchived !== true),
    ...pick(todos, 'todo', (item) => item.status !== 'archived' && !item.archivedAt),
  ];
}

export interface MentionSearchDeps<Icon> {
  /** Runs the search of a trimmed, non-empty query; rejects when the search fails. */
  search: (query: string, limit: number) => Promise<unknown>;
  recent: () => { documents: readonly Record<string, unknown>[]; todos: readonly Record<string, unknown>[] };
  /** Loads the to-dos when none are loaded or loading; a failure is ignored by the caller. */
  ensureTodos: () => Promise<unknown> | null;
  linkOrigin: () => Promise<string>;
  wait: (ms: number) => Promise<void>;
  onSearchFailed: (error: unknown) => void;
  label: (type: ItemLinkType) => string;
  icon: (type: ItemLinkType) => Icon;
  untitled: () => string;
}

export function toMentionItem<Icon>(
  candidate: ItemCandidate,
  origin: string,
  deps: Pick<MentionSearchDeps<Icon>, 'label' | 'icon' | 'untitled'>,
): MentionItem<Icon> {
  return {
    key: referenceItemKey(candidate),
    title: candidate.title.trim() === '' ? deps.untitled() : candidate.title,
    subtext: deps.label(candidate.type),
    icon: deps.icon(candidate.type),
    href: buildItemLink(origin, candidate),
  };
}

/** One owner's mention provider; its counter lives as long as the provider. */
export function createMentionSearch<Icon>(
  owner: { type: string; id: string | null },
  deps: MentionSearchDeps<Icon>,
): (query: string) => Promise<MentionItem<Icon>[]> {
  let latest = 0;
  return async (raw) => {
    const call = ++latest;
    const superseded = () => call !== latest;
    const query = raw.trim();
    let candidates: ItemCandidate[];
    if (query === '') {
      const loading = deps.ensureTodos();
      if (loading) await loading.catch(() => undefined);
      if (superseded()) return [];
      const { documents, todos } = deps.recent();
      candidates = recentItemCandidates(documents, todos);
    } else {
      await deps.wait(SEARCH_DEBOUNCE_MS);
      if (superseded()) return [];
      try {
        candidates = candidatesOfSearch(await deps.search(query, SEARCH_LIMIT));
      } catch (error) {
        if (superseded()) return [];
        deps.onSearchFailed(error);
        return [];
      }
      if (superseded()) return [];
    }
    let origin: string;
    try {
      origin = await deps.linkOrigin();
    } catch (error) {
      if (!superseded()) deps.onSearchFailed(error);
      return [];
    }
    if (superseded()) return [];
    return candidates
      .filter(
        (candidate) => !(owner.id !== null && candidate.type === owner.type && candidate.id === owner.id),
      )
      .filter((candidate) => isItemLinkType(candidate.type))
      .map((candidate) => toMentionItem(candidate, origin, deps));
  };
}
