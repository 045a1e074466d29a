// The state holder of one search surface: the typed query and tag filter, debounced into a first request
// over every enabled source, group paging, background scans of notes and voice memos within a budget,
// late hits held back so rows never move under the user, retries, deeper matches inside one note, the tag
// catalog and the recent searches. Stale replies are dropped by generation counters, never by cancelling.
import type { SearchHistory } from './search-history.js';
import { SearchRequestRefusedError } from '#renderer/core/search/search-request';
import {
  ENTITY_GROUP,
  MAX_QUERY_UNITS,
  MAX_SEARCH_TAGS,
  SEARCH_GROUPS,
  SEARCH_POLICY,
  SOURCE_GROUP,
  itemKey,
  type SearchGroup,
  type SearchGroupError,
  type SearchPolicy,
  type SearchHistoryEntry,
  type SearchRequest,
  type SearchResponse,
  type SearchResultGroup,
  type SearchResultItem,
  type SearchRetryFailure,
  type SearchSource,
  type SearchTag,
} from '#renderer/core/search/search-records';

/**
 * What a view reads. Each update builds a new object and leaves the old one untouched, so a
 * changed reference is enough to detect a change.
 */
export interface SearchSnapshot {
  open: boolean;
  query: string;
  tagIds: string[];
  /**
   * A missing key means the group has no result yet or is not enabled, while a group with no items
   * is one that answered or failed without rows.
   */
  groups: Partial<Record<SearchGroup, SearchResultGroup>>;
  /**
   * Late hits that would have added rows, kept here until `takePending` moves them into their
   * groups.
   */
  pending: SearchResultItem[];
  loading: boolean;
  busyGroups: SearchGroup[];
  notesPaused: boolean;
  /**
   * The three location lists hold note ids and follow `moreMatches`, so the state of one note does
   * not affect another.
   */
  locationBusy: string[];
  locationError: string[];
  locationExhausted: string[];
  olderBusy: boolean;
  searchedOlder: boolean;
  recents: SearchHistoryEntry[];
  tags: SearchTag[];
  /**
   * Null both before the first page and after the last one. `loadTags` tells the two apart by
   * whether any tags are loaded.
   */
  tagCursor: string | null;
  tagsLoading: boolean;
  tagError: boolean;
  tagQuery: string;
  tagNotice: 'removed' | null;
}

/**
 * A class of its own lets `errorOf` tell a missing answer from every other failure.
 */
export class SearchTimeoutError extends Error {
  constructor() {
    super('Search request timed out');
    this.name = 'SearchTimeoutError';
  }
}

export interface SearchTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SearchControllerDeps {
  /**
   * Nothing cancels this promise. After a timeout or a newer search it may still settle, and its
   * result is then ignored.
   */
  query: (request: SearchRequest) => Promise<SearchResponse>;
  tags?: {
    list(params: { search: string; limit: number; cursor?: string }): Promise<{
      tags: SearchTag[];
      nextCursor: string | null;
    }>;
  };
  clearTargets: () => void;
  reportError: (error: unknown) => void;
  history?: (accountKey: string) => SearchHistory | null;
  timers?: SearchTimers;
  /**
   * Laid over `SEARCH_POLICY`, so a caller names just the limits it wants to change.
   */
  policy?: Partial<SearchPolicy>;
}

/**
 * The freeze covers the outer object and not the arrays inside it, which every controller shares
 * at the start. Code must therefore replace those arrays and never push to them.
 */
export const INITIAL_SEARCH_SNAPSHOT: SearchSnapshot = Object.freeze({
  open: false,
  query: '',
  tagIds: [],
  groups: {},
  pending: [],
  loading: false,
  busyGroups: [],
  notesPaused: false,
  locationBusy: [],
  locationError: [],
  locationExhausted: [],
  olderBusy: false,
  searchedOlder: false,
  recents: [],
  tags: [],
  tagCursor: null,
  tagsLoading: false,
  tagError: false,
  tagQuery: '',
  tagNotice: null,
}) as SearchSnapshot;

/**
 * When more failures than this are known, the extra ones are dropped and the group asks for a full
 * restart instead.
 */
const MAX_RETRY_FAILURES = 8;

export const emptyGroup = (group: SearchGroup): SearchResultGroup => ({
  group,
  items: [],
  nextCursor: null,
  hasMoreToScan: false,
  partial: false,
  restartRequired: false,
  retryCursors: [],
  unavailableSources: [],
});

/**
 * Encoding the fields as a JSON array keeps their borders apart, so text cannot run into an anchor
 * and look equal. A missing anchor and a null one give the same key.
 */
const matchKey = (match: SearchResultItem['matches'][number]): string =>
  JSON.stringify([match.source, match.anchor ?? null, match.text]);

/** The old items with each incoming one replacing its key in place or appended when new. */
export function mergeItems(
  old: readonly SearchResultItem[],
  incoming: readonly SearchResultItem[],
): SearchResultItem[] {
  // A Map keeps the place of a key that is set again, which is what holds rows still: `[a, b]`
  // merged with `[b2, c]`, where `b2` has the key of `b`, gives `[a, b2, c]`.
  const byKey = new Map<string, SearchResultItem>();
  for (const item of old) byKey.set(itemKey(item), item);
  for (const item of incoming) {
    const key = itemKey(item);
    const previous = byKey.get(key);
    // An equal `updatedAt` means both hits describe the same version, so their matches are joined
    // without duplicates. For another version the old matches may no longer fit the text, and the
    // incoming item replaces them.
    if (previous && previous.updatedAt === item.updatedAt) {
      const matches = new Map<string, SearchResultItem['matches'][number]>();
      for (const match of [...previous.matches, ...item.matches]) matches.set(matchKey(match), match);
      byKey.set(key, { ...item, matches: [...matches.values()] });
    } else {
      byKey.set(key, item);
    }
  }
  return [...byKey.values()];
}

const isActive = (query: string, tagIds: readonly string[]) => query.trim() !== '' || tagIds.length > 0;
const without = <T>(list: readonly T[], value: T): T[] => list.filter((entry) => entry !== value);
const withOnce = <T>(list: readonly T[], value: T): T[] =>
  list.includes(value) ? [...list] : [...list, value];
/**
 * Held hits count as well. Without them a scan whose hits all go to `pending` would not notice
 * that it had filled a page.
 */
const groupCount = (snapshot: SearchSnapshot, group: SearchGroup): number =>
  (snapshot.groups[group]?.items.length ?? 0) +
  snapshot.pending.filter((item) => ENTITY_GROUP[item.entityType] === group).length;

/**
 * Calling through `globalThis` keeps the receiver browsers demand; the bare function stored as a
 * method here would throw there. It also picks up timers that were replaced after this module
 * loaded.
 */
const defaultTimers: SearchTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Every search runs edit, debounce, first request, then background scans of notes and voice memos.
 * Async steps take the generation they started with and check it after each await, before touching
 * the snapshot. Keep that check when adding a step, or an old reply can write into a newer search.
 */
export class SearchController {
  private snapshot: SearchSnapshot = INITIAL_SEARCH_SNAPSHOT;
  private readonly listeners = new Set<() => void>();
  private readonly timers: SearchTimers;
  private readonly policy: SearchPolicy;
  /**
   * Raised by `invalidate`. Work that began under a lower number may finish but must no longer
   * write.
   */
  private generation = 0;
  /**
   * Kept apart from `generation` so that typing a query does not throw away a tag page under way.
   */
  private catalogGeneration = 0;
  /**
   * Counts to-do deletions and is not reset with a new search. `send` notes its value to learn
   * which deletions happened while a request was running.
   */
  private deletionEpoch = 0;
  private deleted = new Map<string, number>();
  private accountKey = '';
  /**
   * Sorted and free of duplicates, which lets `configure` compare two lists as joined strings.
   */
  private sources: SearchSource[] = [];
  private debounce: unknown = null;
  private history: SearchHistory | null = null;
  private scannedCount = 0;
  private scannedIds = new Set<string>();
  /**
   * Note ids whose retry has completed. A later reply may still list them as failed, and
   * `failureFields` then leaves them out.
   */
  private resolvedFailures = new Set<string>();
  /**
   * The number of note hits when the current page began, so the scan measures new hits and not the
   * total.
   */
  private notePageStart = 0;
  private voicePageStart = 0;
  private voicePages = 0;
  private holdLateHits = false;

  constructor(private readonly deps: SearchControllerDeps) {
    this.timers = deps.timers ?? defaultTimers;
    this.policy = { ...SEARCH_POLICY, ...deps.policy };
  }

  // ---- reading ----

  readonly getSnapshot = (): SearchSnapshot => this.snapshot;

  /**
   * Listeners live in a Set, so subscribing the same function twice registers it once, and either
   * returned function removes it.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /**
   * The groups a search of older content could still extend: no error, more to scan, and a cursor
   * to go on from.
   */
  readonly olderGroups = (): SearchGroup[] =>
    (['notes', 'voice-memos'] as const).filter((name) => {
      const group = this.snapshot.groups[name];
      return group !== undefined && !group.error && group.hasMoreToScan && group.nextCursor !== null;
    });

  // ---- lifecycle ----

  readonly configure = (accountKey: string, sources: readonly SearchSource[]): void => {
    const sorted = [...new Set(sources)].sort();
    // Repeating the same setup must not disturb a running search, so nothing is invalidated or
    // cleared in that case.
    if (accountKey === this.accountKey && sorted.join(',') === this.sources.join(',')) return;
    const accountChanged = accountKey !== this.accountKey;
    this.accountKey = accountKey;
    this.sources = sorted;
    this.invalidate();
    this.catalogGeneration += 1;
    this.deps.clearTargets();
    if (accountChanged) {
      this.history = accountKey === '' ? null : (this.deps.history?.(accountKey) ?? null);
      // Another account must not see the former query, tags, results or catalog, so everything
      // except the open state starts afresh. When just the sources change, the query and tags stay
      // and the search runs again.
      this.snapshot = { ...INITIAL_SEARCH_SNAPSHOT, open: this.snapshot.open };
      this.notify();
    }
    this.update({ ...this.clearedResults(), loading: false, recents: this.readRecents() });
    this.schedule();
  };

  readonly open = (): void => {
    this.update({ open: true, recents: this.readRecents() });
    this.schedule();
  };

  readonly close = (): void => {
    this.invalidate();
    // A tag page still loading belongs to the old session. Its own cleanup is skipped once this
    // number moves, which is why `tagsLoading` is reset by hand in the update below.
    this.catalogGeneration += 1;
    this.update({
      ...this.clearedResults(),
      open: false,
      loading: false,
      tags: [],
      tagCursor: null,
      tagsLoading: false,
    });
  };

  /**
   * Clears the waiting debounce and the listeners. A request already sent runs on, but its reply
   * fails the generation check.
   */
  readonly dispose = (): void => {
    this.invalidate();
    this.catalogGeneration += 1;
    this.listeners.clear();
  };

  /**
   * Applies to replies that arrive from now on. Hits already held stay in `pending` until they are
   * taken.
   */
  readonly setHoldLateHits = (flag: boolean): void => {
    this.holdLateHits = flag;
  };

  // ---- edits ----

  readonly setQuery = (query: string): void => this.edit(query, this.snapshot.tagIds);
  readonly setTags = (tagIds: readonly string[]): void => this.edit(this.snapshot.query, tagIds);
  readonly clearText = (): void => this.edit('', this.snapshot.tagIds);
  readonly clearAll = (): void => this.edit('', []);
  /**
   * Query and tags go through one edit, so restoring an entry schedules one search and not two.
   */
  readonly restore = (entry: SearchHistoryEntry): void => this.edit(entry.query, entry.tagIds);

  readonly commit = (): void => {
    if (this.accountKey === '' || !this.history) return;
    this.history.commit(this.snapshot.query, this.snapshot.tagIds);
    this.update({ recents: this.readRecents() });
  };

  readonly clearHistory = (): void => {
    this.history?.clear();
    this.update({ recents: this.readRecents() });
  };

  readonly refresh = (): void => {
    this.invalidate();
    this.update({ ...this.clearedResults(), groups: {} });
    this.schedule();
  };

  private edit(query: string, tagIds: readonly string[]): void {
    this.invalidate();
    // Cuts by UTF-16 units, the way string length counts: a paste of 300 units keeps its first
    // 256.
    const kept = query.slice(0, MAX_QUERY_UNITS);
    const tags = [...new Set(tagIds)].slice(0, MAX_SEARCH_TAGS);
    const active = isActive(kept, tags);
    // Assigned without notifying, because `readRecents` below filters by the new query and has to
    // find it in the snapshot. The `groups` line follows the cleared fields and overrides them, so
    // an active search keeps the old results visible until its first reply, while an empty one
    // removes them.
    this.snapshot = {
      ...this.snapshot,
      query: kept,
      tagIds: tags,
      ...this.clearedResults(),
      groups: active ? this.snapshot.groups : {},
      loading: false,
    };
    this.update({ recents: this.readRecents() });
    this.schedule();
  }

  /** The fields an edit, a refresh or a close empties (groups excepted). */
  private clearedResults() {
    return {
      busyGroups: [],
      pending: [],
      locationBusy: [],
      locationError: [],
      locationExhausted: [],
      notesPaused: false,
      olderBusy: false,
      searchedOlder: false,
      groups: {},
    } satisfies Partial<SearchSnapshot>;
  }

  private readRecents(): SearchHistoryEntry[] {
    if (!this.history) return [];
    return this.history.filter(this.snapshot.query, this.snapshot.tagIds);
  }

  // ---- the search ----

  private invalidate(): void {
    this.generation += 1;
    this.deleted = new Map();
    if (this.debounce !== null) this.timers.clearTimeout(this.debounce);
    this.debounce = null;
    this.scannedCount = 0;
    this.scannedIds = new Set();
    this.resolvedFailures = new Set();
    this.notePageStart = 0;
    this.voicePageStart = 0;
    this.voicePages = 0;
  }

  /**
   * Besides a matching generation this asks for an open surface and an account, so nothing is
   * requested or applied without them.
   */
  private current(generation: number): boolean {
    return generation === this.generation && this.snapshot.open && this.accountKey !== '';
  }

  private enabled(group: SearchGroup): boolean {
    return this.sources.some((source) => SOURCE_GROUP[source] === group);
  }

  private schedule(): void {
    const { open, query, tagIds } = this.snapshot;
    if (!open || this.accountKey === '' || this.sources.length === 0 || !isActive(query, tagIds)) return;
    // Set before the delay, so paging and retries, which refuse to run while loading, cannot act
    // on results about to be replaced.
    this.update({ loading: true });
    const generation = this.generation;
    // `open` reaches this without an `invalidate`, so an earlier debounce may still be waiting.
    // Leaving it would send the same search twice.
    if (this.debounce !== null) this.timers.clearTimeout(this.debounce);
    this.debounce = this.timers.setTimeout(() => {
      this.debounce = null;
      void this.firstRequest(generation);
    }, this.policy.debounceMs);
  }

  private async send(extra: Partial<SearchRequest>): Promise<SearchResponse> {
    const request: SearchRequest = {
      query: this.snapshot.query,
      tagIds: [...this.snapshot.tagIds],
      sources: [...this.sources],
      limit: this.policy.pageSize,
      includeDatabaseRows: true,
      ...extra,
    };
    // Taken before the request leaves. A to-do deleted later gets a higher number than this.
    const epoch = this.deletionEpoch;
    let timer: unknown = null;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.timers.setTimeout(() => reject(new SearchTimeoutError()), this.policy.timeoutMs);
    });
    try {
      // The timeout ends the waiting and not the query. Whichever promise settles second is
      // ignored, including a late rejection.
      const reply = await Promise.race([this.deps.query(request), timeout]);
      // Read after the await so that deletions made meanwhile are seen. For a request sent at
      // epoch 0, a to-do dropped at epoch 1 is filtered out. For one sent at epoch 1 the reply is
      // newer than the deletion, and the item stays.
      const deleted = this.deleted;
      return {
        groups: reply.groups.map((group) => ({
          ...group,
          items: group.items.filter(
            (item) => item.entityType !== 'todo' || !((deleted.get(item.id) ?? -1) > epoch),
          ),
        })),
      };
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  private errorOf(error: unknown): SearchGroupError {
    return error instanceof SearchTimeoutError ? 'timeout' : 'search_failed';
  }

  private async firstRequest(generation: number): Promise<void> {
    if (!this.current(generation)) return;
    try {
      const reply = await this.send({});
      if (!this.current(generation)) return;
      // The old groups go first, so a group the new reply does not mention disappears instead of
      // keeping rows of the previous query.
      this.snapshot = { ...this.snapshot, groups: {}, pending: [] };
      let next = this.snapshot;
      // Replies are folded into a local snapshot and published once, which spares listeners a
      // half-filled state.
      for (const group of reply.groups) next = this.applied(next, group, { replace: true, late: false });
      this.update({ groups: next.groups, pending: next.pending });
    } catch (error) {
      if (!this.current(generation)) return;
      this.snapshot = { ...this.snapshot, groups: {}, pending: [] };
      const kind = this.errorOf(error);
      // The failed request covered every enabled source, so each of those groups gets the error
      // and can be retried on its own.
      for (const group of SEARCH_GROUPS) if (this.enabled(group)) this.failure(group, kind, error);
    }
    // Listeners run inside `update` and may have started another search by now.
    if (!this.current(generation)) return;
    // Turned off before the scans, so the first results are usable while the rest is searched in
    // the background.
    this.update({ loading: false });
    await this.scanNotes(generation);
    await this.scanVoiceMemos(generation);
  }

  /** The snapshot with one reply group applied (no notification). */
  private applied(
    snapshot: SearchSnapshot,
    reply: SearchResultGroup,
    flags: { replace: boolean; late: boolean },
  ): SearchSnapshot {
    const name = reply.group;
    if (!this.enabled(name)) return snapshot;
    const previous = snapshot.groups[name];
    const anyShown = Object.values(snapshot.groups).some((group) => (group?.items.length ?? 0) > 0);
    // A late hit is held only while rows are on screen in some group, not just its own, since a
    // row added above would move the others too.
    const holding = flags.late && this.holdLateHits && anyShown && !flags.replace;
    let incoming = reply.items;
    let pending = snapshot.pending;
    // With `[a]` shown and a reply of `[b, a, c]`, `a` is updated in place while `b` and `c` join
    // the held hits.
    if (holding) {
      const shown = new Set((previous?.items ?? []).map(itemKey));
      incoming = reply.items.filter((item) => shown.has(itemKey(item)));
      const held = reply.items.filter((item) => !shown.has(itemKey(item)));
      if (held.length > 0) pending = mergeItems(pending, held);
    }
    const items = mergeItems(flags.replace ? [] : (previous?.items ?? []), incoming);
    // The reply supplies the cursor and the error state, so a good answer clears an earlier error.
    // The failure fields come last because they combine old and new.
    const group: SearchResultGroup = { ...reply, items, ...this.failureFields(previous, reply) };
    // This changes counters on the controller even though the method otherwise just returns a
    // snapshot, so each reply must be applied once. Listed ids are gathered in a Set, so a note
    // scanned over several pages counts once; otherwise the reported number is added.
    if (name === 'notes') {
      if (reply.scannedNoteIds) {
        for (const id of reply.scannedNoteIds) this.scannedIds.add(id);
        this.scannedCount = this.scannedIds.size;
      } else {
        this.scannedCount += reply.scannedNotes ?? 0;
      }
    }
    return { ...snapshot, groups: { ...snapshot.groups, [name]: group }, pending };
  }

  private failureFields(
    previous: SearchResultGroup | undefined,
    reply: SearchResultGroup,
  ): Pick<SearchResultGroup, 'restartRequired' | 'partial' | 'retryCursors' | 'retryFailures'> {
    // Stays set once any reply asked for it, until a new search clears the groups.
    let restartRequired = Boolean(previous?.restartRequired || reply.restartRequired);
    if (previous?.retryFailures || reply.retryFailures) {
      // Keyed by note, so a newer cursor for the same note replaces the older one. Cursors and
      // `partial` are then derived from this list, which lets a group become complete again when
      // the list runs empty.
      const joined = new Map<string, SearchRetryFailure>();
      for (const failure of [...(previous?.retryFailures ?? []), ...(reply.retryFailures ?? [])]) {
        if (!this.resolvedFailures.has(failure.noteId)) joined.set(failure.noteId, failure);
      }
      const all = [...joined.values()];
      // With nine failures eight are kept, and the restart flag stands for the one that was
      // dropped.
      if (all.length > MAX_RETRY_FAILURES) restartRequired = true;
      const kept = all.slice(0, MAX_RETRY_FAILURES);
      return {
        restartRequired,
        retryFailures: kept,
        retryCursors: kept.map((failure) => failure.cursor),
        partial: kept.length > 0 || restartRequired,
      };
    }
    // Without failure lists there is nothing to match cursors to notes, so `partial` stays set and
    // the old cursors remain unless the reply brings new ones.
    return {
      restartRequired,
      partial: Boolean(previous?.partial || reply.partial),
      retryCursors:
        reply.retryCursors && reply.retryCursors.length > 0
          ? reply.retryCursors
          : (previous?.retryCursors ?? []),
    };
  }

  private apply(reply: SearchResultGroup, flags: { replace: boolean; late: boolean }): void {
    const next = this.applied(this.snapshot, reply, flags);
    this.update({ groups: next.groups, pending: next.pending });
  }

  /**
   * Rows already shown stay beside the error. A group without any is created empty so the error
   * has a place.
   */
  private failure(group: SearchGroup, error: SearchGroupError = 'search_failed', cause?: unknown): void {
    const shown = this.snapshot.groups[group] ?? emptyGroup(group);
    this.update({ groups: { ...this.snapshot.groups, [group]: { ...shown, error } } });
    // A request the main process refused is the user's input, not a fault: one report per group would
    // flood the reports.
    if (!(cause instanceof SearchRequestRefusedError)) this.deps.reportError(cause ?? new Error(error));
  }

  private setBusy(group: SearchGroup, busy: boolean): void {
    const list = this.snapshot.busyGroups;
    this.update({ busyGroups: busy ? withOnce(list, group) : without(list, group) });
  }

  private async groupRequest(
    group: SearchGroup,
    generation: number,
    cursor: string | null,
    late: boolean,
  ): Promise<void> {
    if (!this.current(generation) || !this.enabled(group)) return;
    this.setBusy(group, true);
    try {
      // A null cursor is left out of the request, which makes the group start from its beginning.
      const reply = await this.send({ group, ...(cursor !== null ? { cursor } : {}) });
      if (!this.current(generation)) return;
      const mine = reply.groups.find((entry) => entry.group === group);
      if (mine) this.apply(mine, { replace: false, late });
    } catch (error) {
      // Errors end up in the group and are not thrown, so the scans that call this look at
      // `group.error` to know when to stop.
      if (this.current(generation)) this.failure(group, this.errorOf(error), error);
    } finally {
      // After an edit the busy list belongs to the next search, so a stale request must not touch
      // it.
      if (this.current(generation)) this.setBusy(group, false);
    }
  }

  private async scanNotes(generation: number): Promise<void> {
    while (this.current(generation)) {
      const group = this.snapshot.groups.notes;
      if (!group || group.error || !group.hasMoreToScan || group.nextCursor === null) return;
      // Stops once a page of new hits is found, held ones included. With a start of 3 and a page
      // size of 3, that is at 6 hits.
      if (groupCount(this.snapshot, 'notes') - this.notePageStart >= this.policy.pageSize) return;
      if (this.scannedCount >= this.policy.scanPauseNotes) {
        this.update({ notesPaused: true });
        return;
      }
      const cursor = group.nextCursor;
      await this.groupRequest('notes', generation, cursor, true);
      if (!this.current(generation)) return;
      const after = this.snapshot.groups.notes;
      // An unchanged cursor, which also results when the reply lacks this group, would repeat the
      // same request endlessly. The group is marked failed instead.
      if (after && !after.error && after.nextCursor === cursor) {
        this.failure('notes');
        return;
      }
    }
  }

  private async scanVoiceMemos(generation: number): Promise<void> {
    while (this.current(generation)) {
      const group = this.snapshot.groups['voice-memos'];
      if (!group || group.error || !group.hasMoreToScan || group.nextCursor === null) return;
      if (groupCount(this.snapshot, 'voice-memos') - this.voicePageStart >= this.policy.pageSize) return;
      // The budget here counts requests and not scanned items. No pause flag is set; the group
      // remains listed by `olderGroups`.
      if (this.voicePages >= this.policy.scanPauseVoicePages) return;
      // Raised before the await, so a request that fails uses up budget as well.
      this.voicePages += 1;
      const cursor = group.nextCursor;
      await this.groupRequest('voice-memos', generation, cursor, true);
      if (!this.current(generation)) return;
      const after = this.snapshot.groups['voice-memos'];
      if (after && !after.error && after.nextCursor === cursor) {
        this.failure('voice-memos');
        return;
      }
    }
  }

  private async page(group: SearchGroup, late: boolean, generation = this.generation): Promise<void> {
    const shown = this.snapshot.groups[group];
    if (this.snapshot.busyGroups.includes(group) || this.snapshot.loading || !shown?.nextCursor) return;
    // An explicit request for more grants a new budget, and the present count becomes the start of
    // the new page. Without the reset a paused scan would stop again at once.
    if (group === 'notes') {
      this.scannedCount = 0;
      this.scannedIds = new Set();
      this.notePageStart = groupCount(this.snapshot, 'notes');
      this.update({ notesPaused: false });
    } else if (group === 'voice-memos') {
      this.voicePages = 0;
      this.voicePageStart = groupCount(this.snapshot, 'voice-memos');
    }
    await this.groupRequest(group, generation, shown.nextCursor, late);
    // The page itself followed the `late` flag, but these follow-up requests are background work,
    // so their new hits can be held even after `loadMore`.
    if (group === 'notes') await this.scanNotes(generation);
    else if (group === 'voice-memos') await this.scanVoiceMemos(generation);
  }

  readonly loadMore = (group: SearchGroup): Promise<void> => this.page(group, false);

  readonly continueNotes = (): Promise<void> => this.page('notes', false);

  readonly searchOlder = async (): Promise<void> => {
    if (this.snapshot.olderBusy || this.snapshot.loading) return;
    const generation = this.generation;
    this.update({ olderBusy: true });
    // The list is taken once, before any paging. Passing the generation on keeps the second group
    // from joining a search started in the meantime.
    for (const group of this.olderGroups()) {
      if (!this.current(generation)) break;
      await this.page(group, true, generation);
    }
    if (this.current(generation)) this.update({ olderBusy: false, searchedOlder: true });
  };

  // ---- retries ----

  private async restartVoiceMemos(): Promise<void> {
    if (this.snapshot.busyGroups.includes('voice-memos') || this.snapshot.loading) return;
    this.update({ groups: { ...this.snapshot.groups, 'voice-memos': emptyGroup('voice-memos') } });
    await this.groupRequest('voice-memos', this.generation, null, false);
  }

  readonly retryGroup = async (group: SearchGroup): Promise<void> => {
    if (group === 'voice-memos') return this.restartVoiceMemos();
    if (this.snapshot.busyGroups.includes(group) || this.snapshot.loading) return;
    const generation = this.generation;
    // Resumes at the group's last cursor, or from the start when there is none, and keeps the rows
    // already found. The scan counters are not reset, so the scans below run on what is left of
    // the budget.
    await this.groupRequest(group, generation, this.snapshot.groups[group]?.nextCursor ?? null, false);
    if (group === 'notes') {
      await this.scanNotes(generation);
      await this.scanVoiceMemos(generation);
    }
  };

  readonly retryPartial = async (group: SearchGroup = 'notes'): Promise<void> => {
    if (group === 'voice-memos') return this.restartVoiceMemos();
    const shown = this.snapshot.groups[group];
    if (this.snapshot.busyGroups.includes(group) || this.snapshot.loading || !shown) return;
    // Failures beyond the limit have no stored cursor, so retrying the kept ones could not
    // complete the group. A new first search takes over.
    if (shown.restartRequired) {
      this.refresh();
      return;
    }
    const generation = this.generation;
    // Works on a copy, so a follow-up cursor added during the loop waits for the next call instead
    // of extending this one.
    for (const cursor of [...shown.retryCursors]) {
      if (!this.current(generation)) return;
      this.setBusy(group, true);
      try {
        // Sent directly and not through `groupRequest`, because the cursor in this reply continues
        // one failed piece. Applying it as a normal page would overwrite the group's own paging
        // cursor.
        const reply = await this.send({ group, cursor });
        if (!this.current(generation)) return;
        const mine = reply.groups.find((entry) => entry.group === group);
        if (mine?.error) throw new Error(mine.error);
        // Read again after the await, since other work may have changed the group meanwhile.
        const now = this.snapshot.groups[group] ?? emptyGroup(group);
        const failure = now.retryFailures?.find((entry) => entry.cursor === cursor);
        // If `r1` of note `n1` answers with cursor `r2`, the failure stays and now points to `r2`.
        // If it answers with no further cursor, `n1` is resolved and removed.
        const continues = Boolean(mine?.hasMoreToScan && mine.nextCursor);
        if (failure && !continues) this.resolvedFailures.add(failure.noteId);
        let failures = now.retryFailures;
        if (failures && failure) {
          failures = failures.filter((entry) => entry.noteId !== failure.noteId);
          if (continues) failures = [...failures, { noteId: failure.noteId, cursor: mine!.nextCursor! }];
        }
        let cursors = without(now.retryCursors, cursor);
        if (continues) cursors = [...cursors, mine!.nextCursor!];
        const restartRequired = now.restartRequired || Boolean(mine?.restartRequired);
        const updated: SearchResultGroup = {
          ...now,
          items: mergeItems(now.items, mine?.items ?? []),
          restartRequired,
          retryCursors: cursors,
          ...(failures ? { retryFailures: failures } : {}),
          partial: cursors.length > 0 || restartRequired,
        };
        // One good retry clears an earlier error. `updated` is a new object, so the previous
        // snapshot keeps its value.
        delete updated.error;
        this.update({ groups: { ...this.snapshot.groups, [group]: updated } });
      } catch (error) {
        if (!this.current(generation)) return;
        // The failed cursor stays in the list for another try, and the loop goes on with the next
        // one.
        this.failure(group, 'search_failed', error);
      } finally {
        if (this.current(generation)) this.setBusy(group, false);
      }
    }
  };

  // ---- deeper matches ----

  readonly moreMatches = async (noteId: string): Promise<void> => {
    const generation = this.generation;
    // Looks at shown rows alone; a held hit has to be taken before its matches can be extended.
    const item = this.snapshot.groups.notes?.items.find(
      (entry) => entry.entityType === 'note' && entry.id === noteId,
    );
    if (this.snapshot.loading || !item?.moreMatchesCursor) return;
    if (this.snapshot.locationBusy.includes(noteId) || !this.current(generation)) return;
    this.update({
      locationBusy: withOnce(this.snapshot.locationBusy, noteId),
      locationError: without(this.snapshot.locationError, noteId),
      locationExhausted: without(this.snapshot.locationExhausted, noteId),
    });
    try {
      const reply = await this.send({ group: 'notes', noteId, cursor: item.moreMatchesCursor });
      if (!this.current(generation)) return;
      const mine = reply.groups.find((entry) => entry.group === 'notes');
      if (!mine || mine.error) throw new Error(mine?.error ?? 'search_failed');
      const own = mine.items.find((entry) => entry.entityType === 'note' && entry.id === noteId);
      // A returned note is exhausted when it has no further cursor. If it is absent, the reply
      // must say it scanned the note, leave no cursor and ask for no restart, and any partial
      // result must be traced to listed failures of other notes. Otherwise matches could still be
      // missing.
      const exhausted = own
        ? !own.moreMatchesCursor
        : (mine.scannedNoteIds ?? []).includes(noteId) &&
          !mine.nextCursor &&
          !mine.restartRequired &&
          (!mine.partial ||
            ((mine.retryFailures ?? []).length > 0 &&
              !(mine.retryFailures ?? []).some((failure) => failure.noteId === noteId)));
      const now = this.snapshot.groups.notes ?? emptyGroup('notes');
      // When the note's version is unchanged, its new matches are added to the ones already shown.
      let items = mergeItems(now.items, mine.items);
      if (!own) {
        // A note that is absent, was not scanned and has no cursor left no longer belongs to the
        // results, so its row is removed. Otherwise the row stays and takes the new cursor.
        const keep = mine.nextCursor !== null || (mine.scannedNoteIds ?? []).includes(noteId);
        items = keep
          ? items.map((entry) =>
              entry.entityType === 'note' && entry.id === noteId
                ? { ...entry, moreMatchesCursor: mine.nextCursor }
                : entry,
            )
          : items.filter((entry) => !(entry.entityType === 'note' && entry.id === noteId));
      }
      // Paging state is put back from the group as it was, because the cursor in this reply moves
      // within one note and not through the list.
      this.update({
        groups: {
          ...this.snapshot.groups,
          notes: {
            ...now,
            items,
            ...this.failureFields(now, mine),
            nextCursor: now.nextCursor,
            hasMoreToScan: now.hasMoreToScan,
          },
        },
        locationExhausted: exhausted
          ? withOnce(this.snapshot.locationExhausted, noteId)
          : this.snapshot.locationExhausted,
      });
    } catch (error) {
      if (!this.current(generation)) return;
      this.update({ locationError: withOnce(this.snapshot.locationError, noteId) });
      this.deps.reportError(error);
    } finally {
      if (this.current(generation))
        this.update({ locationBusy: without(this.snapshot.locationBusy, noteId) });
    }
  };

  // ---- held hits and to-do rows ----

  readonly takePending = (): void => {
    if (this.snapshot.pending.length === 0) return;
    let groups = this.snapshot.groups;
    for (const item of this.snapshot.pending) {
      const name = ENTITY_GROUP[item.entityType];
      // A held hit may belong to a group that has no entry yet, so one is created. Hits new to
      // their group are appended, which leaves the rows above them where they are.
      const group = groups[name] ?? emptyGroup(name);
      groups = { ...groups, [name]: { ...group, items: mergeItems(group.items, [item]) } };
    }
    this.update({ groups, pending: [] });
  };

  /**
   * Updates the status where the row stands. A completed to-do keeps its place in the list.
   */
  readonly markTodo = (id: string, status: string): void => {
    const tasks = this.snapshot.groups.tasks;
    if (!tasks) return;
    const items = tasks.items.map((item) =>
      item.entityType === 'todo' && item.id === id
        ? { ...item, destination: { ...item.destination, status } }
        : item,
    );
    this.update({ groups: { ...this.snapshot.groups, tasks: { ...tasks, items } } });
  };

  readonly dropTodo = (id: string): void => {
    // Recorded even when the to-do is not shown, since a running request may still bring it back.
    // The number must rise before it is stored, so that it exceeds the one that request noted.
    this.deletionEpoch += 1;
    this.deleted.set(id, this.deletionEpoch);
    const isIt = (item: SearchResultItem) => item.entityType === 'todo' && item.id === id;
    const tasks = this.snapshot.groups.tasks;
    const inTasks = tasks?.items.some(isIt) ?? false;
    const held = this.snapshot.pending.some(isIt);
    if (!inTasks && !held) return;
    this.update({
      ...(inTasks && tasks
        ? {
            groups: {
              ...this.snapshot.groups,
              tasks: { ...tasks, items: tasks.items.filter((i) => !isIt(i)) },
            },
          }
        : {}),
      ...(held ? { pending: this.snapshot.pending.filter((item) => !isIt(item)) } : {}),
    });
  };

  // ---- tag catalog ----

  readonly setTagQuery = (text: string): Promise<void> => {
    // Drops the reply of a page loading for the former text, which would otherwise mix its tags
    // into the new list.
    this.catalogGeneration += 1;
    this.update({ tagQuery: text, tags: [], tagCursor: null });
    return this.loadTags(true);
  };

  readonly loadTags = async (reset = false): Promise<void> => {
    const tags = this.deps.tags;
    const { open, tagsLoading, tagCursor } = this.snapshot;
    if (!tags || this.accountKey === '' || !open) return;
    // Without a reset there is nothing to do while a page is loading or after the last one. An
    // empty list with a null cursor means nothing was loaded yet and is let through.
    if (!reset && (tagsLoading || (this.snapshot.tags.length > 0 && tagCursor === null))) return;
    const generation = this.catalogGeneration;
    const cursor = reset ? null : tagCursor;
    const counts = () =>
      generation === this.catalogGeneration && this.snapshot.open && this.accountKey !== '';
    this.update({ tagsLoading: true, tagError: false });
    try {
      const page = await tags.list({
        search: this.snapshot.tagQuery,
        limit: this.policy.tagPageSize,
        ...(cursor !== null ? { cursor } : {}),
      });
      if (!counts()) return;
      const byId = new Map<string, SearchTag>();
      for (const tag of [...(reset ? [] : this.snapshot.tags), ...page.tags]) byId.set(tag.id, tag);
      // A page that returns the cursor it was asked with would never end, so it is treated as the
      // last one.
      const nextCursor = page.nextCursor === cursor ? null : page.nextCursor;
      this.update({ tags: [...byId.values()], tagCursor: nextCursor });
      // Tests the cursor from the page and not the corrected one, so a list cut short by a
      // repeated cursor does not pass for complete. A search text must be absent too, since it
      // hides tags that still exist.
      if (this.snapshot.tagQuery === '' && page.nextCursor === null) {
        for (const id of this.snapshot.tagIds) if (!byId.has(id)) this.tagDeleted(id);
      }
    } catch (error) {
      if (!counts()) return;
      this.update({ tagError: true });
      this.deps.reportError(error);
    } finally {
      // The open state needs no test here because `close` raises the catalog generation and resets
      // the flag itself.
      if (generation === this.catalogGeneration) this.update({ tagsLoading: false });
    }
  };

  readonly tagDeleted = (id: string): void => {
    if (this.snapshot.tagIds.includes(id)) {
      // Removing a selected tag changes the filter, so this runs as an edit and schedules a new
      // search.
      this.setTags(without(this.snapshot.tagIds, id));
      this.update({ tagNotice: 'removed' });
    }
    this.update({ tags: this.snapshot.tags.filter((tag) => tag.id !== id) });
  };

  readonly dismissTagNotice = (): void => this.update({ tagNotice: null });

  // ---- notification ----

  private update(patch: Partial<SearchSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    this.notify();
  }

  private notify(): void {
    // Loops over a copy, because a listener may subscribe or unsubscribe while it runs, and a Set
    // would also visit entries added during the loop.
    for (const listener of [...this.listeners]) listener();
  }
}
